import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

/**
 * The card of the sign-in and forgot-password screens: its titled header, the screen's content,
 * and an overlay over the whole page while busy. Placed directly in the screen's `ion-content`.
 */
@Component({
  selector: 'app-sign-in-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonSpinner,
    LocalizeFilter,
  ],
  template: `
    @if (busy()) {
      <div class="busy-overlay" role="progressbar" [attr.aria-label]="'Loading' | l10n">
        <ion-spinner name="crescent" />
      </div>
    }
    <ion-card class="login-card">
      <ion-card-header>
        <ion-card-title>
          <ion-icon [name]="icon()" aria-hidden="true" />
          {{ heading() | l10n }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .login-card {
      max-width: 480px;
      margin-inline: auto;
    }
    ion-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 1.3rem;
    }
    .busy-overlay {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.6);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInCard {
  readonly icon = input.required<string>();
  /** Text key of the title. */
  readonly heading = input.required<string>();
  readonly busy = input(false);
}
