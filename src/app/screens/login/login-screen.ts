/*
 * Signs a user in, on its own or through the form, and leads to the next screen. The constructor
 * starts `open`, which checks the store version, then tries the stored sign-in, then a token
 * refresh; if none leads on, the form remains and `login` takes over. Every successful way ends in
 * `leadOn`, which opens the user's database before anything else. The busy state is shared with
 * the rest of the application, and `left` tells steps that finish late that the screen is gone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { keyOutline, logInOutline } from '../../shell/icon-pictures';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { TarnelUser, UserRecord } from '../../../lib/velmo/auth/user-record';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { NotSignedIn } from '../../../lib/velmo/core/errors';
import { Log } from '../../../lib/velmo/core/log/log';
import { NetworkService } from '../../../lib/velmo/core/network-service';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { GeoLocationService } from '../../../lib/velmo/device/geo-location-service';
import { VersionService } from '../../../lib/velmo/device/version-service';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { LanguageInfo, LanguageService } from '../../../lib/velmo/i18n/language-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { TARNEL_DATABASE_ACCESS } from '../../../lib/tarnel/schema/tarnel-database-access';
import { AdminPopupOpener } from '../../popups/open-admin-popup/admin-popup-opener';
import { POPUP_FRAME_ID } from '../../popups/open-admin-popup/popup-frame-id';
import { PRIVACY_POLICY_URL, TERMS_OF_USE_URL } from '../../settings';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { UrlPolicy } from '../../routes/url-policy';
import { PageOpener } from '../../start-up/page-opener';
import { FormMessages } from './form-messages';
import { LoginFooter, languageIconUrl } from './login-footer';
import { SignInCard } from './sign-in-card';
import { AppButton } from '../../shell/app-button';
import { AppSpinner } from '../../shell/app-spinner';
import { SignInField } from './sign-in-field';
import { SubmitButton } from './submit-button';

export type NetworkStatus = 'Unknown' | 'Online' | 'Offline';

/**
 * Two or three letters, then hyphenated parts of one to eight letters or digits: 'he' and 'en-US'
 * pass, 'en_US' and an empty string do not. Both ends are anchored, so a valid tag inside other
 * text does not count.
 */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/** The language a user record asks for: its own code and direction, else English left to right. */
export function userLanguage(user: TarnelUser): LanguageInfo {
  const code = user.LanguageCode;
  return {
    language: typeof code === 'string' && LANGUAGE_TAG.test(code) ? code : 'en-US',
    direction: user.LanguageDirection === 'rtl' ? 'rtl' : 'ltr',
  };
}

/** A failure as a person can read it. */
function failureText(error: unknown): string {
  if (error instanceof NotSignedIn) {
    // The user's database needs a named user: nothing a person can act on but to try again.
    return 'UnexpectedError';
  }
  // An error with an empty message falls through to the later checks, so the user never gets a
  // blank alert.
  if (error instanceof Error && error.message) {
    return error.message;
  }
  if (typeof error === 'string' && error) {
    return error;
  }
  if (isRecord(error)) {
    // The first field with text wins: { Message: '', Error: 'Locked' } gives 'Locked'.
    for (const field of ['message', 'Message', 'Error']) {
      if (typeof error[field] === 'string' && error[field]) {
        return error[field];
      }
    }
  }
  return 'UnexpectedError';
}

/**
 * The sign-in screen: restores the sign-in on its own when it can, otherwise signs in through the
 * form.
 */
@Component({
  selector: 'app-login-screen',
  imports: [
    IonContent,
    SignInField,
    AppButton,
    AppSpinner,
    LocalizeFilter,
    LoginFooter,
    SignInCard,
    FormMessages,
    SubmitButton,
  ],
  templateUrl: './login-screen.html',
  styleUrl: './login-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginScreen {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly loginManager = inject(LoginManager);
  private readonly appVersion = inject(VersionService);
  private readonly alertService = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly geoLocation = inject(GeoLocationService);
  private readonly tarnelDatabase = inject(TARNEL_DATABASE_ACCESS);
  private readonly languageService = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly popups = inject(AdminPopupOpener);
  private readonly log = inject(Log);
  protected readonly keyPicture = keyOutline;
  protected readonly logInPicture = logInOutline;
  protected readonly termsOfUseUrl = TERMS_OF_USE_URL;
  protected readonly privacyPolicyUrl = PRIVACY_POLICY_URL;

  readonly Username = signal('');
  readonly Password = signal('');
  readonly NewPassword = signal('');
  readonly requiresNewPassword = signal(false);
  /** Text key of the last failure. */
  readonly loginError = signal<string | null>(null);
  readonly loginMessage = signal<string | null>(null);
  readonly networkStatus = signal<NetworkStatus>('Unknown');
  /** A token refresh is under way; the form hides. */
  readonly tryingRefreshAuthentication = signal(false);
  readonly isInProgress = this.busyState.isInProgress;
  /**
   * Blanks alone do not count as a user name but do count as a password. The new password matters
   * only once the server has asked for one.
   */
  readonly invalid = computed(
    () =>
      this.Username().trim() === '' ||
      this.Password() === '' ||
      (this.requiresNewPassword() && this.NewPassword() === ''),
  );
  /** Decides where a sign-in leads: set until a failed refresh finds a remembered user name. */
  private firstLogin = true;
  /**
   * Set when the screen is destroyed. Steps that resume after an await check it, so that a late
   * answer neither navigates nor shows an alert over another screen.
   */
  private left = false;

  constructor() {
    const message = inject(ActivatedRoute).snapshot.queryParamMap.get('message');
    const remove = inject(EventsBus).on(VelmoEvents.NetworkStatusChanged, () =>
      this.networkStatus.set(this.network.isOnline() ? 'Online' : 'Offline'),
    );
    // The bus outlives the screen, so the listener must be removed here, or it would go on setting
    // this screen's signal.
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      remove();
      this.clearPasswords();
    });
    void this.pageState.changeHeader('');
    this.loginMessage.set(message);
    // A constructor cannot wait, so the opening steps run on their own; `open` and the methods it
    // calls catch the failures they expect.
    void this.open();
  }

  languageIconUrl(language: string): string {
    return languageIconUrl(language);
  }

  /** The form's submit. */
  async login(event?: Event): Promise<void> {
    event?.preventDefault();
    // The busy flag is not this screen's alone: progress started elsewhere also holds back a
    // submit.
    if (this.invalid() || this.isInProgress()) {
      return;
    }
    // Undefined unless a change was asked for, so an ordinary sign-in sends no new password.
    const newPassword = this.requiresNewPassword() ? this.NewPassword() : undefined;
    void this.busyState.notifyProgressStarted();
    let answer;
    try {
      answer = await this.loginManager.authenticate(this.Username(), this.Password(), newPassword);
    } catch (failure) {
      this.busyState.notifyProgressCompleted();
      // Only the new password is cleared at once. The typed password stays until `refused` knows
      // whether the next submit needs it again.
      this.NewPassword.set('');
      // The refusal is applied one timer turn later, when the busy state has already ended.
      setTimeout(() => this.refused(failure), 0);
      return;
    }
    this.busyState.notifyProgressCompleted();
    // Cleared as soon as the server accepts them, before the sign-in is stored or the database
    // opened. If one of those steps fails, the password has to be typed again.
    this.clearPasswords();
    let record: UserRecord;
    try {
      record = await this.loginManager.login(answer);
    } catch (error) {
      this.cannotLeadOn(error);
      return;
    }
    await this.leadOn(record);
  }

  forgotPassword(): void {
    void this.router.navigateByUrl('/ForgotPassword');
  }

  /** A popup window whose frame shows `address` 500 ms after it opens; rejected when it closes. */
  openPopup(address: string, title: string): Promise<never> {
    return this.popups.open(title, () => {
      const frame = globalThis.document?.getElementById(POPUP_FRAME_ID);
      // The frame is looked up when the callback runs, not when the popup is asked for, and may be
      // missing by then. An address that is not a web page leaves the frame as it is.
      if (frame?.tagName === 'IFRAME' && this.policy.isWebPage(address)) {
        (frame as HTMLIFrameElement).src = address;
      }
    }).result;
  }

  protected showPopup(address: string, title: string): void {
    // The popup opener logs a window that cannot open; the sign-in screen stays as it was.
    this.openPopup(address, title).catch(() => undefined);
  }

  protected input(field: 'Username' | 'Password' | 'NewPassword', event: Event): void {
    // An event from anything but an input element is ignored.
    if (event.target instanceof HTMLInputElement) {
      this[field].set(event.target.value);
    }
  }

  /** The opening steps: store version, stored sign-in, refresh, else the form. */
  private async open(): Promise<void> {
    this.networkStatus.set('Unknown');
    let updateOffered = false;
    try {
      await this.appVersion.verify();
      // Read only after `verify` succeeds; when it rejects, the flag keeps its false and the
      // opening goes on.
      updateOffered = this.appVersion.getUpdateInfo().updateRequired;
    } catch {
      // A failed check counts as no update offered.
    }
    if (this.left) {
      return;
    }
    // An offered update ends the opening steps here: neither the stored sign-in nor a refresh is
    // tried, and the form stays usable.
    if (updateOffered) {
      this.offerUpdate();
      return;
    }
    this.networkStatus.set(this.network.isOnline() ? 'Online' : 'Offline');
    let record: UserRecord;
    try {
      // A rejection, not an empty result, means there is no usable stored sign-in, and it leads to
      // the refresh.
      record = await this.loginManager.isUserLoggedIn();
    } catch {
      await this.refresh();
      return;
    }
    if (!this.left) {
      await this.leadOn(record);
    }
  }

  private offerUpdate(): void {
    const storeUrl = this.appVersion.getUpdateInfo().storeUrl;
    this.alertService
      .show({ title: 'VersionUpdate', message: 'VersionUpdateAvailable', confirmText: 'Update' })
      .then(
        () => {
          if (this.policy.isWebPage(storeUrl)) {
            this.pageOpener.open(storeUrl, '_system');
          }
        },
        () => undefined, // not now: the form stays
      );
  }

  private async refresh(): Promise<void> {
    this.tryingRefreshAuthentication.set(true);
    void this.busyState.notifyProgressStarted();
    // Stays null when the refresh fails, which skips `leadOn` at the end.
    let record: UserRecord | null = null;
    try {
      record = await this.loginManager.refreshAuthentication();
    } catch {
      // Its answer is not used; asking early lets the device settle its permission.
      this.geoLocation.get().catch(() => undefined);
      // A failed lookup counts as no remembered user.
      const last = await this.loginManager.getLastUser().catch(() => null);
      if (!this.left && last) {
        this.Username.set(last);
      }
      // With 'anna' remembered this becomes false, and the next sign-in leads to '/'. With nobody
      // remembered it stays true and leads to '/Sync?autoHide=true'. A refresh that succeeds never
      // gets here, so it takes the sync way too.
      this.firstLogin = !last;
    } finally {
      // Both flags end before `leadOn` runs, so if the database cannot be opened the form is
      // showing again.
      this.busyState.notifyProgressCompleted();
      this.tryingRefreshAuthentication.set(false);
    }
    if (record && !this.left) {
      await this.leadOn(record);
    }
  }

  /** After a sign-in: the user's database, language and push registration, then the next screen. */
  private async leadOn(record: UserRecord): Promise<void> {
    try {
      // Comes first because a failure must stop everything after it: the language, the push
      // registration and the navigation.
      await this.tarnelDatabase.get();
    } catch (error) {
      this.cannotLeadOn(error);
      return;
    }
    if (this.left) {
      return;
    }
    this.languageService.change(userLanguage(record.user));
    // Not awaited: a slow or failed registration does not hold up the sign-in.
    this.loginManager
      .registerPush()
      .catch((error: unknown) => this.log.info('Push registration failed', error));
    if (this.firstLogin) {
      await this.router.navigate(['/Sync'], { queryParams: { autoHide: 'true' } });
    } else {
      await this.router.navigateByUrl('/');
    }
  }

  /** The screen stays as it was; the user is told why. */
  private cannotLeadOn(error: unknown): void {
    this.log.error('fail', error);
    // The failure is logged in any case, but the alert appears only while the screen is still
    // there.
    if (!this.left) {
      void this.alertService.tell({ message: failureText(error) });
    }
  }

  private refused(failure: unknown): void {
    // The password is kept here, because the next submit sends it together with the new one.
    if (isRecord(failure) && failure['PasswordChangeRequired']) {
      this.requiresNewPassword.set(true);
    } else {
      // Any other failure shows this one text, whatever its cause. The user name stays, so only
      // the password is typed again.
      this.loginError.set('AuthenticationFailed');
      this.Password.set('');
    }
  }

  /**
   * Runs after an accepted sign-in and again when the screen is destroyed, so that neither signal
   * goes on holding a password.
   */
  private clearPasswords(): void {
    this.Password.set('');
    this.NewPassword.set('');
  }
}
