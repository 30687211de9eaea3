import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PatrolScanResult } from '../../../lib/tarnel/api/api-records';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { HOME_ICONS } from './home-icons';

/** Which outcome of a patrol scan the popup shows. */
export type PatrolPopupForm = 'offline' | 'found' | 'notFound';

/** How the popup was closed, as its opener reads it. */
export const PatrolPopupRole = {
  Close: 'close',
  Retry: 'retry',
  Report: 'report',
} as const;

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function time(value: unknown): string | null {
  return typeof value === 'string' || value instanceof Date ? (value as string) : null;
}

/** The result of one patrol scan: offline, found or not found. */
@Component({
  selector: 'app-patrol-item-scan-popup',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    LocalizeFilter,
    DatePipe,
  ],
  templateUrl: './patrol-item-scan-popup.html',
  styleUrl: './patrol-item-scan-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatrolItemScanPopup {
  /** Set by the modal controller. */
  form: PatrolPopupForm = 'offline';
  /** Set by the modal controller: the server's reply in the found form. */
  result: PatrolScanResult | null = null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly icons = HOME_ICONS;
  protected readonly roles = PatrolPopupRole;

  protected patrol() {
    const patrol = field(this.result, 'Patrol');
    return {
      description: text(field(patrol, 'Description')),
      index: text(field(patrol, 'Index')),
      start: time(field(patrol, 'StartTime')),
      end: time(field(patrol, 'EndTime')),
      location: text(field(field(this.result, 'Location'), 'FullName')),
    };
  }

  protected close(role: string): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    // A popup already gone cannot be dismissed: nothing is left to close.
    void modal?.dismiss(null, role).catch(() => undefined);
  }
}
