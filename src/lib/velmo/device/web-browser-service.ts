/*
 * Opens web pages by the best means the port offers and passes its events on to the caller's
 * callbacks. `open` and `close` wait for the device to be ready, while `openUrl` acts at once and
 * first makes its address absolute. Opening in the iOS view takes two checks, whether the port has
 * a view and whether it is available, and falls back to the system browser if either fails.
 * Failures of the view end in the log, so callers get no error and no promise.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ConfigurationManager } from '../core/configuration-manager';
import { Log } from '../core/log/log';
import { DeviceReadyGate } from './device-ready-gate';
import { BrowserViewEvent, BrowserViewOptions, IN_APP_BROWSER_PORT } from './in-app-browser-port';

/**
 * Only the iOS view reports all three. A system window reports `loaded` alone, and the plain ways
 * of `openUrl` report nothing.
 */
export interface WebBrowserCallbacks {
  opened?(event: BrowserViewEvent): void;
  loaded?(event: BrowserViewEvent | WindowLoadEvent): void;
  closed?(event: BrowserViewEvent): void;
}

/** What a system-browser window reports when it starts loading a page. */
export interface WindowLoadEvent {
  readonly url: string;
  readonly close: () => void;
}

/**
 * The address is left out because it is passed as an argument of its own.
 */
export type WebBrowserOptions = Partial<Omit<BrowserViewOptions, 'url'>>;

const DEFAULT_BAR_COLOR = '#08b3eb';

/** Shows web pages in an in-app browser: on iOS the system's in-app view, else a browser window. */
@Injectable({ providedIn: 'root' })
export class WebBrowserService {
  private readonly port = inject(IN_APP_BROWSER_PORT);
  private readonly configuration = inject(ConfigurationManager);
  private readonly log = inject(Log);
  private readonly document = inject(DOCUMENT);
  /**
   * Must stay above `open` and `close`: field initialisers run from top to bottom, and both of
   * those call `gate.wrap` while the service is built.
   */
  private readonly gate = inject(DeviceReadyGate);

  readonly open: (
    address: string,
    options?: WebBrowserOptions,
    callbacks?: WebBrowserCallbacks,
  ) => void = this.gate.wrap(
    (address: string, options?: WebBrowserOptions, callbacks?: WebBrowserCallbacks) =>
      this.openNow(address, options, callbacks),
  );

  readonly close: () => void = this.gate.wrap(() => {
    // Asked when the gate lets the call through, not when `close` was called.
    if (this.port.hasView()) {
      void this.port.hideView().catch((error: unknown) => this.log.error('Error', error));
    }
  });

  openUrl(address: string, callbacks: WebBrowserCallbacks = {}): void {
    try {
      // An address that cannot be parsed throws here, so it is logged below and nothing is opened.
      const absolute = new URL(address, this.document.baseURI).href;
      if (this.port.hasView()) {
        // `||` and not `??`, so an empty setting also gives the default colour.
        const barColor = this.configuration.get<string>('LeadingColor') || DEFAULT_BAR_COLOR;
        this.openNow(absolute, { barColor }, callbacks);
      } else if (this.port.hasInAppBrowser()) {
        this.port.openInApp(absolute, '_blank', 'location=yes');
      } else {
        this.port.openWindow(absolute, '_blank', 'location=yes');
      }
    } catch (error) {
      this.log.error('Error', error);
    }
  }

  /**
   * Returns before anything is shown, as the availability check is asynchronous; a caller learns
   * of the outcome only through the callbacks.
   */
  private openNow(
    address: string,
    options: WebBrowserOptions = {},
    callbacks: WebBrowserCallbacks = {},
  ): void {
    if (!this.port.hasView()) {
      this.openSystem(address, callbacks);
      return;
    }
    void this.port
      .isViewAvailable()
      .then((available) => {
        if (!available) {
          this.openSystem(address, callbacks);
          return undefined;
        }
        // The order matters: the caller's options replace the three defaults, and `url` comes last
        // so that nothing in the options can replace the address.
        const viewOptions: BrowserViewOptions = {
          hidden: false,
          animated: false,
          transition: 'curl',
          ...options,
          url: address,
        };
        return this.port
          .showView(viewOptions, {
            opened: (event) => {
              this.log.log('opened');
              callbacks.opened?.(event);
            },
            loaded: (event) => callbacks.loaded?.(event),
            closed: (event) => callbacks.closed?.(event),
          })
          .catch((error: unknown) => this.log.error('KO: ', error));
      })
      .catch((error: unknown) => this.log.error('Error', error));
  }

  private openSystem(address: string, callbacks: WebBrowserCallbacks): void {
    // The port may call this for every page the window starts to load, so `loaded` can run more
    // than once per opening.
    this.port.openWindow(address, '_system', 'location=yes', (url) =>
      callbacks.loaded?.({ url, close: () => this.close() }),
    );
  }
}
