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
    // The top level is drawn from one small transaction while the whole tree is still being
    // read: the groups and the parents each level names; only where some row names no parent
    // are those rows read as well.
    read: () => {
      const parts = this.data.getTopLevelParts();
      const unparented = async (level: ChildLevel) =>
        (await parts).parents[level].someWithout ? this.data.getWithoutParent(level) : [];
      const top = Promise.all([
        parts,
        unparented('Site'),
        unparented('Building'),
        unparented('Cell'),
      ]).then(([{ groups, parents }, sites, buildings, cells]) =>
        locationTopLevel(
          { groups, sites, buildings, cells },
          {
            SiteGeoGroup: parents.Site.named,
            Site: parents.Building.named,
            Building: parents.Cell.named,
          },
        ),
      );
      // Asked for once the top level's reads are answered, so that they never wait behind it.
      const whole = top.then(async () => {
        const [{ groups }, sites, buildings, cells] = await Promise.all([
          parts,
          this.data.getSites({}),
          this.data.getBuildings({}),
          this.data.getCells({}),
        ]);
        return locationTree({ groups, sites, buildings, cells });
      });
      return { top, whole };
    },
  });
}
