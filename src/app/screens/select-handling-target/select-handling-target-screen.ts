import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { SelectionPage } from '../selection/selection-page';
import { SelectionVisit } from '../selection/selection-visit';

/** `SelectHandlingTargetCtrl`: a flat list, not mandatory; a tap hands back. */
@Component({
  selector: 'app-select-handling-target-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [items]="visit.items()"
    [loading]="visit.loading()"
    [failed]="visit.failed()"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectHandlingTargetScreen {
  protected readonly visit = inject(SelectionVisit);
  private readonly incidentDataService = inject(IncidentDataService);
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectHandlingTarget');
    this.ready = this.visit.load(async () =>
      (await this.incidentDataService.getHandlingTargets()).map((row) => ({
        Id: row.Id,
        Text: row.Name ?? null,
      })),
    );
  }

  /** Nothing chosen: nothing happens. */
  confirmSelection(item: BrowserItem | null): void {
    void this.visit.handBackItem('HandlingTarget', item);
  }
}
