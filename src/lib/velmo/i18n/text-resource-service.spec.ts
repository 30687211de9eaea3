/*
 * Checks the text lookup and the l10n pipe together with the language service, which keeps the
 * current language on the test page's own root element. Tests load tables, switch language through
 * `change`, then read either `get` or a rendered page. The `lang` attribute and local storage
 * outlive a test, so both are reset before the services are injected.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalizeFilter } from './localize-filter';
import { LanguageService } from './language-service';
import { TextResourceService } from './text-resource-service';

/**
 * The keys are constants and the page is OnPush, so a redraw after a language switch can come only
 * from the signals that the pipe's lookup reads while the template renders.
 */
@Component({
  imports: [LocalizeFilter],
  template: `<p>{{ 'Login' | l10n }}</p>
    <i>{{ 'Empty' | l10n }}</i>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Page {}

describe('TextResourceService and the l10n pipe', () => {
  let texts: TextResourceService;
  let languages: LanguageService;

  beforeEach(() => {
    localStorage.clear();
    // This comes before the injections because the language service copies `lang` into its signal
    // when it is constructed.
    document.documentElement.lang = 'he-IL';
    texts = TestBed.inject(TextResourceService);
    languages = TestBed.inject(LanguageService);
  });

  it('merges loads, a later entry replacing an earlier one', () => {
    texts.load('he-IL', { A: 'x', B: 'b' });
    texts.load('he-IL', { A: 'y' });
    expect(texts.get('A')).toBe('y');
    expect(texts.get('B')).toBe('b');
  });

  it('answers only from the current language, with no fallback to another table', () => {
    texts.load('he-IL', { OnlyHebrew: 'עברית' });
    texts.load('en-US', { Shared: 'Shared' });
    languages.change({ language: 'en-US', direction: 'ltr' });
    expect(texts.get('OnlyHebrew')).toBeUndefined();
    expect(texts.get('Shared')).toBe('Shared');
    // Keys that are names of object members are no texts.
    expect(texts.get('constructor')).toBeUndefined();

    // No table was loaded for "fr-FR", so the lookup ends at the missing table although "en-US"
    // has the key.
    languages.change({ language: 'fr-FR', direction: 'ltr' });
    expect(texts.get('Shared')).toBeUndefined();

    // An empty `lang` makes the lookup use "en-US". Writing the attribute directly leaves the
    // signal at "fr-FR", so this also shows that the attribute decides which table is read.
    document.documentElement.lang = '';
    expect(texts.get('Shared')).toBe('Shared');
  });

  it('shows a key without a text as the key, an empty text as empty, and follows a language change', async () => {
    // The empty text is stored like any other string, and `??` in `localize` replaces only a
    // missing text, so it stays empty.
    texts.load('he-IL', { Login: 'כניסה', Empty: '' });
    texts.load('en-US', { Login: 'Login', Empty: '' });
    const fixture = TestBed.createComponent(Page);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('p')!.textContent).toBe('כניסה');
    expect(page.querySelector('i')!.textContent).toBe('');

    languages.change({ language: 'en-US', direction: 'ltr' });
    await fixture.whenStable();
    expect(page.querySelector('p')!.textContent).toBe('Login');

    // Without a "de-DE" table both keys are shown. "Login" reads the same as its English text, so
    // it is the second element, going from "" to "Empty", that proves the switch.
    languages.change({ language: 'de-DE', direction: 'ltr' });
    await fixture.whenStable();
    expect(page.querySelector('p')!.textContent).toBe('Login');
    expect(page.querySelector('i')!.textContent).toBe('Empty');
  });
});
