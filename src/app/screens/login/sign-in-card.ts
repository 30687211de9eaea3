/*
 * Draws a titled card around whatever the parent projects into it, with the heading looked up as a
 * text key and the icon taken as given. The component keeps no state of its own: its signal inputs
 * feed the template, and under OnPush a changed input is what redraws it. The overlay is a sibling
 * of the card and positioned absolutely, while the host sets no position, so it is laid out
 * against a positioned ancestor outside this component. Giving the host a position would shrink
 * the overlay to the card.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppIcon } from '../../shell/app-icon';
import { AppSpinner } from '../../shell/app-spinner';

/**
 * The card of the sign-in and forgot-password screens: its titled header, the screen's content,
 * and an overlay over the whole page while busy. Placed directly in the screen's `ion-content`.
 */
@Component({
  selector: 'app-sign-in-card',
  imports: [AppIcon, AppSpinner, LocalizeFilter],
  template: `
    @if (busy()) {
      <div class="busy-overlay" role="progressbar" [attr.aria-label]="'Loading' | l10n">
        <app-spinner name="crescent" />
      </div>
    }
    <section class="login-card">
      <header class="login-card-header">
        <h2 class="login-card-title">
          <app-icon [src]="icon()" />
          {{ heading() | l10n }}
        </h2>
      </header>
      <div class="login-card-content">
        <ng-content />
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Drawn as the kit's card: its look without its code in the first load. */
    .login-card {
      position: relative;
      overflow: hidden;
      max-width: 480px;
      margin: 10px auto;
      border-radius: 4px;
      background: var(
        --ion-card-background,
        var(--ion-item-background, var(--ion-background-color, #fff))
      );
      color: var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-550, #737373)));
      font-size: 0.875rem;
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    .login-card-header {
      padding: 16px;
    }
    .login-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      color: var(--ion-color-step-850, #262626);
      font-size: 1.3rem;
      font-weight: 500;
      line-height: 1.2;
    }
    .login-card-content {
      padding: 0 16px 13px;
      line-height: 1.5;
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
  /** The title's icon picture. */
  readonly icon = input.required<string>();
  /** Text key of the title. */
  readonly heading = input.required<string>();
  /**
   * Adds the overlay ahead of the card and leaves the projected content in place, so typed values
   * survive a busy spell. The overlay disables no control by itself.
   */
  readonly busy = input(false);
}
