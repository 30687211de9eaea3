import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { Log } from '../core/log/log';
import { PERSISTENT_STORE } from '../core/web-stores';

export type TextDirection = 'rtl' | 'ltr';

/** One language choice. */
export interface LanguageInfo {
  readonly language: string;
  readonly direction: TextDirection;
}

/** The key under which the last choice is kept, directly in the persistent store. */
export const LAST_USER_LANGUAGE_KEY = 'LastUserLanguage';

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/** A stored or given value that is a usable `LanguageInfo`. */
function isLanguageInfo(value: unknown): value is LanguageInfo {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { language, direction } = value as Record<string, unknown>;
  return (
    typeof language === 'string' &&
    LANGUAGE_TAG.test(language) &&
    (direction === 'rtl' || direction === 'ltr')
  );
}

/** The document's language and writing direction, and the last choice kept on the device. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(PERSISTENT_STORE);
  private readonly log = inject(Log);
  private readonly languageSignal = signal(this.document.documentElement.lang);

  /** The current language tag, for views that redraw when it changes. */
  readonly current = this.languageSignal.asReadonly();

  /** The document's language tag. */
  get(): string {
    return this.document.documentElement.lang;
  }

  change(info: LanguageInfo): void {
    this.store.setItem(LAST_USER_LANGUAGE_KEY, JSON.stringify(info));
    const root = this.document.documentElement;
    root.lang = info.language;
    // Ionic's components flip on the document's direction; the style sheet on the body class.
    root.dir = info.direction === 'rtl' ? 'rtl' : 'ltr';
    this.document.body.classList.toggle('rtl', info.direction === 'rtl');
    this.languageSignal.set(info.language);
  }

  /** Applies the stored choice; without a usable one, keeps the start page's language and class. */
  restore(): void {
    const text = this.store.getItem(LAST_USER_LANGUAGE_KEY);
    if (text !== null) {
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        stored = undefined;
      }
      if (isLanguageInfo(stored)) {
        this.change(stored);
        return;
      }
      this.log.error(`Ignoring the unreadable "${LAST_USER_LANGUAGE_KEY}" value`, text);
    }
    // The start page sets the body class only; the document's direction follows it.
    this.document.documentElement.dir = this.document.body.classList.contains('rtl')
      ? 'rtl'
      : 'ltr';
  }
}
