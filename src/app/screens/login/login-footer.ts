/*
 * Draws the footer of the sign-in screens, with one flag button for each supported language. A
 * click passes the language to `LanguageSwitch`, while the pressed state is read from
 * `LanguageService`, so the mark follows the language in force and not the click itself. The flag
 * lookup is exported because the sign-in screen uses it as well.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LanguageService } from '../../../lib/velmo/i18n/language-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { AppButton } from '../../shell/app-button';
import { LanguageSwitch } from '../../shell/language-switch';

/**
 * Each name is written in its own language, so its readers recognise it whatever language the
 * screen is in. The flag pictures have an empty alt text, which leaves these names as the buttons'
 * only label.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  'he-IL': 'עברית',
  'en-US': 'English',
};

/** The flag picture of a supported language ("en-US" or "he-IL"); English for any other. */
export function languageIconUrl(language: string): string {
  // The match is exact: 'he-IL' gives the Hebrew flag, while 'he' or 'HE-IL' gives the English
  // one.
  return language === 'he-IL' ? 'flags/he-IL.svg' : 'flags/en-US.svg';
}

/** The footer of the sign-in and forgot-password screens: maker's logo, languages, version. */
@Component({
  selector: 'app-login-footer',
  imports: [AppButton, LocalizeFilter, AppVersionComponent],
  template: `
    <footer class="login-footer">
      <div class="toolbar">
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
      </div>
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
    /* The kit's md toolbar, drawn without its code; its sides as a screen's own bars have them. */
    .toolbar {
      --v-side: max(var(--v-edge, 4px), calc((100% - var(--v-column, 960px)) / 2));
      display: flex;
      align-items: center;
      min-height: 56px;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      padding-left: calc(var(--ion-safe-area-left, 0px) + var(--v-side));
      padding-right: calc(var(--ion-safe-area-right, 0px) + var(--v-side));
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      font-family: var(--ion-font-family, inherit);
      -webkit-font-smoothing: antialiased;
      -moz-osx-font-smoothing: grayscale;
      contain: content;
    }
    .row {
      flex: 1;
      min-width: 0;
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
  /**
   * A template reaches only members of its class, so the module's function needs this field to be
   * callable there.
   */
  protected readonly languageIconUrl = languageIconUrl;

  protected name(language: string): string {
    // A language missing from the table is announced by its tag: 'fr-FR' reads 'fr-FR'. A newly
    // supported language therefore works without an entry, though with the English flag until
    // `languageIconUrl` knows it.
    return LANGUAGE_NAMES[language] ?? language;
  }

  /**
   * Called in the template, so each button's `aria-pressed` is worked out again when the language
   * changes.
   */
  protected readonly current = inject(LanguageService).current;
}
