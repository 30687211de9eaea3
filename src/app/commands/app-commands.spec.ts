import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Modals } from '../../lib/velmo/core/modals';
import { TarnelDatabase } from '../../lib/tarnel/schema/tarnel-database';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import type { UserRecord } from '../../lib/velmo/auth/user-record';
import { CommandDefinition, CommandManager } from '../../lib/velmo/core/command-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { AlertService } from '../../lib/velmo/ui/dialogs/alert-service';
import { DialogDismissedError } from '../../lib/velmo/ui/dialogs/dialog-dismissed-error';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';
import { provideSqlEngine } from '../../lib/velmo/data/sql-engine-token';
import { captureConsole } from '../../testing/console-capture';
import { MemorySqlEngine } from '../../testing/memory-sql-engine';
import { settle } from '../../testing/settle';
import {
  DANA,
  type ShellTestBed,
  setUpShell,
  storeSignedInUser,
} from '../../testing/shell-test-bed';
import { AppController } from '../shell/app-controller';
import { AppEvents } from '../state/app-events';
import { NotificationList } from '../shell/notification-list';
import { SessionState } from '../state/session-state';
import { registerAppCommands } from './app-commands';

/**
 * Bare content for a second modal that is laid over the notifications list.
 */
@Component({ selector: 'app-other-window', template: '<p>other</p>' })
class OtherWindow {}

/**
 * Gives the session a user without going through a sign-in; pass a changed copy of DANA to play
 * another user.
 */
const record = (user = DANA): UserRecord => ({ user, token: { access_token: 'a' } });

describe('application commands', () => {
  let bed: ShellTestBed;
  let commands: CommandManager;
  let eventsBus: EventsBus;
  let session: SessionState;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    // A new engine for each test, so rows inserted by one are not seen by the next.
    bed = setUpShell([provideSqlEngine(new MemorySqlEngine())]);
    commands = TestBed.inject(CommandManager);
    eventsBus = TestBed.inject(EventsBus);
    session = TestBed.inject(SessionState);
    harness = await RouterTestingHarness.create();
  });

  // Local storage outlives the test bed, so a sign-in or a notifications list left there would
  // reach the next test.
  afterEach(() => localStorage.clear());

  it('registers the eight commands in their order without running any', () => {
    const register = vi.spyOn(commands, 'register');
    const registerPush = vi.spyOn(TestBed.inject(LoginManager), 'registerPush');
    TestBed.runInInjectionContext(registerAppCommands);
    // The whole list is compared, so an added command or a changed order fails here and must be
    // entered on purpose.
    expect(register.mock.calls.map(([name]) => name)).toEqual([
      'DeleteNotification',
      'ShowNotifications',
      'SendPatrolItems',
      'ResetData',
      'Navigate',
      'Sync',
      'RefreshPush',
      'Logout',
    ]);
    // Registering a command must have no effect of its own; push is left alone until something
    // runs.
    expect(registerPush).not.toHaveBeenCalled();
  });

  describe('once registered', () => {
    /** The registered definitions, to call a handler past its `canExecute`. */
    let definitions: Map<string, CommandDefinition>;

    beforeEach(() => {
      // The spy still calls the real method, so the commands are registered as usual while their
      // definitions are recorded. It has to be in place before registration.
      const register = vi.spyOn(commands, 'register');
      TestBed.runInInjectionContext(registerAppCommands);
      definitions = new Map(register.mock.calls.map(([name, d]) => [name, d as CommandDefinition]));
    });

    // Each row is a command, its parameter and whether it may run. Deleting takes a single entry,
    // showing takes a list that must not be empty, and an external page needs an absolute address:
    // a missing or relative one is refused. Sync is absent because its answer depends on the
    // session, which the next test covers.
    it.each([
      ['DeleteNotification', undefined, false],
      ['DeleteNotification', { messages: [{ Id: 1 }] }, true],
      ['ShowNotifications', undefined, false],
      ['ShowNotifications', [], false],
      ['ShowNotifications', [{ messages: [{ Id: 1 }] }], true],
      ['Navigate', '#/ChangePassword', true],
      ['Navigate', { Url: 'https://admin.example/', External: true }, true],
      ['Navigate', { Url: undefined, External: true }, false],
      ['Navigate', { Url: '/relative', External: true }, false],
      ['SendPatrolItems', undefined, true],
      ['ResetData', undefined, true],
      ['RefreshPush', undefined, true],
      ['Logout', undefined, true],
    ])('%s with %j can run: %s', (name, parameter, expected) => {
      expect(commands.canExecute(name, undefined, parameter)).toBe(expected);
    });

    it('Sync runs only once a user passed the guard, for the user signed in when it runs', async () => {
      expect(commands.canExecute('Sync')).toBe(false);
      session.signedIn(record());
      expect(commands.canExecute('Sync')).toBe(true);
      // The user changes after the command was registered and found runnable; the run below must
      // get 42, which shows that the id is read at execution and not kept from earlier.
      session.signedIn(record({ ...DANA, EmployeeId: 42 }));
      await commands.execute('Sync', { silent: true });
      expect(bed.incidents.clearIncidentsCache).toHaveBeenCalled();
      expect(bed.updates.run).toHaveBeenCalledWith(42, 'Full', true);

      // Only the next run fails. The error has to reach the caller of execute() instead of being
      // swallowed.
      bed.updates.run.mockRejectedValueOnce(new Error('step failed'));
      await expect(commands.execute('Sync', { silent: true })).rejects.toThrow('step failed');

      // Home and Sync are both behind the login guard, which needs the stored sign-in and not just
      // the session set above.
      storeSignedInUser();
      await harness.navigateByUrl('/?refresh=true');
      // Without the silent option the command ends on the Sync screen; the silent runs above are
      // checked by their calls only.
      await commands.execute('Sync');
      expect(TestBed.inject(Router).url).toBe('/Sync');
    });

    it('Navigate: a hash route changes the screen; a page opens in the system browser; "javascript:" opens nothing', async () => {
      const console = captureConsole();
      const router = TestBed.inject(Router);
      await harness.navigateByUrl('/');
      // The change-password page is public, so this test can reach it without storing a sign-in.
      await commands.execute('Navigate', '#/ChangePassword');
      await harness.fixture.whenStable();
      expect(router.url).toBe('/ChangePassword');

      await commands.execute('Navigate', { Url: 'https://admin.example/d', External: true });
      await commands.execute('Navigate', {
        Url: 'https://admin.example/e',
        target: '_self',
        options: 'x=1',
      });
      // The first call names no target and gets "_system" with no features; the second shows that
      // a given target and options are passed on as they are.
      expect(bed.browser.windows.map((w) => [w.url, w.target, w.features])).toEqual([
        ['https://admin.example/d', '_system', ''],
        ['https://admin.example/e', '_self', 'x=1'],
      ]);

      // With the global location replaced, an attempt to leave the page would show up as a call of
      // assign.
      const assign = vi.fn();
      vi.stubGlobal('location', { assign });
      await commands.execute('Navigate', 'javascript:alert(1)');
      // The leading space and the capitals must not get the address past the check.
      await commands.execute('Navigate', ' JavaScript:alert(1)');
      vi.unstubAllGlobals();
      // Called directly, past canExecute, because the handler has to refuse such an address by
      // itself too.
      definitions.get('Navigate')?.handler({ Url: 'javascript:alert(1)', External: true });
      expect(assign).not.toHaveBeenCalled();
      // Still the two windows opened earlier in this test.
      expect(bed.browser.windows).toHaveLength(2);
      expect(router.url).toBe('/ChangePassword');
      // One refusal is logged for each attempt: two through execute() and one through the handler.
      expect(console.lines('error').filter((l) => l.includes('Refusing'))).toHaveLength(3);
    });

    it('SendPatrolItems hands the message back; Logout signs out, clears the root user and shows /Login', async () => {
      const restored = vi.fn();
      // Listeners get the event first and the payload second; only the payload is of interest
      // here.
      eventsBus.on(VelmoEvents.PatrolItemsRestored, (_e, p) => restored(p));
      const message = { Id: 'P-7', Command: 'SendPatrolItems', AutoDismiss: true };
      await commands.execute('SendPatrolItems', message);
      expect(restored).toHaveBeenCalledWith(message);

      const console = captureConsole();
      storeSignedInUser();
      session.signedIn(record());
      // Starts from an address with a query, so the exact "/Login" expected below also shows that
      // the query is dropped.
      await harness.navigateByUrl('/?a=1');
      await commands.execute('Logout');
      expect(session.user()).toBeNull();
      expect(localStorage.getItem('Tarnel:User')).toBeNull();
      expect(TestBed.inject(Router).url).toBe('/Login');
      // The array is searched for a whole line, so the spelling must match the logged text
      // exactly, three g's included.
      expect(console.lines('error')).toContain('logggedout...');
    });

    describe('ResetData', () => {
      let show: ReturnType<typeof vi.spyOn>;
      let completed: ReturnType<typeof vi.fn<() => void>>;

      beforeEach(async () => {
        storeSignedInUser();
        await TestBed.inject(LoginManager).isUserLoggedIn();
        // A second stored value beside the sign-in, so a reset that removed only the user would be
        // noticed.
        localStorage.setItem('Velmo:queue::Actions', '[1]');
        await (await TestBed.inject(TarnelDatabase).get()).Events.insert({ Id: -2 });
        show = vi.spyOn(TestBed.inject(AlertService), 'show');
        completed = vi.fn<() => void>();
        eventsBus.on(AppEvents.ResetDataCompleted, completed);
      });

      it('asks a dangerous question; cancelled, it leaves everything', async () => {
        // A cancelled dialog is a rejected promise. The command takes it as an answer, not a
        // failure, so the execute() below resolves.
        show.mockRejectedValue(new DialogDismissedError('cancel'));
        await commands.execute('ResetData');
        expect(show).toHaveBeenCalledWith({
          title: 'ResetData',
          message: 'ResetDataConfirmationMessage',
          confirmText: 'ClearAllData',
          cancelText: 'Cancel',
          isDangerouse: true,
        });
        // The sign-in and the queue entry, both put there by the setup.
        expect(localStorage.length).toBe(2);
        expect(await (await TestBed.inject(TarnelDatabase).get()).Events.select()).toHaveLength(1);
        expect(completed).not.toHaveBeenCalled();
      });

      it('confirmed, it clears every stored value and the tables, then announces the end', async () => {
        // A resolved dialog stands for the user's consent.
        show.mockResolvedValue(undefined);
        await commands.execute('ResetData');
        expect(localStorage.length).toBe(0);
        expect(completed).toHaveBeenCalledTimes(1);
        // The reset removed the sign-in as well, so it is stored again before the tables are read.
        storeSignedInUser();
        expect(await (await TestBed.inject(TarnelDatabase).get()).Events.select()).toEqual([]);
      });

      it('a failed clear is shown to the user and fails the command; the user stays signed in', async () => {
        const console = captureConsole();
        show.mockResolvedValue(undefined);
        vi.spyOn(TestBed.inject(TarnelDatabase), 'clear').mockRejectedValue(new Error('locked'));
        await expect(commands.execute('ResetData')).rejects.toThrow('locked');
        // The dialog service is used twice here: first for the question, which is confirmed, then
        // for this notice.
        expect(show).toHaveBeenLastCalledWith({ title: 'ResetData', message: 'UnexpectedError' });
        expect(completed).not.toHaveBeenCalled();
        expect(console.lines('error').join('\n')).toContain('Resetting the data failed');
      });
    });

    describe('the notifications list', () => {
      // Carries a command and AutoDismiss but no picture, so it is drawn without an image and
      // without a close button.
      const patrol: ToastPayload = {
        messages: [
          {
            Id: 'P-7',
            Header: 'Patrols',
            Content: ['retry'],
            Command: 'SendPatrolItems',
            AutoDismiss: true,
          },
        ],
      };
      // Has no command, so tapping its content leaves it in the list; its two content strings
      // become two lines.
      const push: ToastPayload = {
        messages: [
          {
            Id: 5,
            Header: 'Leak',
            Content: ['a', 'b'],
            Color: '#FAFAFA',
            Image: 'https://img.example/p.png',
          },
        ],
      };

      // Opens the list as a user would see it and resolves once it is fully presented. The entries
      // are stored and reloaded first, so that the shared notification list holds the same ones
      // that are passed to the command.
      async function open(list: ToastPayload[]): Promise<HTMLElement> {
        TestBed.inject(AppController).start();
        localStorage.setItem('Velmo:DismissedNotifications', JSON.stringify(list));
        await TestBed.inject(NotificationList).reload();
        // Listening starts before the command runs; a listener added afterwards could miss the
        // event and wait forever.
        const presented = new Promise((resolve) =>
          document.addEventListener('ionModalDidPresent', resolve, { once: true }),
        );
        await commands.execute('ShowNotifications', list);
        await presented;
        return document.querySelector('ion-modal') as HTMLElement;
      }

      // open() takes the first modal in the document, so one left behind would be picked up by the
      // next test. A failed dismissal is ignored and the element removed regardless.
      afterEach(async () => {
        for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
          await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
          modal.remove();
        }
      });

      it('shows each entry with its lines and picture; a push entry leaves only through its close button', async () => {
        const modal = await open([push, patrol]);
        const blocks = modal.querySelectorAll('.notification');
        expect(blocks).toHaveLength(2);
        expect(blocks[0].querySelector('.header')?.textContent).toBe('Leak');
        expect([...blocks[0].querySelectorAll('.line')].map((l) => l.textContent)).toEqual([
          'a',
          'b',
        ]);
        expect(blocks[0].querySelector('img')?.getAttribute('src')).toBe(
          'https://img.example/p.png',
        );
        expect(blocks[1].querySelector('img')).toBeNull();
        expect(blocks[1].querySelector('.close')).toBeNull();

        (blocks[0].querySelector('.content') as HTMLElement).click();
        await settle();
        // Two entries remain: tapping the content of a push entry deleted nothing.
        expect(TestBed.inject(NotificationList).missingNotifications()).toHaveLength(2);
        (blocks[0].querySelector('.close') as HTMLElement).click();
        await settle();
        expect(TestBed.inject(NotificationList).missingNotifications()).toEqual([patrol]);
      });

      it('closing itself when emptied leaves a window opened over it', async () => {
        const list = await open([push]);
        const other = await TestBed.inject(Modals).create({
          component: OtherWindow,
        });
        await other.present();
        const dismissed = new Promise((resolve) =>
          list.addEventListener('ionModalDidDismiss', resolve),
        );
        // Deleting the only entry empties the list while the other window lies on top. The list
        // must then dismiss itself, not whichever modal is uppermost.
        eventsBus.publish(AppEvents.DeleteNotification, push);
        await dismissed;
        expect(await TestBed.inject(Modals).getTop()).toBe(other);
      });

      it('a tapped patrol entry hands its scan back, is deleted, and the emptied list closes itself', async () => {
        const restored = vi.fn();
        eventsBus.on(VelmoEvents.PatrolItemsRestored, (_e, p) => restored(p));
        const modal = await open([patrol]);
        const dismissed = new Promise((resolve) =>
          modal.addEventListener('ionModalDidDismiss', resolve),
        );
        (modal.querySelector('.content') as HTMLElement).click();
        await dismissed;
        // The listener gets the single message, not the entry around it.
        expect(restored).toHaveBeenCalledWith(patrol.messages[0]);
        // The stored copy is emptied too, so the entry does not come back at the next reload.
        expect(JSON.parse(localStorage.getItem('Velmo:DismissedNotifications') ?? '')).toEqual([]);
      });
    });
  });
});
