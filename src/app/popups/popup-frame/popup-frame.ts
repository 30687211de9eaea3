import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { ICONS } from '../../shell/icons';

/**
 * A popup's header: its title and, where the popup has one, its close button, in the toolbar's
 * `start` or `end` slot (logical, so it changes sides in Hebrew). The popup's body (its
 * `ion-content`, `ion-footer`) goes inside; the frame takes no room of its own, so the modal lays
 * them out as its page.
 */
@Component({
  selector: 'app-popup-frame',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, LocalizeFilter],
  template: `
    <ion-header>
      <ion-toolbar [color]="color()">
        <ion-title>{{ heading() }}</ion-title>
        <!-- The slot, not the order, places the buttons: reading and tab order follow it too. -->
        @if (close() !== 'none') {
          <ion-buttons [slot]="closeSide()">
            @if (close() === 'icon') {
              <ion-button [attr.aria-label]="'Close' | l10n" (click)="closed.emit()">
                <ion-icon slot="icon-only" [name]="closeIcon" aria-hidden="true" />
              </ion-button>
            } @else {
              <ion-button (click)="closed.emit()">{{ 'Close' | l10n }}</ion-button>
            }
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ng-content />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupFrame {
  readonly heading = input.required<string>();
  /** The toolbar's colour; none for the plain toolbar. */
  readonly color = input<string>();
  /** The close button: an icon named "Close", the word "Close", or none (the popup has its own). */
  readonly close = input<'icon' | 'text' | 'none'>('icon');
  readonly closeSide = input<'start' | 'end'>('end');
  readonly closed = output<void>();
  protected readonly closeIcon = ICONS.close;
}
