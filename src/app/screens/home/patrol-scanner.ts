import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { Modals } from '../../../lib/velmo/core/modals';
import type { PatrolLocationInfo, PatrolScanResult } from '../../../lib/tarnel/api/api-records';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { EventsBus, RemovalHandle } from '../../../lib/velmo/core/events-bus';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { GeoLocationService } from '../../../lib/velmo/device/geo-location-service';
import type { Coordinates } from '../../../lib/velmo/device/geolocation-port';
import { NFC_READER_PORT } from '../../../lib/velmo/device/nfc/nfc-reader-port';
import { BarcodeScannedPayload, Scanner } from '../../../lib/velmo/device/scanner/scanner';
import { localize } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import type { ToastMessage, ToastPayload } from '../../../lib/velmo/ui/toast-payload';
import { HomeEvents } from './home-events';
import { PatrolItemsStore } from './patrol-items-store';
import { PatrolItemScanPopup, PatrolPopupForm, PatrolPopupRole } from './patrol-item-scan-popup';

/** The popup's auto-close setting counts tenths of a second; this when the user has no entry. */
export const DEFAULT_AUTO_HIDE = 10000;
const TENTH_MS = 100;
/** "Retry" scans again this long after its popup closed. */
const RETRY_DELAY_MS = 100;
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } as const;

/** The failed-scan notice's colour strip. */
const NOTICE_COLOR = '#FAFAFA';

/**
 * Patrol scans of one home-screen visit: from the scanner, NFC tags or the typed prompt, sent to
 * the server at once and kept under "PatrolItems" until the server confirms them.
 */
@Injectable()
export class PatrolScanner {
  private readonly scanner = inject(Scanner);
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly nfc = inject(NFC_READER_PORT);
  private readonly geoLocation = inject(GeoLocationService);
  private readonly incidentsService = inject(IncidentsService);
  private readonly loginManager = inject(LoginManager);
  private readonly store = inject(PatrolItemsStore);
  private readonly eventsBus = inject(EventsBus);
  private readonly textResource = inject(TextResourceService);
  private readonly modals = inject(Modals);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly handles: RemovalHandle[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly reading = new AbortController();

  /** From the start of a scan until its result popup has closed. */
  readonly scanning = signal(false);
  /** The last code the scanner announced. */
  readonly barcode = signal('');

  /** The visit's listeners and NFC reading. */
  start(): void {
    this.handles.push(
      this.eventsBus.on<BarcodeScannedPayload>(VelmoEvents.BarcodeScanned, (_e, payload) => {
        const code = isRecord(payload) ? payload.barCode : undefined;
        if (typeof code === 'string') {
          this.barcode.set(code);
        }
        void this.scanCode(code);
      }),
      this.eventsBus.on<ToastMessage>(VelmoEvents.PatrolItemsRestored, (_e, message) => {
        void this.resend(message);
      }),
    );
    this.startNfc();
  }

  /** The visit ended: its listeners go and its NFC reader stops. */
  dispose(): void {
    for (const handle of this.handles.splice(0)) handle();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.reading.abort();
  }

  /**
   * A scan with the scanner. In a desktop browser the prompt "Barcode?" asks for the code and the
   * promise resolves with the answer; on a device without a scanner nothing happens.
   */
  async scan(context?: unknown): Promise<unknown> {
    let accepted: unknown;
    try {
      accepted = await this.scanner.isScannerSupported(context);
    } catch {
      if (this.bridge.isNative()) {
        return undefined;
      }
      const typed = this.document.defaultView?.prompt('Barcode?') ?? null;
      if (typed) {
        void this.scanCode(typed);
      }
      return typed;
    }
    // The code comes back through "Velmo.BarcodeScanned".
    return this.scanner.scan(accepted).catch((error: unknown) => {
      this.log.error('Error', error);
      return undefined;
    });
  }

  /** A patrol scan of one code; an empty or missing code is ignored. */
  async scanCode(code: unknown): Promise<void> {
    if (typeof code !== 'string' || code === '') {
      return;
    }
    this.scanning.set(true);
    const position = await this.position();
    const now = new Date().toISOString();
    const user = await this.loginManager.currentUserName();
    await this.send(code, position, (map) => {
      const entry = map[code];
      map[code] = entry
        ? { ...entry, Status: 'Scanned' }
        : {
            LocationInfo: position,
            Barcode: code,
            Status: 'Scanned',
            ScanTime: now,
            ...(user ? { User: user } : {}),
          };
    });
  }

  /** The scan of a failed notice's code again, with its stored position; no entry, nothing. */
  async resend(message: unknown): Promise<void> {
    const code = isRecord(message) ? message['Id'] : undefined;
    if ((typeof code !== 'string' && typeof code !== 'number') || code === '') {
      return;
    }
    const key = String(code);
    let entry;
    try {
      entry = (await this.store.read())[key];
    } catch (error) {
      this.log.error('Cannot read the patrol scans', error);
      return;
    }
    // Another user's scan waits for that user: it is never sent under this one's token.
    if (
      !entry ||
      (entry.User !== undefined && entry.User !== (await this.loginManager.currentUserName()))
    ) {
      return;
    }
    this.scanning.set(true);
    const position = entry.LocationInfo;
    await this.send(key, position, (map) => {
      const current = map[key];
      if (current) {
        map[key] = { ...current, Status: 'Scanned' };
      }
    });
  }

  /** A scan's send: mark it, send it, keep the outcome (a failure as a notice), show it. */
  private async send(
    code: string,
    position: Coordinates | null,
    mark: Parameters<PatrolItemsStore['change']>[0],
  ): Promise<void> {
    try {
      await this.store.change(mark);
    } catch (error) {
      this.log.error('Cannot store the patrol scan', error);
      this.scanning.set(false);
      this.storageFull.showIfFull(error);
      return;
    }
    const location: PatrolLocationInfo | null = position
      ? { Latitude: position.latitude, Longitude: position.longitude }
      : null;
    let result: PatrolScanResult | null;
    try {
      result = await this.incidentsService.scanPatrolItem(code, location, new Date());
    } catch (error) {
      this.log.error('Patrol scan failed', error);
      await this.keep(code, (map) => {
        const entry = map[code];
        if (entry) {
          map[code] = { ...entry, Status: 'Failed' };
        }
      });
      this.eventsBus.publish<ToastPayload>(
        VelmoEvents.ToastMessageDismissed,
        this.notice(code, await this.loginManager.currentUserName()),
      );
      await this.showResult('offline', null);
      return;
    }
    if (result) {
      await this.keep(code, (map) => {
        delete map[code];
      });
      await this.showResult('found', result);
    } else {
      await this.showResult('notFound', null);
    }
  }

  private async keep(code: string, change: Parameters<PatrolItemsStore['change']>[0]) {
    try {
      await this.store.change(change);
    } catch (error) {
      this.log.error('Cannot store the patrol scan', error);
    }
  }

  private notice(code: string, user: string | null): ToastPayload {
    const content = `${localize(this.textResource, 'PatrolItemScanFailedContent')} ${code}`;
    return {
      messages: [
        {
          Id: code,
          Header: localize(this.textResource, 'PatrolItemScanFailedHeader'),
          Content: [content],
          Color: NOTICE_COLOR,
          Command: 'SendPatrolItems',
          AutoDismiss: true,
          ...(user ? { User: user } : {}),
        },
      ],
    };
  }

  private async position(): Promise<Coordinates | null> {
    try {
      return await this.geoLocation.get(POSITION_OPTIONS);
    } catch {
      return null;
    }
  }

  /**
   * The result popup, only while a user is signed in; resolves once it is shown. `scanning` ends
   * when it closes.
   */
  private async showResult(form: PatrolPopupForm, result: PatrolScanResult | null): Promise<void> {
    let autoHide: unknown;
    try {
      await this.loginManager.isUserLoggedIn();
      const user = await this.loginManager.getCurrentUser();
      autoHide = user.config('Display', 'PatrolAutoHideTimeout', DEFAULT_AUTO_HIDE);
    } catch {
      this.scanning.set(false);
      return;
    }
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create({
        component: PatrolItemScanPopup,
        componentProps: { form, result },
        cssClass: 'popup',
        backdropDismiss: true,
        htmlAttributes: {
          style: '--width: min(100vw, 720px); --height: min(100%, 560px);',
          'aria-label': localize(this.textResource, 'PatrolScan'),
        },
      });
      await modal.present();
    } catch (error) {
      this.log.error('Error', error);
      this.scanning.set(false);
      return;
    }
    // An empty or zero entry closes the popup at once; one the person closed first needs nothing.
    const timer = setTimeout(
      () => void modal.dismiss(null, PatrolPopupRole.Close).catch(() => undefined),
      Number(autoHide) * TENTH_MS,
    );
    void modal.onDidDismiss().then(({ role }) => {
      clearTimeout(timer);
      this.scanning.set(false);
      if (role === PatrolPopupRole.Retry) {
        const retry = setTimeout(() => {
          this.timers.delete(retry);
          void this.scan();
        }, RETRY_DELAY_MS);
        this.timers.add(retry);
      } else if (role === PatrolPopupRole.Report && result) {
        this.eventsBus.publish(HomeEvents.New, { defaults: result });
      }
    });
  }

  private startNfc(): void {
    if (!this.nfc.isAvailable()) {
      this.log.log('Web NFC is not supported on this browser.');
      return;
    }
    this.nfc
      .start(
        {
          reading: (texts) => {
            for (const text of texts) void this.scanCode(text);
          },
          readingError: () => this.log.log('Cannot read NFC tag. Try again.'),
        },
        this.reading.signal,
      )
      .then(
        () => {
          if (!this.reading.signal.aborted) {
            this.log.log('NFC scan started! Please hold your tag near the device.');
          }
        },
        (error: unknown) => {
          if (!this.reading.signal.aborted) {
            this.log.log('Error: ' + (error instanceof Error ? error.message : String(error)));
          }
        },
      );
  }
}
