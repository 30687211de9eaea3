import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { SelectionPage } from '../selection/selection-page';
import { SelectionVisit } from '../selection/selection-visit';
import { locationTree } from './location-tree';

/** `SelectLocationCtrl`: any level can be handed back, with its `EntityName`. */
@Component({
  selector: 'app-select-location-screen',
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
export class SelectLocationScreen {
  protected readonly visit = inject(SelectionVisit);
  private readonly locationDataService = inject(LocationDataService);
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectLocation');
    const data = this.locationDataService;
    this.ready = this.visit.load(async () => {
      const [groups, sites, buildings, cells] = await Promise.all([
        data.getSiteGeoGroups({}),
        data.getSites({}),
        data.getBuildings({}),
        data.getCells({}),
      ]);
      return locationTree({ groups, sites, buildings, cells });
    });
  }

  confirmSelection(item: BrowserItem | null): void {
    void this.visit.handBackItem('Location', item, true);
  }
}
