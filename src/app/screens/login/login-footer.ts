import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LanguageService } from '../../../lib/velmo/i18n/language-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { AppButton } from '../../shell/app-button';
import { LanguageSwitch } from '../../shell/language-switch';

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  'he-IL': 'עברית',
  'en-US': 'English',
};

/** The flag picture of a supported language ("en-US" or "he-IL"); English for any other. */
export function languageIconUrl(language: string): string {
  return language === 'he-IL' ? 'flags/he-IL.svg' : 'flags/en-US.svg';
}

/** The footer of the sign-in and forgot-password screens: maker's logo, languages, version. */
@Component({
  selector: 'app-login-footer',
  imports: [IonToolbar, AppButton, LocalizeFilter, AppVersionComponent],
  template: `
    <footer class="login-footer">
      <ion-toolbar>
        <div class="row">
          <img class="logo" src="maker-logo.svg" alt="" />
          <span class="languages">
            @for (language of languages.supportedLanguages; track language) {
              <button
                app-button
                type="button"
                fill="clear"
                size="small"
                [attr.aria-label]="name(language)"
                [attr.aria-pressed]="current() === language"
                (click)="languages.changeLanguage(language)"
              >
                <img class="flag" [src]="languageIconUrl(language)" alt="" />
              </button>
            }
          </span>
          <span class="version"><v-app-version /> {{ 'Orvex' | l10n }}</span>
        </div>
      </ion-toolbar>
    </footer>
  `,
  styles: `
    /* Drawn as the kit's footer: its look without its code in the first load. */
    .login-footer {
      display: block;
      position: relative;
      order: 1;
      width: 100%;
      z-index: 10;
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    .login-footer ion-toolbar {
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding-inline: 8px;
    }
    .logo {
      height: 24px;
    }
    .flag {
      width: 30px;
      height: 20px;
      border: 1px solid #ccc;
    }
    .version {
      font-size: 0.75rem;
      color: var(--ion-color-medium);
      text-align: end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginFooter {
  protected readonly languages = inject(LanguageSwitch);
  protected readonly languageIconUrl = languageIconUrl;

  protected name(language: string): string {
    return LANGUAGE_NAMES[language] ?? language;
  }

  protected readonly current = inject(LanguageService).current;
}
