/*
 * Draws the window that `AdminPopupOpener` opens: a toolbar with a title and a close button above
 * a frame that fills the remaining height. The modal controller sets `title` and `close` from the
 * opener's `componentProps`, and the button calls that `close`, which also cancels a pending fill.
 * The template gives the frame no address; the opener's `fill` callback runs a moment after the
 * window is presented. `title` is a text key, translated both for the heading and for the frame's
 * accessible name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { POPUP_FRAME_ID } from './popup-frame-id';

/** A popup window holding one frame for an outside page, with a title and a close mark. */
@Component({
  selector: 'app-open-admin-popup',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, LocalizeFilter],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title | l10n }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | l10n" (click)="close()">
            <span class="times" aria-hidden="true">×</span>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="body">
      <!-- The framed pages run their scripts and forms on their own origin, and nothing more;
           they learn the app's origin, to answer it, and not its address. -->
      <iframe
        [id]="frameId"
        [title]="title | l10n"
        sandbox="allow-scripts allow-forms allow-same-origin"
        allow="camera 'none'; microphone 'none'"
        referrerpolicy="origin"
      ></iframe>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .body {
      flex: 1;
      min-height: 0;
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
    }
    .times {
      font-size: 1.8rem;
      line-height: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenAdminPopup {
  /**
   * The id comes from a module of its own, so code that needs to find the frame can import it
   * without pulling in this component, which the opener loads on demand.
   */
  protected readonly frameId = POPUP_FRAME_ID;
  /** Set by the modal controller: the title's text key. */
  title = '';
  /** Set by the modal controller: dismisses the window. */
  close: () => void = () => undefined;
}
