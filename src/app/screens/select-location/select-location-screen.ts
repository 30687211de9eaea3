import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';
import { locationTree } from './location-tree';

/** The location picker: any level can be handed back, with its `EntityName`. */
@Component({
  selector: 'app-select-location-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [mandatory]="true"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: SELECTION_SCREEN_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLocationScreen extends SelectionScreen {
  private readonly data = inject(LocationDataService);
  readonly ready = this.open({
    header: 'SelectLocation',
    field: 'Location',
    withEntityName: true,
    read: async () => {
      const [groups, sites, buildings, cells] = await Promise.all([
        this.data.getSiteGeoGroups({}),
        this.data.getSites({}),
        this.data.getBuildings({}),
        this.data.getCells({}),
      ]);
      return locationTree({ groups, sites, buildings, cells });
    },
  });
}
