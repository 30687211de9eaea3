import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { LocalizeFilter } from '../../lib/velmo/i18n/localize-filter';
import { AppButton } from './app-button';

/** What a page shows while another tab or window runs the app: the reason and a new try. */
@Component({
  selector: 'app-open-elsewhere',
  imports: [AppButton, LocalizeFilter],
  template: `
    <main class="ion-page ion-padding">
      <p role="alert">{{ 'OpenInAnotherTab' | l10n }}</p>
      <button app-button type="button" expand="block" (click)="retry()">
        {{ 'Retry' | l10n }}
      </button>
    </main>
  `,
  styles: ['main { justify-content: flex-start; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenElsewhere {
  private readonly window = inject(DOCUMENT).defaultView;

  /** A new start, which takes the app if the other page has gone. */
  protected retry(): void {
    this.window?.location.reload();
  }
}
