/*
 * Runs the whole frame once with a stored sign-in and follows one screen element through three
 * changes: the menu arriving, a new query and a new language. Push registration is replaced by a
 * stub, so none is attempted. The comparisons are by element identity, which tells a kept screen
 * from one drawn again with the same content.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoginManager } from '../lib/velmo/auth/login-manager';
import { setUpShell, storeSignedInUser } from '../testing/shell-test-bed';
import { App } from './app';
import { registerAppCommands } from './commands/app-commands';
import { LanguageSwitch } from './shell/language-switch';
import { MenuLoader } from './shell/menu-loader';

describe('App frame', () => {
  beforeEach(() => {
    setUpShell();
    storeSignedInUser();
    vi.spyOn(TestBed.inject(LoginManager), 'registerPush').mockResolvedValue(undefined);
  });

  afterEach(() => localStorage.clear());

  it('holds the menu, the header and the current screen, drawn anew after a language change', async () => {
    const fixture = TestBed.createComponent(App);
    const element = fixture.nativeElement as HTMLElement;
    TestBed.runInInjectionContext(registerAppCommands);
    await TestBed.inject(Router).navigateByUrl('/Permits/3');
    await fixture.whenStable();
    // Looked up anew at each call: the router places a screen right after its outlet, so this
    // finds the one shown now.
    const screen = () => element.querySelector('#app-main > router-outlet + *');
    const first = screen();
    expect(first).not.toBeNull();
    // The menu's code comes after the first screen.
    await TestBed.inject(MenuLoader).load();
    await fixture.whenStable();
    expect(element.querySelector('app-menu ion-menu')).not.toBeNull();
    expect(element.querySelector('app-header header')).not.toBeNull();
    // A change of the query alone keeps the screen.
    await TestBed.inject(Router).navigateByUrl('/Permits/3?x=1');
    await fixture.whenStable();
    expect(screen()).toBe(first);

    await TestBed.inject(LanguageSwitch).changeLanguage('en-US');
    await fixture.whenStable();
    const second = screen();
    expect(second).not.toBeNull();
    // A new element proves that the screen was built again, not merely updated.
    expect(second).not.toBe(first);
    expect(document.documentElement.lang).toBe('en-US');
  });
});
