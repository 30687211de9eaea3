/*
 * Opens the sync screen through a real router while the update run behind it is a mock whose
 * promise the tests settle by hand. Progress reaches the screen as bus events that it applies one
 * timer turn later, so the tests advance a fake clock or poll before they read its signals. `open`
 * must come before any use of `screen`, `page` or `home`, because it creates the harness and the
 * spy behind them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type MockInstance, vi } from 'vitest';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { UPDATE_PROGRESS_EVENT } from '../../../lib/tarnel/update/update-progress';
import { captureConsole } from '../../../testing/console-capture';
import {
  DANA,
  type ShellTestBed,
  SCREEN_ROUTES,
  setUpShell,
  storeSignedInUser,
} from '../../../testing/shell-test-bed';
import { registerAppCommands } from '../../commands/app-commands';
import { PageState } from '../../state/page-state';
import { SessionState } from '../../state/session-state';
import { SyncScreen } from './sync-screen';

/**
 * Settles the pending update run. The `run` mock fills it at each call, so it can be used only
 * once the command has reached that mock.
 */
interface Held {
  resolve(): void;
  reject(error: unknown): void;
}

describe('SyncScreen', () => {
  let bed: ShellTestBed;
  let harness: RouterTestingHarness;
  let eventsBus: EventsBus;
  let session: SessionState;
  let held: Held;

  const progress = (step: string) => eventsBus.publish(UPDATE_PROGRESS_EVENT, { step });
  // Reads the component routed at the moment of the call; after a move to another address it no
  // longer gives the sync screen.
  const screen = () => harness.routeDebugElement?.componentInstance as SyncScreen;
  const page = () => harness.routeNativeElement as HTMLElement;
  const backHome = () =>
    Array.from(page().querySelectorAll('ion-button')).find((b) => /Back Home/.test(b.textContent!));

  /** Moves home are only recorded: the home screen itself is not this screen's concern. */
  let home: MockInstance<Router['navigateByUrl']>;

  // The spy is placed after the first navigation, which therefore runs on the real router. Only
  // the exact address '/' is answered without moving; other addresses go on to the real method,
  // which the test that leaves the screen depends on.
  async function open(address: string) {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address, SyncScreen);
    const router = TestBed.inject(Router);
    // Taken before the spy replaces the method; calling it through `router` inside the mock would
    // recurse without end.
    const navigate = router.navigateByUrl.bind(router);
    home = vi
      .spyOn(router, 'navigateByUrl')
      .mockImplementation((url, extras) =>
        url === '/' ? Promise.resolve(true) : navigate(url, extras),
      );
  }

  beforeEach(() => {
    bed = setUpShell([], SCREEN_ROUTES);
    // The run stays pending until a test settles `held`, so the screen remains in progress as long
    // as the test needs.
    bed.updates.run.mockImplementation(
      () => new Promise<void>((resolve, reject) => (held = { resolve, reject })),
    );
    // The screen starts its run by the command name 'Sync', so the commands must be registered
    // before it opens.
    TestBed.runInInjectionContext(registerAppCommands);
    eventsBus = TestBed.inject(EventsBus);
    session = TestBed.inject(SessionState);
    storeSignedInUser();
    session.signedIn({ user: DANA, token: { access_token: 'a' } });
    document.documentElement.lang = 'en-US';
  });

  // Restored here as well, so that a test failing while the clock is faked does not pass the fake
  // on to the next one.
  afterEach(() => vi.useRealTimers());

  it('runs the silent Sync at once and shows the 17 lines in order', async () => {
    await open('/Sync');
    expect(bed.incidents.clearIncidentsCache).toHaveBeenCalledTimes(1);
    expect(bed.updates.run).toHaveBeenCalledExactlyOnceWith(1, 'Full', true);
    expect(screen().inProgress()).toBe(true);
    expect(TestBed.inject(PageState).header()).toBe('Sync');
    const lines = Array.from(page().querySelectorAll('ion-item ion-label')).map((l) =>
      l.textContent!.trim(),
    );
    expect(lines).toHaveLength(17);
    expect(lines[0]).toBe('Sending Items');
    expect(lines[16]).toBe('Events');
    expect(lines[15]).toBe('Sync.CheckoutEvent');
    held.resolve();
    await vi.waitFor(() => expect(screen().inProgress()).toBe(false));
  });

  it('waits for the login guard when the screen opens before a user has passed it', async () => {
    // The stored user stays in place; only the session's user is gone.
    session.signedOut();
    // The guard's own refresh of the user has not landed yet.
    vi.spyOn(session, 'signedIn').mockReturnValueOnce(undefined);
    await open('/Sync');
    expect(bed.updates.run).not.toHaveBeenCalled();
    session.signedIn({ user: DANA, token: { access_token: 'a' } });
    await vi.waitFor(() => expect(bed.updates.run).toHaveBeenCalledTimes(1));
  });

  it('applies each step one timer turn later: Before, After, Failed; unknown names change nothing', async () => {
    await open('/Sync');
    // Faked only after the screen is open, so the navigation runs on real timers while the
    // progress timers queued below wait for the clock.
    vi.useFakeTimers();
    const status = () => screen().status();
    progress('Started');
    progress('SendItems.Before');
    // The name before the dot, 'Nothing', matches no line, and the whole step is not 'Completed',
    // so it is dropped.
    progress('Nothing.After');
    expect(status()[0]).toEqual({ inProgress: false, done: false, failed: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(status()[0]).toEqual({ inProgress: true, done: false, failed: false });
    progress('SendItems.After');
    progress('Event.Failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(status()[0]).toEqual({ inProgress: false, done: true, failed: false });
    expect(status()[16]).toEqual({ inProgress: false, done: false, failed: true });
    expect(
      status()
        .slice(1, 16)
        .every((s) => !s.inProgress && !s.done && !s.failed),
    ).toBe(true);
    // The signals have changed, but the page shows it only after change detection.
    harness.detectChanges();
    expect(page().querySelector('ion-item.warning')?.textContent).toContain('Events');
    expect(page().querySelector('ion-item.check-mark')?.textContent).toContain('Sending Items');
  });

  it('with autoHide, "Completed" goes home by itself and no "BackHome" shows', async () => {
    await open('/Sync?autoHide=true');
    expect(backHome()).toBeUndefined();
    vi.useFakeTimers();
    progress('Completed');
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(home).toHaveBeenCalledWith('/'));
  });

  it('without autoHide it stays; "BackHome" is enabled once completed and leads home', async () => {
    await open('/Sync');
    harness.detectChanges();
    expect(backHome()?.getAttribute('aria-disabled') ?? backHome()?.disabled).toBeTruthy();
    progress('Completed');
    await vi.waitFor(() => expect(screen().completed()).toBe(true));
    harness.detectChanges();
    expect(TestBed.inject(Router).url).toBe('/Sync');
    expect(page().textContent).toContain('Update completed.');
    expect(backHome()?.disabled).toBe(false);
    backHome()!.click();
    await vi.waitFor(() => expect(home).toHaveBeenCalledWith('/'));
  });

  it('left before the run completes: autoHide goes off and a later "Completed" moves nothing', async () => {
    await open('/Sync?autoHide=true');
    // Held before leaving, as `screen()` would afterwards give the component of the next address.
    const left = screen();
    await harness.navigateByUrl('/ChangePassword');
    expect(left.autoHide()).toBe(false);
    progress('Completed');
    // Outlasts a zero-delay progress timer, so a step still being applied would show in the checks
    // below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(TestBed.inject(Router).url).toBe('/ChangePassword');
    expect(left.completed()).toBe(false);
  });

  it('a failed run ends the progress; the sending line stops turning, the others stay as the run left them', async () => {
    const console = captureConsole();
    await open('/Sync');
    progress('SendItems.Before');
    progress('Equipment.Before');
    progress('Event.Failed');
    held.reject(new Error('Events refused'));
    await vi.waitFor(() => expect(screen().inProgress()).toBe(false));
    await vi.waitFor(() => expect(screen().status()[16].failed).toBe(true));
    await vi.waitFor(() =>
      expect(screen().status()[0]).toEqual({ inProgress: false, done: false, failed: true }),
    );
    // Index 3 is 'Equipment', which got a Before and no closing step. After a failure only index 0
    // is corrected, so this line keeps turning.
    expect(screen().status()[3].inProgress).toBe(true);
    expect(screen().completed()).toBe(false);
    // The screen catches the rejection itself, so nothing is logged as an error.
    expect(console.lines('error')).toEqual([]);
  });
});
