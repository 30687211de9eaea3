import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { settle } from '../../../testing/settle';
import { type StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { LoginManager } from '../../velmo/auth/login-manager';
import { NetworkService } from '../../velmo/core/network-service';
import { EventsBus } from '../../velmo/core/events-bus';
import { provideSqlEngine } from '../../velmo/data/sql-engine-token';
import { MemorySqlEngine } from '../../../testing/memory-sql-engine';
import { IncidentsService } from '../incidents/incidents-service';
import { TarnelDatabase } from '../schema/tarnel-database';
import { UpdateManager, UpdateRunAbandoned } from './update-manager';
import {
  FULL_UPDATE_STEPS,
  UPDATE_PROGRESS_EVENT,
  type UpdateProgressPayload,
} from './update-progress';

const live = (id: number, name: string): Row => ({
  Id: id,
  Name: name,
  FullName: name,
  RowStatus: 0,
  Updated: '2024-05-01T08:00:00Z',
});

/** A small tenant: one row in every set the steps read. */
function tenant() {
  const sets = [
    'Employee',
    'EquipmentType',
    'SiteGeoGroup',
    'Site',
    'Building',
    'Cell',
    'Category',
    'Severity',
    'Checklist',
    'ChecklistItem',
    'HandlingTarget',
    'HandlingOption',
    'ReportSource',
  ];
  // Each row carries the name of its set, so a table that holds "Site one" shows which set it was
  // filled from.
  return {
    odata: Object.fromEntries(sets.map((set) => [set, [live(1, `${set} one`)]])),
    equipments: [{ ...live(1, 'Pump'), SerialNumber: 'S-1' }],
    incidents: [{ Details: { Id: 5, Status: 1, TreatedById: 1, Description: 'Leak' } }],
    checkoutItems: [
      { CategoryId: 3, ParentEventId: 5, Valid: true, Updated: '2024-05-01T08:00:00Z' },
    ],
  };
}

/** The refresh requests the stand-in saw (everything but the metadata). */
const REFRESH_PATHS = [
  '/api/Equipments',
  '/api/Events/ByEmployee',
  '/api/Events/CheckoutItems',
  ...['Employee', 'EquipmentType', 'SiteGeoGroup', 'Site', 'Building', 'Cell', 'Category'].map(
    (set) => `/odata/${set}`,
  ),
];

describe('UpdateManager', () => {
  let session: StandInSession;
  let steps: string[];
  let consoleLines: string[];
  let send: MockInstance<IncidentsService['sendUpdates']>;
  let manager: UpdateManager;

  /** A signed-in stand-in and an in-memory database; the send answers ['sent'] unless it is real. */
  async function start(realSend = false): Promise<void> {
    // The session comes before the test module because its providers go into it.
    session = await startSignedInStandIn(tenant());
    TestBed.configureTestingModule({
      providers: [...session.providers, provideSqlEngine(new MemorySqlEngine())],
    });
    const incidents = TestBed.inject(IncidentsService);
    // A spy without a replacement still calls the real method, so the calls can be counted in both
    // cases.
    send = vi.spyOn(incidents, 'sendUpdates');
    if (!realSend) {
      send.mockImplementation(() => Promise.resolve(['sent']));
    }
    // This test's own list: late steps of an earlier test's run must not land in it.
    const seen: string[] = (steps = []);
    TestBed.inject(EventsBus).on<UpdateProgressPayload>(UPDATE_PROGRESS_EVENT, (_e, payload) =>
      seen.push(payload.step),
    );
    manager = TestBed.inject(UpdateManager);
  }

  const requests = (path: string) => session.standIn.state.requestsTo(path, 'GET').length;
  const table = async (name: string) =>
    (await (await TestBed.inject(TarnelDatabase).get()).table(name).select()) as Row[];

  beforeEach(() => {
    consoleLines = [];
    // The console is silenced and its lines kept, so that tests can check what was logged.
    for (const method of ['log', 'info', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(String).join(' '));
      });
    }
  });

  afterEach(async () => {
    // Real time comes back first, so a test that faked the date cannot affect the next one even if
    // it failed halfway.
    vi.useRealTimers();
    await session.standIn.close();
  });

  it('a first "Login" run refreshes its two steps, then sends, and logs each stage', async () => {
    await start();
    await expect(manager.run(1, 'Login', false)).resolves.toEqual(['sent']);

    expect(steps.slice(0, 4)).toEqual([
      'Started',
      'SendItems.Before',
      'Event.Before',
      'CheckoutEvent.Before',
    ]);
    // Both steps are started before either ends, and which one ends first is open; sorting takes
    // the order out of the comparison.
    expect(steps.slice(4, 6).sort()).toEqual(['CheckoutEvent.After', 'Event.After']);
    expect(steps.slice(6)).toEqual(['SendItems.Before', 'SendItems.After', 'Completed']);
    // One log line per announced step, in the same order.
    expect(consoleLines.filter((line) => line.startsWith('Loading, Step: '))).toEqual(
      steps.map((step) => `Loading, Step: ${step}`),
    );
    expect(send).toHaveBeenCalledOnce();
    expect((await table('Events')).map((row) => row['Id'])).toEqual([5]);
    expect((await table('CheckoutEvents')).map((row) => row['CategoryId'])).toEqual([3]);
    // "Login" touches only the incidents and the checkout items.
    expect(requests('/odata/Site') + requests('/api/Equipments')).toBe(0);
  });

  it('an empty mode runs the 16 steps of "Full" in their order; another mode has none', async () => {
    await start();
    await manager.run(1, '', true);
    expect(
      steps.filter((step) => step.endsWith('.Before') && !step.startsWith('SendItems')),
    ).toEqual(FULL_UPDATE_STEPS.map((name) => `${name}.Before`));
    expect(
      steps.filter((step) => step.endsWith('.After') && !step.startsWith('SendItems')),
    ).toHaveLength(16);
    expect((await table('Sites')).map((row) => row['Name'])).toEqual(['Site one']);

    // Emptied in place, because the subscriber pushes into this same array; a new array assigned
    // to `steps` would stay empty.
    steps.length = 0;
    await manager.run(1, 'Weekly', true);
    expect(steps).toEqual([
      'Started',
      'SendItems.Before',
      'SendItems.Before',
      'SendItems.After',
      'Completed',
    ]);
  });

  it('refreshes when due: first run, more than 5 minutes after the last, or forced', async () => {
    // Only the date is faked. Timers stay real, so requests and delays go on as usual while the
    // test sets the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start0 = new Date('2026-03-01T10:00:00Z').getTime();
    vi.setSystemTime(start0);
    await start();
    const incidentRequests = () => requests('/api/Events/ByEmployee');

    await manager.run(1, 'Login', false);
    expect(incidentRequests()).toBe(1);

    vi.setSystemTime(start0 + 4 * 60_000);
    steps.length = 0;
    await manager.run(1, 'Login', false);
    expect(incidentRequests()).toBe(1);
    // Not due: both "SendItems.Before" all the same.
    expect(steps).toEqual([
      'Started',
      'SendItems.Before',
      'SendItems.Before',
      'SendItems.After',
      'Completed',
    ]);

    // Six minutes after the first run, the last one that refreshed. Had the skipped run at four
    // minutes counted, only two would have passed and nothing would be due.
    vi.setSystemTime(start0 + 6 * 60_000);
    await manager.run(1, 'Login', false);
    expect(incidentRequests()).toBe(2);

    // One second after a refresh, so only the force can cause this one.
    vi.setSystemTime(start0 + 6 * 60_000 + 1000);
    await manager.run(1, 'Login', true);
    expect(incidentRequests()).toBe(3);

    // A mode without steps counts as a refresh.
    vi.setSystemTime(start0 + 20 * 60_000);
    // Fourteen minutes after the last refresh, so "Weekly" is due. It requests nothing but sets
    // the time, and the "Login" right after it finds nothing due: the count stays 3.
    await manager.run(1, 'Weekly', false);
    await manager.run(1, 'Login', false);
    expect(incidentRequests()).toBe(3);
    // Six runs so far, of which three requested incidents; the send ran in all six.
    expect(send).toHaveBeenCalledTimes(6);

    // The device clock put back 3 hours: the refresh "in the future" is due at once.
    vi.setSystemTime(start0 + 20 * 60_000 - 3 * 3600_000);
    await manager.run(1, 'Login', false);
    expect(incidentRequests()).toBe(4);
  });

  it('a failing step fails the run at once: no send, the other steps still announce', async () => {
    await start();
    // `times: 1` uses the fault up on the first request, so the later run in this test gets a
    // normal answer.
    session.standIn.state.addFault({ path: '/api/Equipments', status: 500, times: 1 });
    // The other steps finish after the failure.
    session.standIn.state.addFault({ path: '/odata/Cell', delayMs: 300, times: 1 });

    // The catch turns the rejection into a value, so the steps can be copied as they stood at the
    // moment of failure.
    const failure = await manager.run(1, 'Full', false).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 500 });
    const atFailure = [...steps];
    // 18 entries: the two opening ones and the "Before" of the 16 steps, which are all started
    // before the failure is known.
    expect(atFailure.slice(0, 18)).toEqual([
      'Started',
      'SendItems.Before',
      ...FULL_UPDATE_STEPS.map((name) => `${name}.Before`),
    ]);
    expect(atFailure.at(-1)).toBe('Equipment.Failed');
    expect(atFailure).not.toContain('Cell.After');
    expect(consoleLines).toContainEqual(
      expect.stringMatching(/^Request failed GET .*\/api\/Equipments 500/),
    );

    await vi.waitFor(() => expect(steps).toContain('Cell.After'), { timeout: 3000 });
    // A little more time, so that a send wrongly started after the last step would show in the
    // checks below.
    await settle(50);
    // 15 of the 16 steps: all but the failed "Equipment".
    expect(steps.filter((step) => step.endsWith('.After'))).toHaveLength(15);
    // The opening one only; the second is announced just before the send, which this run never
    // reaches.
    expect(steps.filter((step) => step === 'SendItems.Before')).toHaveLength(1);
    expect(steps).not.toContain('Completed');
    expect(send).not.toHaveBeenCalled();

    // The failed refresh did not count: an unforced run refreshes again.
    steps.length = 0;
    await manager.run(1, 'Full', false);
    expect(steps).toContain('Equipment.After');
    // One request that failed and one from the repeat.
    expect(requests('/api/Equipments')).toBe(2);
  });

  it('a step failing in the database fails the run with the database failure', async () => {
    await start();
    const context = await TestBed.inject(TarnelDatabase).get();
    // With the table gone the server still answers as usual, and the step fails only when it
    // touches its table.
    await context.executeNonQuery('DROP TABLE Sites');
    const failure = await manager.run(1, 'Full', true).catch((error: unknown) => error);
    expect(failure).toMatchObject({ sql: expect.stringContaining('Sites') });
    expect(steps).toContain('Site.Failed');
    expect(consoleLines).toContainEqual(expect.stringContaining('no such table: Sites'));
    // The run has already failed here, so the test waits until each of the 16 steps has ended one
    // way or the other.
    await vi.waitFor(() =>
      expect(steps.filter((step) => /^\w+\.(After|Failed)$/.test(step))).toHaveLength(16),
    );
    expect(steps).not.toContain('Completed');
    expect(send).not.toHaveBeenCalled();
  });

  it('a forced run while offline changes no table and leaves every queue as it was', async () => {
    // The real send is used, so the queues are handled as in the application; the first run fills
    // the tables while still online.
    await start(true);
    await manager.run(1, 'Full', true);
    const incidents = TestBed.inject(IncidentsService);
    await incidents.addAction({
      IsNew: true,
      Description: 'Checked again',
      Started: new Date(),
      EventId: 5,
    });
    await incidents.saveChecklistItem({
      IsChecked: true,
      Started: new Date(),
      ChecklistItemId: 3,
      EventId: 5,
    });
    const snapshot = async () => {
      const db = await TestBed.inject(TarnelDatabase).get();
      const tables: Record<string, unknown> = {};
      for (const name of [
        'Employees',
        'Equipments',
        'Sites',
        'Categories',
        'Events',
        'Actions',
        'CheckoutEvents',
      ]) {
        tables[name] = await db.table(name).select();
      }
      // The queues live in the session's store under keys that contain "queue::"; other keys are
      // left out, as they may change for other reasons.
      const queues = Object.fromEntries(
        Array.from({ length: session.store.length }, (_, at) => session.store.key(at) ?? '')
          .filter((key) => key.includes('queue::'))
          .map((key) => [key, session.store.getItem(key)]),
      );
      return { tables, queues };
    };
    const before = await snapshot();
    // Without a queued entry the comparison at the end would prove nothing about the queues.
    expect(Object.keys(before.queues).length).toBeGreaterThan(0);
    const requestsBefore = session.standIn.state.requests.length;

    TestBed.inject(NetworkService).simulateOffline();
    await session.standIn.close();
    const failure = await manager.run(1, 'Full', true).catch((error: unknown) => error);
    expect(failure).toEqual({ Error: 'ConnectionError' });
    // The OData steps ask no one offline; the three REST steps fail.
    await vi.waitFor(() =>
      expect(steps.filter((step) => /^\w+\.(After|Failed)$/.test(step))).toHaveLength(17 + 16),
    );
    expect(steps.filter((step) => step.endsWith('.Failed')).sort()).toEqual([
      'CheckoutEvent.Failed',
      'Equipment.Failed',
      'Event.Failed',
    ]);
    expect(await snapshot()).toEqual(before);
    expect(session.standIn.state.requests.length).toBe(requestsBefore);
    // That one call belongs to the first run, so the offline run did not send.
    expect(send).toHaveBeenCalledOnce();
  });

  it('runs started together do not overlap: each refresh request is seen once', async () => {
    await start();
    const first = manager.run(1, 'Full', false);
    // Asked for without awaiting the first, so it arrives while that run is still busy.
    const second = manager.run(1, 'Full', false);
    await expect(Promise.all([first, second])).resolves.toEqual([['sent'], ['sent']]);

    for (const path of REFRESH_PATHS) {
      // The path is passed as the message, so a failure names the request that was repeated.
      expect(requests(path), path).toBe(1);
    }
    // The second run began after the first had completed, and only sent.
    const completed = steps.indexOf('Completed');
    expect(steps.slice(completed + 1)).toEqual([
      'Started',
      'SendItems.Before',
      'SendItems.Before',
      'SendItems.After',
      'Completed',
    ]);
    expect(steps.slice(0, completed).filter((step) => step === 'Started')).toHaveLength(1);
  });

  it('waiting requests of one mode share one run, which refreshes if any of them forced it', async () => {
    await start();
    // The delay keeps the first run busy until the three requests below are waiting.
    session.standIn.state.addFault({ path: '/api/Events/ByEmployee', delayMs: 100, times: 1 });
    const running = manager.run(1, 'Login', false);
    const waiting = [
      manager.run(1, 'Login', false),
      manager.run(1, 'Login', true),
      manager.run(1, 'Login', false),
    ];
    await Promise.all([running, ...waiting]);
    // Four requests but two runs: the running one, and one shared by the three that waited.
    expect(send).toHaveBeenCalledTimes(2);
    expect(steps.filter((step) => step === 'Started')).toHaveLength(2);
    // The shared run was forced although its first request was not.
    expect(requests('/api/Events/ByEmployee')).toBe(2);
  });

  it("a run asked for during a failed run waits for the failed run's last step", async () => {
    await start();
    session.standIn.state.addFault({ path: '/api/Equipments', status: 500, times: 1 });
    // The slow category request outlasts the equipment failure, so the first run has rejected
    // while one of its steps is still open.
    session.standIn.state.addFault({ path: '/odata/Category', delayMs: 300, times: 1 });
    await manager.run(1, 'Full', true).catch(() => undefined);
    await manager.run(1, 'Login', true);
    const secondStart = steps.lastIndexOf('Started');
    // "EventCategory" is the step that reads the delayed set; its end has to come before the
    // second run's "Started".
    expect(steps.indexOf('EventCategory.After')).toBeLessThan(secondStart);
    expect(steps.slice(secondStart)).toEqual(
      expect.arrayContaining(['Event.Before', 'Event.After', 'Completed']),
    );
    expect(steps.slice(secondStart).some((step) => step.startsWith('EventCategory'))).toBe(false);
  });

  it('stops when its user signs out: no step is started after it, and nothing is sent', async () => {
    await start();
    const loginManager = TestBed.inject(LoginManager);
    // This run makes the refresh recent, so the unforced run below has none due and would go
    // straight to the send.
    await manager.run(1, 'Login', false);
    send.mockClear();

    // Not due, signed out as the run starts: the send does not run.
    const signOut = TestBed.inject(EventsBus).on<UpdateProgressPayload>(
      UPDATE_PROGRESS_EVENT,
      (_e, payload) => {
        if (payload.step === 'Started') void loginManager.logout();
      },
    );
    steps.length = 0;
    const notDue = await manager.run(1, 'Login', false).catch((error: unknown) => error);
    // Removes the handler; otherwise the next run's "Started" would sign out again.
    signOut();
    expect(send).not.toHaveBeenCalled();
    // The second "SendItems.Before" is missing, so the run stopped ahead of the send and not
    // during it.
    expect(steps).toEqual(['Started', 'SendItems.Before']);
    expect(notDue).toBeInstanceOf(UpdateRunAbandoned);

    // Signed out already: no step starts.
    const forced = await manager.run(1, 'Login', true).catch((error: unknown) => error);
    expect(steps).toEqual(['Started', 'SendItems.Before', 'Started', 'SendItems.Before']);
    // The one request comes from the run before the sign-out; even the forced run added none.
    expect(requests('/api/Events/ByEmployee')).toBe(1);
    expect(forced).toBeInstanceOf(UpdateRunAbandoned);
    expect(consoleLines).toContain('logggedout...');
  });

  it('a sign-out during the steps ends the run without a send', async () => {
    await start();
    // Holds the incidents step open for 200 ms, so the sign-out falls between its start and its
    // end.
    session.standIn.state.addFault({ path: '/api/Events/ByEmployee', delayMs: 200, times: 1 });
    const run = manager.run(1, 'Login', true);
    await vi.waitFor(() => expect(steps).toContain('Event.Before'));
    await TestBed.inject(LoginManager).logout();
    const failure = await run.catch((error: unknown) => error);
    expect(send).not.toHaveBeenCalled();
    expect(steps).not.toContain('Completed');
    expect(failure).toBeInstanceOf(UpdateRunAbandoned);
    // The database cannot be had once the user is signed out, so `get()` rejects and the catch
    // supplies the text.
    expect(
      await TestBed.inject(TarnelDatabase)
        .get()
        .catch(() => 'signed out'),
    ).toBe('signed out');
  });

  it('a request that waited ends when another user signed in meanwhile', async () => {
    await start();
    const loginManager = TestBed.inject(LoginManager);
    session.standIn.state.addFault({ path: '/api/Events/ByEmployee', delayMs: 200, times: 1 });
    // Both catches are attached at once, because a run may reject while the test is still awaiting
    // the sign-out or the sign-in.
    const running = manager.run(1, 'Login', true).catch((error: unknown) => error);
    const waiting = manager.run(1, 'Login', true).catch((error: unknown) => error);
    await vi.waitFor(() => expect(steps).toContain('Event.Before'));
    await loginManager.logout();
    // Somebody is signed in again when the waiting request gets its turn, so a check for any
    // signed-in user would let it run for the wrong one.
    await loginManager.login({
      user: { Username: 'someone-else', EmployeeId: 2 },
      token: { access_token: 'other', expires_on: Math.floor(Date.now() / 1000) + 3600 },
    });
    expect(await running).toBeInstanceOf(UpdateRunAbandoned);
    expect(await waiting).toBeInstanceOf(UpdateRunAbandoned);
    // Only the first run started the step; the waiting request ended before any of its own.
    expect(steps.filter((step) => step === 'Event.Before')).toHaveLength(1);
    expect(requests('/api/Events/ByEmployee')).toBe(1);
    expect(send).not.toHaveBeenCalled();
  });
});
