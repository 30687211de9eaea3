/*
 * Lets a signed-in user set a new password and ends the session once the server has taken it.
 * Typing updates the password signal, from which validity and the hint are computed; submitting
 * sends the password under the user's directory name, logs out and moves to the login page with a
 * message. The user name comes from the current session, so it has to be read before the logout. A
 * failure in any of these steps empties the field and leaves an error key.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AzureActiveDirectoryProvider } from '../../../lib/velmo/auth/azure-active-directory-provider';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { OnlineDirective } from '../../../lib/velmo/ui/online-directive';
import { ApiClient } from '../../../lib/tarnel/api/api-client';
import { PageState } from '../../state/page-state';
import { directoryUserName } from '../forgot-password/directory-user-name';
import { FormMessages } from '../login/form-messages';
import { PASSWORD_MAX_LENGTH, isPasswordValid } from './password-rule';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';

// Registers the two icons under the names by which ion-icon looks them up; this runs once, when
// the module loads.
addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });

/** `ChangePasswordController`: sets a new password, then signs the user out to use it. */
@Component({
  selector: 'app-change-password-screen',
  imports: [
    LengthLimitDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonNote,
    LocalizeFilter,
    OnlineDirective,
    FormMessages,
  ],
  templateUrl: './change-password-screen.html',
  styles: `
    :host {
      display: contents;
    }
    .hint {
      display: block;
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordScreen {
  private readonly apiClient = inject(ApiClient);
  private readonly loginManager = inject(LoginManager);
  private readonly directory = inject(AzureActiveDirectoryProvider);
  private readonly router = inject(Router);
  private readonly pageState = inject(PageState);
  protected readonly maxLength = PASSWORD_MAX_LENGTH;

  readonly Password = signal('');
  readonly userName = signal('');
  readonly isInProgress = signal(false);
  readonly changePasswordError = signal<string | null>(null);
  readonly shown = signal(false);
  /** The field has been changed since the screen opened (or since the last request). */
  readonly changed = signal(false);
  readonly valid = computed(() => isPasswordValid(this.Password()));
  /**
   * Neutral until the field is touched, so an empty new form is not shown as a mistake. After
   * that, 'abcd$efg' gives the warning and 'n3wPassw0rd' gives PasswordOk.
   */
  readonly hint = computed<{ key: string; color: string }>(() => {
    if (!this.changed()) {
      return { key: 'PasswordComplexity', color: 'medium' };
    }
    return this.valid()
      ? { key: 'PasswordOk', color: 'success' }
      : { key: 'PasswordComplexity', color: 'warning' };
  });

  constructor() {
    void this.pageState.changeHeader('ChangePassword');
    this.loginManager.getCurrentUser().then(
      (user) => this.userName.set(typeof user.Username === 'string' ? user.Username : ''),
      () => undefined, // signed out: the name stays empty
    );
  }

  /**
   * Does nothing for an invalid password or while a request is running, so a double tap sends one
   * request. Errors end in changePasswordError and are not thrown to the caller.
   */
  async changePassword(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.valid() || this.isInProgress()) {
      return;
    }
    // Taken before the first await, so typing during the request cannot change what is sent.
    const password = this.Password();
    this.isInProgress.set(true);
    try {
      // Asked for again because the userName signal may still be empty if the constructor's lookup
      // has not finished.
      const user = await this.loginManager.getCurrentUser();
      const name = typeof user.Username === 'string' ? user.Username : '';
      await this.apiClient.changePassword({
        Username: directoryUserName(name, this.directory.domain),
        Password: password,
      });
      // Drops the password from the signal before the logout and the navigation, so it is not held
      // while they run.
      this.clear();
      await this.loginManager.logout();
      await this.router.navigate(['/Login'], { queryParams: { message: 'UseNewPassword' } });
    } catch {
      // Resetting the field also clears `changed`, which brings back the neutral hint beside the
      // error.
      this.clear();
      this.changePasswordError.set('FailedToResetPassword');
    } finally {
      this.isInProgress.set(false);
    }
  }

  protected input(event: Event): void {
    // The new text is in the event's detail; a missing or null value counts as empty text, which
    // keeps the signal a string.
    this.Password.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.changed.set(true);
  }

  private clear(): void {
    this.Password.set('');
    this.changed.set(false);
  }
}
