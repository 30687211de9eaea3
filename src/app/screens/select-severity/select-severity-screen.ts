/*
 * Feeds the severities, each with its colour, to the shared selection base. The read starts while
 * the screen is constructed and fills the screen's own `SelectionVisit`, from which the page
 * draws. A chosen row's id then goes into the report's query.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';

/** The severity picker: a flat list with colour swatches; a tap hands back. */
@Component({
  selector: 'app-select-severity-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [mandatory]="true"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: SELECTION_SCREEN_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSeverityScreen extends SelectionScreen {
  /**
   * Needed by `read`, which `open` runs at once, so this field has to be initialized before
   * `ready`.
   */
  private readonly data = inject(IncidentDataService);
  readonly ready = this.open({
    header: 'SelectSeverity',
    field: 'Severity',
    read: async () =>
      (await this.data.getSeverities()).map((row) => ({
        Id: row.Id,
        Text: row.Name ?? null,
        ColorHint: fromRGBValue(row.Color),
      })),
  });
}
