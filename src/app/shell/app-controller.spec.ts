/*
 * Tests the app controller from outside: it is started, then driven by navigation, bus events or
 * an advanced clock, and judged by the state services, local storage and the mocked update run.
 * The groups cover the login guard with its routes, push messages, kept notifications and the
 * periodic update loop. They share a test bed that is rebuilt before each test, with push
 * registration stubbed. Much of the work is asynchronous, so many checks first settle, poll or
 * move the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import type { PushMessage } from '../../lib/velmo/device/push/push-message';
import { AlertService } from '../../lib/velmo/ui/dialogs/alert-service';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';
import { captureConsole } from '../../testing/console-capture';
import { settle } from '../../testing/settle';
import {
  DANA,
  type ShellTestBed,
  setUpShell,
  storeSignedInUser,
} from '../../testing/shell-test-bed';
import { AppController } from './app-controller';
import { AppEvents } from '../state/app-events';
import { BusyState } from '../state/busy-state';
import { MenuState } from '../state/menu-state';
import { PageState } from '../state/page-state';
import { SessionState } from '../state/session-state';
import { NotificationList } from './notification-list';

/**
 * A payload with one message whose header follows from the id, so `entry(7)` carries 'h7'.
 * Comparison is by structure, so a fresh call also serves as the expected value.
 */
const entry = (id: number | string, header = `h${id}`): ToastPayload => ({
  messages: [{ Id: id, Header: header, Content: ['line'] }],
});

describe('AppController', () => {
  let bed: ShellTestBed;
  let session: SessionState;
  let page: PageState;
  let menu: MenuState;
  let busy: BusyState;
  let notifications: NotificationList;
  let eventsBus: EventsBus;
  let loginManager: LoginManager;

  beforeEach(() => {
    bed = setUpShell();
    session = TestBed.inject(SessionState);
    page = TestBed.inject(PageState);
    menu = TestBed.inject(MenuState);
    busy = TestBed.inject(BusyState);
    notifications = TestBed.inject(NotificationList);
    eventsBus = TestBed.inject(EventsBus);
    loginManager = TestBed.inject(LoginManager);
    // Stubbed so that no real registration is attempted and the calls can be counted.
    vi.spyOn(loginManager, 'registerPush').mockResolvedValue(undefined);
  });

  // The signed-in user and the kept notifications live in local storage; left there, they would
  // leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('login guard and routes', () => {
    let harness: RouterTestingHarness;
    let router: Router;

    // Returns the address where the router ended, not the one asked for, so a redirect shows in
    // the result. The waits let follow-up work finish before the address is read.
    async function go(address: string): Promise<string> {
      await harness.navigateByUrl(address);
      await settle();
      await harness.fixture.whenStable();
      return router.url;
    }

    beforeEach(async () => {
      // Started before the first navigation, so that the controller is already in place when that
      // navigation is judged.
      TestBed.inject(AppController).start();
      harness = await RouterTestingHarness.create();
      router = TestBed.inject(Router);
    });

    it('signed out: protected and unknown addresses end on /Login, public pages stay', async () => {
      expect(await go('/')).toBe('/Login');
      expect(await go('/nowhere')).toBe('/Login');
      expect(await go('/Checkout/7/')).toBe('/Login');
      for (const page of ['/ForgotPassword', '/Configuration', '/ChangePassword', '/Login']) {
        expect(await go(page)).toBe(page);
      }
      expect(session.user()).toBeNull();
      expect(loginManager.registerPush).not.toHaveBeenCalled();
    });

    it('signed out, a protected screen never starts; a public one does', async () => {
      const started = vi.spyOn(page, 'changeHeader');
      expect(await go('/Attachments')).toBe('/Login');
      expect(await go('/ForgotPassword')).toBe('/ForgotPassword');
      // Each stand-in screen names its page as it starts.
      expect(started.mock.calls.map(([page]) => page)).toEqual(['login', 'forgot-password']);
    });

    // The query on the login page comes from the refused address alone. Arriving from
    // '/Login?step=1', the address '/Checkout/7?CategoryId=3' ends on '/Login?CategoryId=3': the
    // old step and the path are both dropped.
    it.each([
      { from: [], to: '/IncidentDetails/12?step=0', login: '/Login?step=0' },
      { from: ['/ForgotPassword?a=1'], to: '/IncidentDetails/12?step=0', login: '/Login?step=0' },
      { from: ['/ForgotPassword?a=1'], to: '/Attachments', login: '/Login' },
      { from: ['/Configuration'], to: '/?refresh=true', login: '/Login?refresh=true' },
      { from: ['/Login?step=1'], to: '/Checkout/7?CategoryId=3', login: '/Login?CategoryId=3' },
    ])('signed out, $to after $from ends on $login', async ({ from, to, login }) => {
      for (const address of from) {
        await go(address);
      }
      expect(await go(to)).toBe(login);
    });

    it('signed in: registers for push once per run and fills the root values at every change', async () => {
      storeSignedInUser();
      // Written straight to storage, so the list checked below can only have been loaded from
      // there.
      localStorage.setItem('Velmo:DismissedNotifications', JSON.stringify([entry(3)]));
      // Opened first, so that the check after the navigation proves the menu was closed by it.
      menu.show(true);
      expect(await go('/')).toBe('/');
      expect(menu.displayMenu()).toBe(false);
      expect(await go('/Attachments')).toBe('/Attachments');
      expect(await go('/SelectLocation')).toBe('/SelectLocation');
      // Three navigations have passed the guard by now, yet there is one registration.
      expect(loginManager.registerPush).toHaveBeenCalledTimes(1);
      expect(session.user()?.user.Name).toBe('Dana Levi');
      expect(session.configured('Display', 'ShowMap')).toBe(true);
      expect(session.configured('Display', 'Other', true)).toBe(false);
      expect(notifications.missingNotifications()).toEqual([entry(3)]);
      expect(menu.menuItems().map((item) => [item.Command, item.Text])).toEqual([
        ['Sync', 'SyncNow'],
        ['Navigate', 'AdminDashboard'],
        ['Navigate', 'ChangePassword'],
        ['RefreshPush', 'RefreshPush'],
        ['ResetData', 'Reset'],
        ['Logout', 'Logout'],
      ]);
      // Two entries share the command 'Navigate'; index 1 is the dashboard, whose address comes
      // from the user's own record.
      expect(menu.menuItems()[1].CommandParameter).toEqual({ Url: DANA.Url, External: true });
    });

    it('resets the page flags and the header when a screen is about to show', async () => {
      storeSignedInUser();
      await go('/NewIncident');
      expect(page.pageInfo()).toEqual({ back: true, backhome: true });
      // The screen set its header after the reset (the stand-in screen names its page).
      expect(page.header()).toBe('report-incident');
      await go('/Checklist/4/9');
      // '/NewIncident' had both flags on; a route without flags must clear them, not inherit them.
      expect(page.pageInfo()).toBeUndefined();
    });

    // Back does not always mean the previous address. In the last case it skips '/Attachments' and
    // goes to '/', taking along the query of the screen being left: '/IncidentDetails/4?step=2'
    // gives '/?step=2'.
    it.each([
      { from: ['/', '/NewIncident'], to: '/' },
      { from: ['/', '/SelectLocation'], to: '/' },
      { from: ['/Attachments', '/IncidentDetails/4?step=2'], to: '/?step=2' },
    ])('back from $from.1 leads to $to', async ({ from, to }) => {
      storeSignedInUser();
      // Makes the router listen to history changes; without it, a step back in the history would
      // not move the router.
      router.initialNavigation();
      for (const address of from) {
        await go(address);
      }
      const press = eventsBus.publish(VelmoEvents.BackButtonPressed, {
        event: { preventDefault: vi.fn() },
      });
      void press;
      // One step back goes through the browser's history, whose move arrives as a later task.
      await expect.poll(() => router.url).toBe(to);
    });

    it('back on home or the checklist is not handled here, so the application may exit', async () => {
      storeSignedInUser();
      for (const address of ['/', '/Checklist/4/9']) {
        await go(address);
        const preventDefault = vi.fn();
        eventsBus.publish(VelmoEvents.BackButtonPressed, { event: { preventDefault } });
        // Gives an unwanted navigation time to show up before the checks that nothing happened.
        await settle(5);
        expect(preventDefault).not.toHaveBeenCalled();
        expect(router.url).toBe(address);
      }
    });

    it('signs out on a refused token and after a reset: the root user goes and /Login shows', async () => {
      const console = captureConsole();
      // Both events must lead to the same sign-out. The user is stored again in each round because
      // the sign-out removes the stored entry.
      for (const event of [VelmoEvents.RequestAuthorizationFailed, AppEvents.ResetDataCompleted]) {
        storeSignedInUser();
        await go('/Attachments');
        expect(session.user()).not.toBeNull();
        eventsBus.publish(event, { code: 401 });
        // Read with no wait after the publish: the busy state must rise during the call itself,
        // and it falls once the login page is reached.
        expect(busy.isInProgress()).toBe(true);
        await settle(5);
        await harness.fixture.whenStable();
        expect(router.url).toBe('/Login');
        expect(session.user()).toBeNull();
        expect(busy.isInProgress()).toBe(false);
        expect(localStorage.getItem('Tarnel:User')).toBeNull();
      }
      // One such line for each of the two rounds; the text has to match the logged spelling letter
      // for letter.
      expect(console.lines('error').filter((line) => line.includes('logggedout'))).toHaveLength(2);
    });
  });

  describe('push messages', () => {
    // The given fields override the defaults. `Payload` has no default, so `message({})` is the
    // case of a push without a payload.
    const message = (fields: Partial<PushMessage>): PushMessage => ({
      Title: 'Leak in hall B',
      Message: 'first line\nsecond line',
      IsForeground: true,
      ...fields,
    });

    beforeEach(() => {
      storeSignedInUser();
      TestBed.inject(AppController).start();
    });

    it('about an incident: a forced update, the refresh event, then the toast 500 ms later', async () => {
      vi.useFakeTimers();
      // Both kinds of event go into one list, so their order is tested along with their arrival.
      const seen: [string, unknown][] = [];
      eventsBus.on(AppEvents.RefreshRequired, () => seen.push(['refresh', Date.now()]));
      eventsBus.on<ToastPayload>(VelmoEvents.ToastMessagesAvailable, (_e, p) =>
        seen.push(['toast', p]),
      );
      eventsBus.publish(VelmoEvents.PushMessageReceived, message({ Payload: { EventId: 5 } }));
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.updates.run).toHaveBeenCalledWith(1, 'Login', true);
      expect(seen.map(([kind]) => kind)).toEqual(['refresh']);
      // 499 ms and then 1 ms pin the delay from both sides: no toast at 499 ms, one at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // The text is split at its line break into two content lines, the event id becomes the
      // message id, and the colour is the default because the payload names none.
      expect(seen[1]).toEqual([
        'toast',
        {
          messages: [
            {
              Id: 5,
              Header: 'Leak in hall B',
              Content: ['first line', 'second line'],
              Image: undefined,
              Color: '#FAFAFA',
            },
          ],
        },
      ]);
    });

    it('without a text gives an empty content; a picture outside the image policy is left out', async () => {
      vi.useFakeTimers();
      const toasts: ToastPayload[] = [];
      eventsBus.on<ToastPayload>(VelmoEvents.ToastMessagesAvailable, (_e, p) => toasts.push(p));
      // An id sent as a string stays a string, and a colour in the payload replaces the default
      // one.
      eventsBus.publish(
        VelmoEvents.PushMessageReceived,
        message({
          Message: undefined as unknown as string,
          Payload: { EventId: '8', Color: '#FF0000', ImageUrl: 'javascript:alert(1)' },
        }),
      );
      await vi.advanceTimersByTimeAsync(500);
      expect(toasts[0].messages[0]).toMatchObject({ Id: '8', Content: [], Color: '#FF0000' });
      // Only the picture is dropped; the rest of the toast is still shown.
      expect(toasts[0].messages[0].Image).toBeUndefined();
    });

    it('when the update fails or nobody is signed in, nothing is shown', async () => {
      vi.useFakeTimers();
      const console = captureConsole();
      const shown = vi.fn();
      // The same spy listens to both events, so a single check rules out the refresh as well as
      // the toast.
      eventsBus.on(VelmoEvents.ToastMessagesAvailable, shown);
      eventsBus.on(AppEvents.RefreshRequired, shown);
      // Only the next run fails. The second push would succeed if it got as far as a run, so its
      // silence below is due to the missing user.
      bed.updates.run.mockRejectedValueOnce(new Error('offline'));
      eventsBus.publish(VelmoEvents.PushMessageReceived, message({ Payload: { EventId: 5 } }));
      // Twice the toast delay of 500 ms, so a toast that was merely late would be caught.
      await vi.advanceTimersByTimeAsync(1000);
      localStorage.removeItem('Tarnel:User');
      eventsBus.publish(VelmoEvents.PushMessageReceived, message({ Payload: { EventId: 6 } }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).not.toHaveBeenCalled();
      expect(bed.updates.run).toHaveBeenCalledTimes(1);
      expect(console.lines('error').join('\n')).toContain(
        'The update run for a push message failed',
      );
    });

    it('without a payload shows an alert with its title and text and runs no update', async () => {
      const show = vi.spyOn(TestBed.inject(AlertService), 'show').mockResolvedValue(undefined);
      eventsBus.publish(VelmoEvents.PushMessageReceived, message({}));
      await settle();
      expect(show).toHaveBeenCalledWith({
        title: 'Leak in hall B',
        message: 'first line\nsecond line',
      });
      expect(bed.updates.run).not.toHaveBeenCalled();
    });
  });

  describe('kept notifications', () => {
    // Reads storage directly, past the notification list. A missing key gives null, because the
    // text 'null' is parsed in its place.
    const kept = () => JSON.parse(localStorage.getItem('Velmo:DismissedNotifications') ?? 'null');

    // Nobody is signed in at this point; the first three tests show that notices are kept even so.
    beforeEach(() => TestBed.inject(AppController).start());

    it('keeps one entry per Id, the later replacing the earlier, and removes by Id', async () => {
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(5, 'first'));
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(7));
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(5, 'second'));
      await settle();
      // The replacement takes over the place of the earlier entry: Id 5 stays ahead of Id 7
      // although it was dismissed again last.
      expect(kept()).toEqual([entry(5, 'second'), entry(7)]);
      expect(notifications.missingNotifications()).toEqual([entry(5, 'second'), entry(7)]);

      // This payload carries the header 'h5' while the kept one says 'second', so the match rests
      // on the Id alone.
      eventsBus.publish(AppEvents.DeleteNotification, entry(5));
      await settle();
      expect(kept()).toEqual([entry(7)]);
      expect(notifications.missingNotifications()).toEqual([entry(7)]);
    });

    // Nothing waits between the four events, so each change must build on the result of the one
    // before: 1 and 2 are added, 1 is removed, 3 is added, leaving 2 and 3. Overlapping reads and
    // writes of the stored list would lose entries.
    it('two dismissals that arrive together are both kept', async () => {
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(1));
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(2));
      eventsBus.publish(AppEvents.DeleteNotification, entry(1));
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(3));
      await settle();
      expect(kept()).toEqual([entry(2), entry(3)]);
    });

    it('ignores a payload without messages and a stored list that is not one', async () => {
      // Valid JSON but not an array; it has to count as an empty list and be replaced at the next
      // dismissal.
      localStorage.setItem('Velmo:DismissedNotifications', '{"not":"a list"}');
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, { messages: [] });
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(4));
      await settle();
      expect(kept()).toEqual([entry(4)]);
    });

    it('shows a notice that names its user only to that user, and keeps it for them', async () => {
      // Signs in someone other than the user named in the notice below.
      storeSignedInUser({ ...DANA, Username: 'eli@orvex.onmicrosoft.com' });
      const dana = (id: number): ToastPayload => ({
        messages: [{ ...entry(id).messages[0], User: DANA.Username as string }],
      });
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, dana(8));
      eventsBus.publish(VelmoEvents.ToastMessageDismissed, entry(9));
      await settle();
      // The user filter applies to what is shown, not to what is stored: notice 8 stays in storage
      // for Dana, while the list on display holds only 9.
      expect(kept()).toEqual([dana(8), entry(9)]);
      expect(notifications.missingNotifications()).toEqual([entry(9)]);
    });
  });

  describe('periodic update loop', () => {
    it('runs 90 s after start, then every minute while runs succeed; a failure ends it for good', async () => {
      // Faked before the start, because a timer created on the real clock would not follow the
      // advances below.
      vi.useFakeTimers();
      const console = captureConsole();
      storeSignedInUser();
      TestBed.inject(AppController).start();
      // Stops one millisecond short of 90 s; the next advance of 1 ms must set off the first run.
      await vi.advanceTimersByTimeAsync(89_999);
      expect(bed.updates.run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.updates.run).toHaveBeenCalledWith(1, 'Login', true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(bed.updates.run).toHaveBeenCalledTimes(2);
      bed.updates.run.mockRejectedValueOnce(new Error('offline'));
      await vi.advanceTimersByTimeAsync(60_000);
      // Ten more minutes would hold ten further turns if the loop were alive, yet the count stays
      // at three: two successes and the failure.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(bed.updates.run).toHaveBeenCalledTimes(3);
      const done = console
        .lines('info')
        .filter((l) => l.includes('Periodic update completed successfully.'));
      expect(done).toHaveLength(2);
    });

    it('ends when nobody is signed in at its first turn, and a later sign-in does not restart it', async () => {
      vi.useFakeTimers();
      TestBed.inject(AppController).start();
      // The first turn falls exactly here and finds no stored user, which ends the loop before the
      // sign-in that follows.
      await vi.advanceTimersByTimeAsync(90_000);
      storeSignedInUser();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(bed.updates.run).not.toHaveBeenCalled();
    });
  });
});
