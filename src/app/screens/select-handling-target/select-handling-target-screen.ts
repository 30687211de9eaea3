/*
 * Feeds the handling targets to the shared selection base. Constructing the screen starts the read
 * through `open`, the page draws what the screen's own `SelectionVisit` then holds, and a chosen
 * row goes back as `HandlingTargetId`, unless the query names another known field.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';

/** The handling target picker: a flat list, not mandatory; a tap hands back. */
@Component({
  selector: 'app-select-handling-target-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page (confirmSelection)="confirmSelection($event)" />`,
  styles: SELECTION_SCREEN_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectHandlingTargetScreen extends SelectionScreen {
  /**
   * Must stay above `ready`, whose initializer calls `read` during construction.
   */
  private readonly data = inject(IncidentDataService);
  readonly ready = this.open({
    header: 'SelectHandlingTarget',
    field: 'HandlingTarget',
    read: async () =>
      (await this.data.getHandlingTargets()).map((row) => ({ Id: row.Id, Text: row.Name ?? null })),
  });
}
