import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { ConfigurationEntry, UserRecord } from '../../lib/velmo/auth/user-record';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { Utilities } from '../../lib/velmo/device/utilities';
import { WebBrowserService } from '../../lib/velmo/device/web-browser-service';
import { LanguageService } from '../../lib/velmo/i18n/language-service';
import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import { EnlargeDialog } from '../../lib/velmo/ui/attachments/enlarge-dialog';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';
import { PageInfo } from '../routes/page-info';
import { NavigationService } from '../routes/navigation-service';
import { PageOpener } from '../start-up/page-opener';
import { AppEvents } from './app-events';
import { MenuItem } from './menu-item';
import { UrlPolicy } from './url-policy';

/** The bar colour of the pages the application opens on a device. */
const BAR_COLOR = '#558bb4';

/**
 * The root controller's values and operations, read by the header, the menu and every screen.
 */
@Injectable({ providedIn: 'root' })
export class RootState {
  private readonly loginManager = inject(LoginManager);
  private readonly navigate = inject(NavigationService);
  private readonly eventsBus = inject(EventsBus);
  private readonly textResource = inject(TextResourceService);
  private readonly languageService = inject(LanguageService);
  private readonly utils = inject(Utilities);
  private readonly webBrowser = inject(WebBrowserService);
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly modals = inject(ModalController);
  private readonly log = inject(Log);
  private progressCount = 0;

  /** The side menu is open. */
  readonly displayMenu = signal(false);
  readonly isIos = signal(this.utils.os.isIOS());
  readonly dateFormat = 'dd/MM/yyyy';
  /** The signed-in user as the login guard last received it; cleared by a sign-out. */
  readonly user = signal<UserRecord | null>(null);
  /** The current route's flags; none for a route that declares none. */
  readonly pageInfo = signal<PageInfo | undefined>(undefined);
  /** The kept notifications behind the bell, as stored under "DismissedNotifications". */
  readonly missingNotifications = signal<readonly ToastPayload[]>([]);
  /** Busy as the counter tells it: true while a started piece of work has not completed. */
  readonly busy = signal(false);
  /** Busy as the screens and the header see it: follows the progress events and the sign-out. */
  readonly isInProgress = signal(false);
  /** The header text: a text key or a text. */
  readonly header = signal('');
  readonly userConfiguration = signal<readonly ConfigurationEntry[] | null>(null);
  readonly menuItems = signal<readonly MenuItem[]>([]);
  /** Bumped to draw the current screen again (after a language change). */
  readonly screenGeneration = signal(0);
  readonly supportedLanguages: readonly string[] = ['he-IL', 'en-US'];

  constructor() {
    this.eventsBus.on(AppEvents.ProgressStarted, () => this.isInProgress.set(true));
    this.eventsBus.on(AppEvents.ProgressCompleted, () => this.isInProgress.set(false));
  }

  changeHeader(text: string): Promise<string> {
    this.header.set(text);
    return Promise.resolve(text);
  }

  /** For promise chains: sets the header to the key's text and passes the value on. */
  setHeader(key: string): <T>(value: T) => T {
    return (value) => {
      void this.changeHeader(this.textResource.get(key) ?? key);
      return value;
    };
  }

  notifyProgressStarted<T>(value?: T): Promise<T | undefined> {
    this.progressCount++;
    this.eventsBus.publish(AppEvents.ProgressStarted);
    this.busy.set(true);
    return Promise.resolve(value);
  }

  /** A completion without a start is ignored: the counter never goes below 0. */
  notifyProgressCompleted(): void {
    if (this.progressCount === 0) {
      return;
    }
    this.progressCount--;
    if (this.progressCount === 0) {
      this.busy.set(false);
      this.eventsBus.publish(AppEvents.ProgressCompleted);
    }
  }

  /** A user switch; `fallback` while no user configuration is known. */
  configured(group: string, name: string, fallback?: boolean): boolean | undefined {
    const entries = this.userConfiguration();
    if (!entries) {
      return fallback;
    }
    return entries.some((e) => e.Group === group && e.Name === name && e.Value === 'true');
  }

  /** Sign-out; the root user goes too, so nothing runs later for the previous user. */
  async logout(): Promise<void> {
    this.isInProgress.set(true);
    this.user.set(null);
    try {
      await this.loginManager.logout();
      await this.navigate.login();
    } finally {
      this.isInProgress.set(false);
    }
  }

  refresh(): void {
    this.log.debug('Refreshing...');
    this.eventsBus.publish(AppEvents.RefreshRequired);
  }

  navigateToConfiguration(): Promise<boolean> {
    return this.navigate.configuration();
  }

  /** Keeps the current input event from reaching the elements around its target. */
  stop(event?: Event): void {
    event?.stopPropagation();
  }

  /**
   * In a browser: a new window, resolved at once. On a device: the in-app browser, resolved when it
   * closes after a page loaded, rejected when it closes before. Addresses outside the link policy
   * open nothing and reject.
   */
  openUrl(url: string): Promise<void> {
    if (!this.policy.isLink(url)) {
      this.log.error('Refusing to open an address outside the link policy');
      return Promise.reject(new Error('Address not allowed'));
    }
    if (this.utils.os.isBrowser()) {
      this.pageOpener.open(url, '_blank', 'location=yes');
      return Promise.resolve();
    }
    const absolute = new URL(url, globalThis.document?.baseURI).href;
    return new Promise<void>((resolve, reject) => {
      let loaded = false;
      this.webBrowser.open(
        absolute,
        { barColor: BAR_COLOR },
        {
          loaded: () => {
            loaded = true;
          },
          closed: () => (loaded ? resolve() : reject(new Error('Closed before a page loaded'))),
        },
      );
    });
  }

  /** Hands an address to a navigation app. */
  openLocation(address: string): void {
    const prefix = this.utils.os.isAndroid() ? 'geo://0,0?q=' : 'waze://?navigate=yes&q=';
    this.pageOpener.open(prefix + encodeURIComponent(address), '_system');
  }

  /** Shows a picture over the page; the tap that asked for it goes no further. */
  async enlarge(url: string, event?: Event): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    const modal = await this.modals.create({
      component: EnlargeDialog,
      componentProps: { url: this.policy.image(url) ?? '' },
      htmlAttributes: { 'aria-label': this.textResource.get('Enlarge') ?? 'Enlarge' },
    });
    await modal.present();
  }

  /** Switches the language (English when none is given) and draws the current screen again. */
  changeLanguage(language?: string | null): void {
    const chosen = language || 'en-US';
    this.languageService.change({
      language: chosen,
      direction: chosen === 'he-IL' ? 'rtl' : 'ltr',
    });
    this.screenGeneration.update((n) => n + 1);
  }
}
