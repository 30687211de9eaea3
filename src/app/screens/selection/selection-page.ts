/*
 * Draws the list held by the surrounding screen's `SelectionVisit` and passes the browser's choice
 * up unchanged. The visit's signals drive the template, so the top level, the whole list and a
 * failure appear as `load` sets them. The alert sits above the browser instead of replacing it,
 * because a late failure can leave a top level that still works.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import {
  BrowserComponent,
  type CannotConfirm,
} from '../../../lib/tarnel/ui/browser/browser-component';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { SelectionVisit } from './selection-visit';

/** The body of the six list screens: the picker over the visit's list, and a failed read. */
@Component({
  selector: 'app-selection-page',
  imports: [IonContent, IonText, BrowserComponent, LocalizeFilter],
  template: `
    <ion-content [scrollY]="false">
      <div class="page">
        @if (visit.failed()) {
          <p class="failed" role="alert">
            <ion-text color="danger">{{ 'UnexpectedError' | l10n }}</ion-text>
          </p>
        }
        <tn-browser
          [allItems]="visit.items()"
          [loading]="visit.loading()"
          [partial]="visit.partial()"
          [mandatory]="mandatory()"
          [autoSelectLeaf]="true"
          [cannotConfirm]="cannotConfirm()"
          [emptyTitle]="emptyTitle()"
          (confirmSelection)="confirmSelection.emit($event)"
        />
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .page {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    tn-browser {
      flex: 1 1 auto;
      min-height: 0;
    }
    .failed {
      margin: 0;
      padding-block: 8px;
      padding-inline: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectionPage {
  /**
   * Resolves to the instance the screen provides and loads; a provider on this component would
   * create a second visit that nobody loads.
   */
  protected readonly visit = inject(SelectionVisit);
  readonly mandatory = input(false);
  readonly cannotConfirm = input<CannotConfirm>(false);
  readonly emptyTitle = input<string | undefined>(undefined);
  /**
   * Null stands for no choice, on which `handBackItem` leaves the address alone.
   */
  readonly confirmSelection = output<BrowserItem | null>();
}
