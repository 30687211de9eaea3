import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Modals } from '../../../lib/velmo/core/modals';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { ListDirective } from '../../../lib/velmo/ui/list/list-directive';
import type { ListLoad } from '../../../lib/velmo/ui/list/list-item';
import { PopupFrame } from '../../popups/popup-frame/popup-frame';
import type { DelegateCandidate } from './delegate-candidate';

const CHOSEN = 'select';

/**
 * The delegate candidates on a whole screen of their own: the search stays at the top and the
 * names scroll in the popup's one scroll area, never in a box inside the page.
 */
@Component({
  selector: 'app-delegate-picker-popup',
  imports: [FormsModule, PopupFrame, LocalizeFilter, ListDirective],
  template: `
    <app-popup-frame [heading]="'DelegateTo' | l10n" color="primary" (closed)="close()">
      <v-list class="candidates" [load]="load" [ngModel]="null" (ngModelChange)="chosen($event)" />
    </app-popup-frame>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .candidates {
      flex: 1;
      padding-inline: 12px;
      --v-list-max-height: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelegatePickerPopup {
  /** Given by the opener (the dialog kit sets it before the first check). */
  load: ListLoad<DelegateCandidate> = async () => [];
  private readonly modals = inject(Modals);

  protected chosen(candidate: DelegateCandidate | null): void {
    if (candidate) {
      void this.modals.dismiss(candidate, CHOSEN);
    }
  }

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}

/** The chosen candidate, or null when the popup was closed without a choice; `title` names it. */
export async function pickDelegate(
  modals: Modals,
  load: ListLoad<DelegateCandidate>,
  title: string,
): Promise<DelegateCandidate | null> {
  const modal = await modals.create({
    component: DelegatePickerPopup,
    componentProps: { load },
    htmlAttributes: { 'aria-label': title },
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<DelegateCandidate>();
  return role === CHOSEN && data ? data : null;
}
