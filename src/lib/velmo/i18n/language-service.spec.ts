/*
 * Checks that the language service keeps the document's language, its direction, the body's "rtl"
 * class and the stored choice in step. Every test starts from a right-to-left Hebrew page with
 * empty storage, then either changes the language or restores a stored one.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from '../core/log/log';
import { LAST_USER_LANGUAGE_KEY, LanguageService } from './language-service';

describe('LanguageService', () => {
  let logError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    // The start page: Hebrew, right to left.
    document.documentElement.lang = 'he-IL';
    // With the attribute gone, a later "rtl" can only have been written by the service.
    document.documentElement.removeAttribute('dir');
    document.body.className = 'rtl';
    // Silences the log and counts its errors; the service gets this same instance later.
    logError = vi.spyOn(TestBed.inject(Log), 'error').mockImplementation(() => undefined);
  });

  it('changes the document language, direction and body class, and keeps the choice', () => {
    const languages = TestBed.inject(LanguageService);
    languages.change({ language: 'en-US', direction: 'ltr' });
    expect(languages.get()).toBe('en-US');
    expect(languages.current()).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.body.classList.contains('rtl')).toBe(false);
    // The whole choice is stored as JSON, direction included, so `restore()` need not derive it
    // from the language.
    expect(JSON.parse(localStorage.getItem(LAST_USER_LANGUAGE_KEY)!)).toEqual({
      language: 'en-US',
      direction: 'ltr',
    });

    // Going back shows that the class is added again and not just removed.
    languages.change({ language: 'he-IL', direction: 'rtl' });
    expect(languages.get()).toBe('he-IL');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.body.classList.contains('rtl')).toBe(true);
  });

  it('restores a stored choice', () => {
    // Stored before the service is injected, as after a reload of the page.
    localStorage.setItem(
      LAST_USER_LANGUAGE_KEY,
      JSON.stringify({ language: 'en-US', direction: 'ltr' }),
    );
    TestBed.inject(LanguageService).restore();
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.body.classList.contains('rtl')).toBe(false);
  });

  // The four rows fail at different points: no text, a parse error, a direction other than "ltr"
  // or "rtl", and a plain string where a record is expected.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"language":'],
    ['a record of the wrong shape', JSON.stringify({ language: 'en-US', direction: 'up' })],
    ['a JSON value that is no record', '"en-US"'],
  ])('keeps "he-IL" and "rtl" with %s', (_case, stored) => {
    if (stored !== null) {
      localStorage.setItem(LAST_USER_LANGUAGE_KEY, stored);
    }
    TestBed.inject(LanguageService).restore();
    expect(document.documentElement.lang).toBe('he-IL');
    expect(document.body.classList.contains('rtl')).toBe(true);
    // The start page had no `dir`, so `restore()` writes the direction even when it finds no
    // usable choice.
    expect(document.documentElement.dir).toBe('rtl');
    // Nothing stored is the normal first visit and is not logged; each unusable text is logged
    // once.
    expect(logError).toHaveBeenCalledTimes(stored === null ? 0 : 1);
  });
});
