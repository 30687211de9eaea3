import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { DIRECTORY_DOMAIN } from '../../../../server/fixtures';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { provideSqlEngine } from '../../../lib/velmo/data/sql-engine-token';
import { VersionService } from '../../../lib/velmo/device/version-service';
import { MemorySqlEngine } from '../../../testing/memory-sql-engine';
import { settle } from '../../../testing/settle';
import { SCREEN_ROUTES, setUpShell } from '../../../testing/shell-test-bed';
import {
  JOHN,
  johnFixture,
  type SignInBed,
  startSignInBed,
} from '../../../testing/sign-in-stand-in';
import { BusyState } from '../../state/busy-state';
import { LoginScreen, userLanguage } from './login-screen';

describe('LoginScreen', () => {
  let bed: SignInBed;
  let engine: MemorySqlEngine;
  let harness: RouterTestingHarness;

  // These three are functions because the harness exists only after `open`, and the page and
  // address change during a test.
  const screen = () => harness.routeDebugElement?.componentInstance as LoginScreen;
  const page = () => harness.routeNativeElement as HTMLElement;
  const url = () => TestBed.inject(Router).url;

  async function open(address = '/Login') {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address, LoginScreen);
    // The opening steps: store check, stored sign-in, a refresh that fails without a record.
    await vi.waitFor(() => expect(screen().tryingRefreshAuthentication()).toBe(false));
    await settle();
  }

  // Leaving out `newPassword` keeps whatever that field holds, which is not the same as passing an
  // empty string.
  function fill(name: string, password: string, newPassword?: string) {
    screen().Username.set(name);
    screen().Password.set(password);
    if (newPassword !== undefined) {
      screen().NewPassword.set(newPassword);
    }
  }

  beforeEach(async () => {
    bed = await startSignInBed({
      users: [johnFixture(), johnFixture({ username: `anna_acme.com@${DIRECTORY_DOMAIN}` })],
    });
    engine = new MemorySqlEngine();
    setUpShell([provideSqlEngine(engine)], SCREEN_ROUTES);
    // Signing in changes the document's language, and the document outlives a test, so it is set
    // again each time.
    document.documentElement.lang = 'en-US';
  });

  afterEach(async () => {
    // Comes first because the awaits below may need real timers, and a failed test can leave
    // `setTimeout` faked.
    vi.useRealTimers();
    // Dialogs sit in the document, outside the routed screen. One left behind would be found by
    // the next test's `ion-modal` query.
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
    await bed.standIn.close();
  });

  it('signs in through the form, opens the database, leads to the sync screen and keeps no password', async () => {
    await open();
    expect(screen().networkStatus()).toBe('Online');
    fill(JOHN.typed, JOHN.password);
    const login = screen();
    await login.login();
    // No user name was remembered when the screen opened, so the sign-in counts as the first and
    // leads to the sync screen instead of the home address.
    await vi.waitFor(() => expect(url()).toBe('/Sync?autoHide=true'));
    // Exactly one database is opened, and its name carries the typed user name between hyphens.
    expect(engine.opened).toEqual([expect.stringContaining(`-${JOHN.typed}-`)]);
    expect(document.documentElement.lang).toBe('en-US');
    expect([login.Password(), login.NewPassword()]).toEqual(['', '']);
    expect(localStorage.getItem('LastUserName')).toBe(JOHN.typed);
    // Searches the whole of local storage, so the password is found under whatever key it might be
    // kept.
    expect(JSON.stringify({ ...localStorage })).not.toContain(JOHN.password);
    expect(bed.logged()).not.toContain(JOHN.password);
  });

  it('applies a refusal one timer turn after the answer, and the busy flag ends at the answer', async () => {
    const john = bed.standIn.state.users[0];
    john.mustChangePassword = true;
    await open();
    const root = TestBed.inject(BusyState);
    fill(JOHN.typed, JOHN.password);
    // Only `setTimeout` is faked: the server's answer still arrives in real time, while the
    // screen's zero-delay timer waits for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const busy: boolean[] = [];
    const signing = screen().login();
    // Read before anything is awaited, so the request is still under way.
    busy.push(root.isInProgress());
    await signing;
    busy.push(root.isInProgress());
    expect(busy).toEqual([true, false]);
    // The answer is in, but the refusal still waits in its timer.
    expect(screen().requiresNewPassword()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 ms is enough to run a timer set with delay 0.
    expect(screen().requiresNewPassword()).toBe(true);
    expect(screen().loginError()).toBeNull();
    // The new password is now required and still empty, which alone makes the form invalid.
    expect(screen().invalid()).toBe(true);
    vi.useRealTimers();

    // The next submit sends all three fields; the password typed before is still there.
    screen().NewPassword.set('n3w-Secret');
    await screen().login();
    await vi.waitFor(() => expect(url()).toBe('/Sync?autoHide=true'));
    // The last token request is the second submit; the first was the refused one.
    expect(bed.standIn.state.requestsTo('/api/Token', 'POST').at(-1)?.body).toMatchObject({
      password: JOHN.password,
      newPassword: 'n3w-Secret',
    });
    expect(bed.logged()).not.toContain('n3w-Secret');
  });

  it('a database that cannot be opened: an alert with the error, "fail" in the log, the screen usable', async () => {
    // The engine fails on the first table it is asked to create, so the sign-in succeeds but the
    // user's database does not open.
    engine.failWhen((sql) => /CREATE TABLE/i.test(sql));
    await open();
    fill(JOHN.typed, JOHN.password);
    await screen().login();
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).not.toBeNull());
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal')?.textContent).toContain('injected failure'),
    );
    expect(bed.logged()).toContain('"fail"');
    expect(url()).toBe('/Login');
    expect(TestBed.inject(BusyState).isInProgress()).toBe(false);
    expect(screen().tryingRefreshAuthentication()).toBe(false);
  });

  it('shows the route message as text only', async () => {
    // The address decodes to an `img` element with an `onerror` handler. The test expects its
    // characters on the page and no such element.
    await open('/Login?message=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
    harness.detectChanges();
    expect(page().querySelector('img[src="x"]')).toBeNull();
    expect(page().textContent).toContain('LoginMessage.<img src=x onerror=alert(1)>');
  });

  it('with an update offered, no automatic sign-in even with a valid stored token', async () => {
    const loginManager = TestBed.inject(LoginManager);
    const versions = TestBed.inject(VersionService);
    // Both spies stand before the navigation because the screen starts its store check in its
    // constructor.
    vi.spyOn(versions, 'verify').mockResolvedValue(true);
    vi.spyOn(versions, 'getUpdateInfo').mockReturnValue({
      updateRequired: true,
      storeUrl: 'https://play.google.com/store/apps/details?id=x',
    });
    const checked = vi.spyOn(loginManager, 'isUserLoggedIn');
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/Login', LoginScreen);
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal')?.textContent).toContain('Version Update'),
    );
    // The login guard's check alone: the screen itself asks nothing.
    expect(checked).toHaveBeenCalledTimes(1);
    expect(url()).toBe('/Login');
  });

  it('a failing store check counts as no update: the stored sign-in leads on', async () => {
    vi.spyOn(TestBed.inject(VersionService), 'verify').mockRejectedValue(new Error('offline'));
    const loginManager = TestBed.inject(LoginManager);
    // Signs in through the manager, without the screen, so that a stored sign-in exists before the
    // screen opens.
    await loginManager.login(await loginManager.authenticate(JOHN.typed, JOHN.password));
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/Login', LoginScreen);
    await vi.waitFor(() => expect(url()).toBe('/Sync?autoHide=true'));
  });

  // Code and direction are judged separately: 'he-IL' without a direction stays left to right. In
  // the last case the code fails the language pattern and 'up' is not 'rtl', so both fall back.
  it.each([
    [
      { LanguageCode: 'he-IL', LanguageDirection: 'rtl' },
      { language: 'he-IL', direction: 'rtl' },
    ],
    [{ LanguageCode: 'he-IL' }, { language: 'he-IL', direction: 'ltr' }],
    [{}, { language: 'en-US', direction: 'ltr' }],
    [
      { LanguageCode: '"><script>', LanguageDirection: 'up' },
      { language: 'en-US', direction: 'ltr' },
    ],
  ])('the user %j signs in to %j', (user, expected) => {
    expect(userLanguage(user)).toEqual(expected);
  });
});
