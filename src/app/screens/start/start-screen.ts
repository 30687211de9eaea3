/*
 * Draws a plain start view: a title, a localized sub-header, the app version, the server address
 * and a credit footer. The address is read from the configuration once, when the component is
 * created, so a setting changed later does not reach a screen already on display.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { CreditComponent } from '../../../lib/velmo/ui/credit-component';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

@Component({
  selector: 'app-start-screen',
  imports: [AppVersionComponent, CreditComponent, LocalizeFilter],
  template: `
    <main class="start">
      <h1>Tarnel Mobile</h1>
      <p class="sub-header">{{ 'SubHeader' | l10n }}</p>
      <p class="version"><v-app-version /></p>
      <p class="server" dir="ltr">{{ server }}</p>
      <footer><v-credit /></footer>
    </main>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .start {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      gap: 0.5rem;
      font-family: sans-serif;
    }
    .server {
      color: #666;
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartScreen {
  /**
   * A missing setting gives an empty line, as `??` replaces only null and undefined.
   */
  protected readonly server = inject(ConfigurationManager).get<string>('Api.Address') ?? '';
}
