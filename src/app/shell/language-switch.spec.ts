/*
 * Checks that a language choice reaches the language service with its text direction and that the
 * following screen reload keeps the route.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LanguageService } from '../../lib/velmo/i18n/language-service';
import { setUpShell } from '../../testing/shell-test-bed';
import { LanguageSwitch } from './language-switch';

describe('LanguageSwitch', () => {
  it('English left to right without a language, Hebrew right to left; the address stays', async () => {
    setUpShell();
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/Login?step=2');
    // Spied on only after the first navigation, so the recorded calls come from the two changes
    // below.
    const change = vi.spyOn(TestBed.inject(LanguageService), 'change');
    const languages = TestBed.inject(LanguageSwitch);
    await expect(languages.changeLanguage()).resolves.toBe(true);
    await languages.changeLanguage('he-IL');
    expect(change.mock.calls).toEqual([
      [{ language: 'en-US', direction: 'ltr' }],
      [{ language: 'he-IL', direction: 'rtl' }],
    ]);
    // The query is compared too, so a reload that dropped step=2 would fail here.
    expect(TestBed.inject(Router).url).toBe('/Login?step=2');
  });
});
