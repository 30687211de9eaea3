import { Injectable, inject } from '@angular/core';
import { LanguageService } from '../../lib/velmo/i18n/language-service';
import { ScreenReload } from '../routes/screen-reload';

/** The language choice of the sign-in and forgot-password screens. */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly languageService = inject(LanguageService);
  private readonly screens = inject(ScreenReload);
  readonly supportedLanguages: readonly string[] = ['he-IL', 'en-US'];

  /** Switches the language (English when none is given) and reloads the current screen. */
  changeLanguage(language?: string | null): Promise<boolean> {
    const chosen = language || 'en-US';
    this.languageService.change({
      language: chosen,
      direction: chosen === 'he-IL' ? 'rtl' : 'ltr',
    });
    return this.screens.reload();
  }
}
