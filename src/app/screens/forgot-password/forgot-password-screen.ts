/*
 * Takes a mail address, turns it into the directory's user name and has the server reset the
 * password. The trimmed `Email` signal drives both the validity check and the request. Success
 * moves on to the login page with a message key in the query; failure stays here with an error
 * key. One flag spans request and navigation, and keeps a second submit out meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { checkmarkOutline, helpBuoyOutline } from 'ionicons/icons';
import { AzureActiveDirectoryProvider } from '../../../lib/velmo/auth/azure-active-directory-provider';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { OnlineDirective } from '../../../lib/velmo/ui/online-directive';
import { ApiClient } from '../../../lib/tarnel/api/api-client';
import { BusyState } from '../../state/busy-state';
import { FormMessages } from '../login/form-messages';
import { AppButton } from '../../shell/app-button';
import { LoginFooter } from '../login/login-footer';
import { SignInCard } from '../login/sign-in-card';
import { SubmitButton } from '../login/submit-button';
import { directoryUserName } from './directory-user-name';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';

const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** `ForgotPasswordController`: asks the server to mail the user a new password. */
@Component({
  selector: 'app-forgot-password-screen',
  imports: [
    LengthLimitDirective,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    AppButton,
    LocalizeFilter,
    OnlineDirective,
    LoginFooter,
    SignInCard,
    FormMessages,
    SubmitButton,
  ],
  templateUrl: './forgot-password-screen.html',
  styleUrl: '../login/login-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordScreen {
  protected readonly helpBuoyPicture = helpBuoyOutline;
  protected readonly checkmarkPicture = checkmarkOutline;
  private readonly apiClient = inject(ApiClient);
  private readonly directory = inject(AzureActiveDirectoryProvider);
  private readonly router = inject(Router);
  protected readonly busyState = inject(BusyState);

  readonly Email = signal('');
  readonly isInProgress = signal(false);
  readonly resetError = signal<string | null>(null);
  /**
   * Empty input is invalid too, since the pattern needs text before the "@".
   */
  readonly invalid = computed(() => {
    const email = this.Email().trim();
    return email.length > 200 || !MAIL_ADDRESS.test(email);
  });

  async resetPassword(event?: Event): Promise<void> {
    event?.preventDefault();
    // The flag is set before the first `await`, so a double tap finds it true and sends no second
    // request.
    if (this.invalid() || this.isInProgress()) {
      return;
    }
    this.isInProgress.set(true);
    try {
      await this.apiClient.forgotPassword(
        directoryUserName(this.Email().trim(), this.directory.domain),
      );
      await this.router.navigate(['/Login'], { queryParams: { message: 'ForgotPassword' } });
    } catch {
      this.resetError.set('FailedToResetPassword');
    } finally {
      // Runs after a failure as well, so the user can submit again.
      this.isInProgress.set(false);
    }
  }

  navigateBack(): void {
    void this.router.navigateByUrl('/Login');
  }

  protected input(event: Event): void {
    this.Email.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
