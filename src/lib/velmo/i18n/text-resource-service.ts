import { Injectable, inject, signal } from '@angular/core';
import { LanguageService } from './language-service';

export type TextTable = Readonly<Record<string, string>>;

const FALLBACK_LANGUAGE = 'en-US';

/** The text tables, one per language tag, filled only by `load`. */
@Injectable({ providedIn: 'root' })
export class TextResourceService {
  private readonly languageService = inject(LanguageService);
  private readonly tables = new Map<string, Map<string, string>>();
  private readonly revision = signal(0);

  /** Merges the table into that language's; a later entry replaces one with the same key. */
  load(language: string, table: TextTable): void {
    let texts = this.tables.get(language);
    if (!texts) {
      texts = new Map();
      this.tables.set(language, texts);
    }
    for (const [key, text] of Object.entries(table)) {
      if (typeof text === 'string') {
        texts.set(key, text);
      }
    }
    this.revision.update((n) => n + 1);
  }

  /** The key's text in the document's language; nothing when that table lacks it (no fallback). */
  get(key: string): string | undefined {
    this.revision();
    this.languageService.current();
    const language = this.languageService.get() || FALLBACK_LANGUAGE;
    return this.tables.get(language)?.get(key);
  }
}
