import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  type ChildLevel,
  LocationDataService,
} from '../../../lib/tarnel/data/location-data-service';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';
import { locationTopLevel, locationTree } from './location-tree';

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
    // The top level is drawn from a few small reads while the whole tree is still being read:
    // the parents each level names, and only where some row names none, those rows.
    read: () => {
      const groups = this.data.getSiteGeoGroups({});
      const parents = this.data.getNamedParents();
      const unparented = async (level: ChildLevel) =>
        (await parents)[level].someWithout ? this.data.getWithoutParent(level) : [];
      const top = Promise.all([
        groups,
        unparented('Site'),
        unparented('Building'),
        unparented('Cell'),
        parents,
      ]).then(([groups, sites, buildings, cells, { Site, Building, Cell }]) =>
        locationTopLevel(
          { groups, sites, buildings, cells },
          { SiteGeoGroup: Site.named, Site: Building.named, Building: Cell.named },
        ),
      );
      // Asked for once the top level's reads are answered, so that they never wait behind it.
      const whole = top.then(async () => {
        const [rows, sites, buildings, cells] = await Promise.all([
          groups,
          this.data.getSites({}),
          this.data.getBuildings({}),
          this.data.getCells({}),
        ]);
        return locationTree({ groups: rows, sites, buildings, cells });
      });
      return { top, whole };
    },
  });
}
