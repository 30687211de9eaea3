import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { SelectionPage } from '../selection/selection-page';
import { SelectionVisit } from '../selection/selection-visit';

/** `SelectSeverityCtrl`: a flat list with colour swatches; a tap hands back. */
@Component({
  selector: 'app-select-severity-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [items]="visit.items()"
    [loading]="visit.loading()"
    [failed]="visit.failed()"
    [mandatory]="true"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSeverityScreen {
  protected readonly visit = inject(SelectionVisit);
  private readonly incidentDataService = inject(IncidentDataService);
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectSeverity');
    this.ready = this.visit.load(async () =>
      (await this.incidentDataService.getSeverities()).map((row) => ({
        Id: row.Id,
        Text: row.Name ?? null,
        ColorHint: fromRGBValue(row.Color),
      })),
    );
  }

  confirmSelection(item: BrowserItem | null): void {
    void this.visit.handBackItem('Severity', item);
  }
}
