import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LocalizeFilter } from '../../lib/velmo/i18n/localize-filter';

/** What a page shows while another tab or window runs the app: the reason and a new try. */
@Component({
  selector: 'app-open-elsewhere',
  imports: [IonButton, LocalizeFilter],
  template: `
    <main class="ion-page ion-padding">
      <p role="alert">{{ 'OpenInAnotherTab' | l10n }}</p>
      <ion-button expand="block" (click)="retry()">{{ 'Retry' | l10n }}</ion-button>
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
