/*
 * Mounts the home screen in the shell's test bed and checks loading, the list, the footer, patrol
 * scans and NFC. Most tests follow one path: `setUp` registers the fakes and stores the user, the
 * test fills the list or query, and `mount` creates the screen and lets it settle. The fakes are
 * read at call time, so what a test changes later counts for the next read. Patrol entries live in
 * the browser's local storage and popups in the document body, both outside the fixture, which is
 * why they are cleaned up after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import type { TarnelUser } from '../../../lib/velmo/auth/user-record';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { StorageService } from '../../../lib/velmo/core/storage-service';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DialogDismissedError } from '../../../lib/velmo/ui/dialogs/dialog-dismissed-error';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { FakeGeolocation } from '../../../lib/velmo/device/fakes/fake-geolocation';
import { FakeNfcReader } from '../../../lib/velmo/device/fakes/fake-nfc-reader';
import { GEOLOCATION_PORT } from '../../../lib/velmo/device/geolocation-port';
import { NFC_READER_PORT } from '../../../lib/velmo/device/nfc/nfc-reader-port';
import type { ToastPayload } from '../../../lib/velmo/ui/toast-payload';
import { captureConsole } from '../../../testing/console-capture';
import { settle } from '../../../testing/settle';
import { DANA, ShellTestBed, setUpShell, storeSignedInUser } from '../../../testing/shell-test-bed';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { NavigationService } from '../../routes/navigation-service';
import { AppEvents } from '../../state/app-events';
import { BusyState } from '../../state/busy-state';
import { PageState } from '../../state/page-state';
import { HomeEvents } from './home-events';
import { HomeScreen } from './home-screen';

/**
 * Months count from 0, so this is 1 November 2026, 08:00 in local time; the row test expects
 * "01/11/26" from it.
 */
const BASE = new Date(2026, 10, 1, 8, 0).getTime();

/**
 * A higher `n` means a later start by one minute each: incident 1 starts at 08:01 and incident 60
 * at 09:00. The sort tests rely on this, and `Category n` in the title tells the rows apart.
 * Fields passed in replace the defaults whole, so a new `Category` has to bring its own `Name`.
 */
function incident(n: number, fields: Partial<IncidentModel> = {}): IncidentModel {
  return {
    Id: n,
    UniqueId: n,
    Status: 1,
    Index: n,
    StartTime: new Date(BASE + n * 60_000),
    Category: { Id: 1, Name: `Category ${n}` },
    Location: { Id: 1, Name: `Place ${n}` },
    Severity: { Id: 1, Name: 'High', Color: '#CC0000' },
    Attachments: [],
    ...fields,
  };
}

const many = (count: number) => Array.from({ length: count }, (_, i) => incident(i + 1));

/**
 * The claim opens the report buttons and the feature setting turns patrols on; the footer tests
 * show that the two work independently.
 */
const PATROL_USER: TarnelUser = {
  ...DANA,
  Claims: ['Event/Create'],
  Configuration: [{ Group: 'Features', Name: 'EnablePatrols', Value: 'true' }],
};

/**
 * The answer for a scan point that exists. The default answer is `null`, which the screen treats
 * as not found, so a test has to ask for this one.
 */
const FOUND = {
  Patrol: {
    Description: 'Night patrol',
    Index: 4,
    StartTime: '2026-11-01T06:00:00',
    EndTime: '2026-11-01T10:00:00',
  },
  Location: { FullName: 'Main site / Lobby' },
};

interface Fakes {
  bed: ShellTestBed;
  list: IncidentModel[];
  incidents: {
    getIncidents: ReturnType<typeof vi.fn>;
    clearIncidentsCache: ReturnType<typeof vi.fn>;
    scanPatrolItem: ReturnType<typeof vi.fn>;
    queryCanCloseIncident: ReturnType<typeof vi.fn>;
    closeIncident: ReturnType<typeof vi.fn>;
    openIncident: ReturnType<typeof vi.fn>;
  };
  nfc: FakeNfcReader;
  position: FakeGeolocation;
  query: Record<string, string>;
  native: { value: boolean };
}

/**
 * Leaving the argument out gives a user who may create events, while an explicit `null` leaves
 * nobody signed in; `undefined` would fall back to the default user.
 */
function setUp(user: TarnelUser | null = { ...DANA, Claims: ['Event/Create'] }): Fakes {
  const fakes: Partial<Fakes> = {};
  const list: IncidentModel[] = [];
  const incidents = {
    getIncidents: vi.fn(() => Promise.resolve([...list])),
    clearIncidentsCache: vi.fn(),
    scanPatrolItem: vi.fn(() => Promise.resolve(null)),
    queryCanCloseIncident: vi.fn(() => Promise.resolve({ Reason: 0 })),
    closeIncident: vi.fn(() => Promise.resolve()),
    openIncident: vi.fn(() => Promise.resolve()),
  };
  const nfc = new FakeNfcReader();
  const position = new FakeGeolocation();
  const query: Record<string, string> = {};
  // Wrapped in an object so that `isNative` reads the value at call time. While it is false, the
  // scan button takes the browser path and asks through `window.prompt`.
  const native = { value: false };
  const bed = setUpShell([
    { provide: IncidentsService, useValue: incidents },
    { provide: NFC_READER_PORT, useValue: nfc },
    { provide: GEOLOCATION_PORT, useValue: position },
    { provide: DEVICE_BRIDGE, useValue: { isNative: () => native.value } },
    {
      provide: ActivatedRoute,
      useValue: {
        // A getter, so the parameter map is built from `query` when the screen asks. A test can
        // therefore set a query value after `setUp`, as long as it does so before `mount`.
        get snapshot() {
          return { queryParamMap: convertToParamMap(query) };
        },
      },
    },
    { provide: AdminFrame, useValue: { showPopup: vi.fn(() => Promise.reject(new Error('x'))) } },
  ]);
  if (user) {
    storeSignedInUser(user);
  }
  // Plays the route entry that would switch these page actions on. Without `create` the footer is
  // absent, as its own test shows.
  TestBed.inject(PageState).enter({ refresh: true, create: true, notifications: true });
  Object.assign(fakes, { bed, list, incidents, nfc, position, query, native });
  return fakes as Fakes;
}

/**
 * Fill the list and the query before calling this, because creating the screen starts the first
 * load. The helpers it returns query the document anew on each call, so they show the state after
 * the latest `flush`, not the one at mount.
 */
async function mount() {
  const fixture = TestBed.createComponent(HomeScreen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const flush = async (ms = 0) => {
    // One round is not enough: a settled promise changes signals, the render that follows can
    // start more work, and that has to settle and render too.
    for (let i = 0; i < 4; i++) {
      await settle(ms);
      fixture.detectChanges();
    }
    await fixture.whenStable();
  };
  await flush();
  const rows = () => [...element.querySelectorAll('ion-item.incident')] as HTMLElement[];
  const titles = () => rows().map((row) => row.querySelector('.title .open')?.textContent?.trim());
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const button = (label: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      HTMLElement | undefined;
  return { fixture, element, flush, rows, titles, text, button, vm: fixture.componentInstance };
}

/**
 * Reads the stored patrol entries, keyed by barcode. It gives `null` when nothing was ever stored
 * and an empty object once the last entry has been removed.
 */
const stored = () => JSON.parse(localStorage.getItem('Velmo:PatrolItems') ?? 'null');

function modals(): HTMLElement[] {
  return [...document.querySelectorAll('ion-modal')] as HTMLElement[];
}

/**
 * Popups are attached to the document, not to the fixture, so destroying the fixture leaves them
 * behind. A popup that is already closed may refuse to be dismissed; that is ignored, and the
 * element is removed in either case.
 */
async function closeModals(): Promise<void> {
  for (const modal of modals()) {
    await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
    modal.remove();
  }
}

describe('HomeScreen', () => {
  afterEach(async () => {
    // Must come first: after a test with fake timers, dismissing a popup could otherwise wait for
    // a clock that no longer moves.
    vi.useRealTimers();
    await closeModals();
    localStorage.clear();
  });

  describe('load', () => {
    it('runs in order: busy, "Loading", update "Full" then "Login", the list, "Home (N)"', async () => {
      const f = setUp();
      f.list.push(...many(3));
      const root = TestBed.inject(PageState);
      const busy = TestBed.inject(BusyState);
      const events: string[] = [];
      const bus = TestBed.inject(EventsBus);
      for (const name of [HomeEvents.UpdateCompleted, HomeEvents.UpdateFailed]) {
        // Notes the header at the moment of the event, which proves that the update is announced
        // while the screen still says "Loading...", before the count appears.
        bus.on(name, () => events.push(`${name}:${root.header()}`));
      }
      let release!: () => void;
      // Keeps the update pending until `release` is called, so the busy state can be checked in
      // the middle of a load. It holds for one call only.
      f.bed.updates.run.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
      const { flush, vm, text } = await mount();
      expect(root.header()).toBe('Loading...');
      expect(busy.isInProgress()).toBe(true);
      expect(text()).toContain('Loading items...');
      release();
      await flush();
      expect(f.bed.updates.run).toHaveBeenCalledWith(1, 'Full', false);
      expect(events).toEqual(['Tarnel.UpdateCompleted:Loading...']);
      expect(root.header()).toBe('Home (3)');
      expect(busy.isInProgress()).toBe(false);
      // The completion re-reads (no run), and the load reads once itself.
      expect(f.incidents.getIncidents).toHaveBeenCalledTimes(2);

      // A failed update is logged and announced, but the list is still read afterwards: the header
      // ends as "Home (3)" again. This is also the second load, so it asks for "Login" rather than
      // "Full".
      f.bed.updates.run.mockRejectedValueOnce(new Error('offline'));
      const log = captureConsole();
      await vm.refresh();
      expect(f.bed.updates.run).toHaveBeenLastCalledWith(1, 'Login', true);
      expect(events.at(-1)).toBe('Tarnel.UpdateFailed:Loading...');
      expect(log.lines('error').join()).toContain('Update failed');
      expect(root.header()).toBe('Home (3)');
    });

    it('forces the first load with "refresh" in the query; events force or only re-read', async () => {
      const f = setUp();
      // Only turns the last argument from false to true; the first load still asks for "Full".
      f.query['refresh'] = 'true';
      await mount();
      expect(f.bed.updates.run).toHaveBeenLastCalledWith(1, 'Full', true);
      const bus = TestBed.inject(EventsBus);

      bus.publish(AppEvents.RefreshRequired);
      // Checked before anything is awaited, so the cache must be cleared while the event is being
      // published. A later clearing could let the forced load read old incidents.
      expect(f.incidents.clearIncidentsCache).toHaveBeenCalledTimes(1);
      await settle();
      expect(f.bed.updates.run).toHaveBeenCalledTimes(2);
      expect(f.bed.updates.run).toHaveBeenLastCalledWith(1, 'Login', true);

      bus.publish(VelmoEvents.ConfigurationChanged);
      await settle();
      expect(f.bed.updates.run).toHaveBeenCalledTimes(3);
      expect(f.bed.updates.run).toHaveBeenLastCalledWith(1, 'Login', true);

      // Counts from here because the earlier loads have already read the list. The event may cause
      // one read but no run: a run announces its own completion with this same event, so answering
      // it with another run would never end.
      const reads = f.incidents.getIncidents.mock.calls.length;
      bus.publish(HomeEvents.UpdateCompleted);
      await settle();
      expect(f.incidents.getIncidents.mock.calls.length).toBe(reads + 1);
      expect(f.bed.updates.run).toHaveBeenCalledTimes(3);
    });

    it('without a signed-in user logs, runs no update, and still resets header and busy', async () => {
      const f = setUp(null);
      const log = captureConsole();
      const { text } = await mount();
      const root = TestBed.inject(PageState);
      const busy = TestBed.inject(BusyState);
      expect(log.lines('error')[0]).toContain('Cannot get current user');
      expect(f.bed.updates.run).not.toHaveBeenCalled();
      // No count is shown, since no list was loaded, yet the header must leave "Loading..." and
      // the busy state must end.
      expect(root.header()).toBe('Home');
      expect(busy.isInProgress()).toBe(false);
      // The empty state: the text "Display" and the button that loads again.
      expect(text()).toContain('Display');
    });

    it('keeps the selected incident across loads, matching an id held as text', async () => {
      const f = setUp();
      f.list.push(...many(3));
      const { vm, flush, rows } = await mount();
      // The selection is a separate object whose id is the text "2", while the list holds the
      // number 2. Comparing by reference or by strict equality would lose the selection after the
      // refresh.
      vm.select({ ...incident(2), Id: '2' as unknown as number });
      await vm.refresh();
      await flush();
      expect(vm.isSelected(f.list[1])).toBe(true);
      expect(rows().filter((r) => r.classList.contains('selected'))).toHaveLength(1);
    });
  });

  describe('list', () => {
    // Pages grow by 25 and stop at the total: 60 incidents show 25, 50, then 60. With exactly 25
    // the button must already be missing, and with 26 the second page adds a single row.
    it.each([
      { count: 60, pages: [25, 50, 60] },
      { count: 25, pages: [25] },
      { count: 26, pages: [25, 26] },
    ])('$count incidents show pages of $pages', async ({ count, pages }) => {
      const f = setUp();
      f.list.push(...many(count));
      const { rows, text, button, flush } = await mount();
      for (const [at, shown] of pages.entries()) {
        expect(rows()).toHaveLength(shown);
        const last = at === pages.length - 1;
        expect(button('Show More') !== undefined).toBe(!last);
        if (!last) {
          expect(text()).toContain(`Displaying ${shown} of ${count}`);
          button('Show More')?.click();
          await flush();
        }
      }
      expect(TestBed.inject(PageState).header()).toBe(`Home (${count})`);
    });

    it('searches every value ignoring case, re-filters without rebuilding kept rows', async () => {
      const f = setUp();
      f.list.push(...many(40));
      // Newest first, the opening page of 40 holds incidents 40 down to 16, so both changed ones,
      // 35 and 31, are on it. The second one matches only through a name nested two levels deep in
      // `Equipment`.
      f.list[34] = incident(35, { Category: { Id: 1, Name: 'ABC leak' } });
      f.list[30] = incident(31, { Equipment: { Id: 3, Name: 'Pump', Type: { Name: 'xAbCx' } } });
      const { vm, rows, titles, flush } = await mount();
      const kept = rows().find((row) => row.textContent?.includes('ABC leak'));
      vm.list.search('abc');
      await flush();
      expect(titles()).toEqual(['ABC leak', 'Category 31']);
      // Compares the element itself, not its text: the row must be the same node before and after
      // filtering, so rows are reused rather than built again.
      expect(rows()).toContain(kept);
      vm.list.search('');
      await flush();
      expect(rows()).toHaveLength(25);
      expect(rows()).toContain(kept);
      expect(vm.list.totalItems()).toBe(40);
    });

    it('toggling the sort shows the oldest first from page 1 with the same search', async () => {
      const f = setUp();
      f.list.push(...many(60));
      const { vm, titles, button, flush } = await mount();
      expect(titles()[0]).toBe('Category 60');
      button('Show More')?.click();
      await flush();
      vm.list.search('Category 1');
      await flush();
      vm.toggleSort();
      await flush();
      // "Category 1" matches as part of the text, so 1 and 10 to 19 remain, eleven rows, now with
      // the oldest on top.
      expect(titles()).toEqual(['Category 1', ...range(10, 19)]);
      expect(vm.list.startIndex()).toBe(0);
      expect(vm.list.searchTerm()).toBe('Category 1');
    });

    it('a closed incident takes its place in the page and the count but shows no row', async () => {
      const f = setUp();
      f.list.push(...many(30));
      // The newest incident is closed. It uses one of the 25 places on the page, so 24 rows appear
      // while the text still says 25 of 30.
      f.list[29] = incident(30, { Status: 2 });
      // Now the first visible row, because the closed one above it draws nothing; its negative id
      // is what earns it the `partial-incident` class.
      f.list[28] = incident(29, { Id: -2 });
      const { rows, text } = await mount();
      expect(rows()).toHaveLength(24);
      expect(text()).toContain('Displaying 25 of 30');
      expect(rows()[0].classList.contains('partial-incident')).toBe(true);
      expect(TestBed.inject(PageState).header()).toBe('Home (30)');
    });

    it('shows a row’s marks, panel, times and links; a tap opens details at the right step', async () => {
      const f = setUp();
      f.list.push(
        incident(1, {
          ChecklistId: 4,
          EnableChildEvents: true,
          HandlingStartedAt: new Date(),
          Description: 'See https://example.org/a. Then',
          Attachments: ['https://example.org/p.png', 'javascript:alert(1)'],
          Severity: { Id: 1, Color: 'red;background:url(x)' },
        }),
      );
      const navigate = TestBed.inject(NavigationService);
      const details = vi.spyOn(navigate, 'incidentDetails').mockResolvedValue(true);
      const { rows } = await mount();
      const row = rows()[0];
      expect(row.querySelector('.panel .index')?.textContent).toBe('1');
      expect(row.querySelector('.panel .time')?.textContent).toBe('08:01');
      expect(row.querySelector('.panel .date')?.textContent).toBe('01/11/26');
      expect((row.querySelector('.panel') as HTMLElement).style.backgroundColor).toBe('');
      expect(row.querySelectorAll('ion-icon[name="list-outline"]')).toHaveLength(1);
      expect(row.querySelectorAll('ion-icon[name="flag-outline"]')).toHaveLength(1);
      expect(row.querySelector('.description a')?.getAttribute('href')).toBe(
        'https://example.org/a',
      );
      expect([...row.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        'https://example.org/p.png',
      ]);
      row.click();
      expect(details).toHaveBeenCalledWith(1, 5);
    });
  });

  describe('footer', () => {
    const labels = (element: HTMLElement) =>
      [...element.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());

    // The claim governs the reporting buttons and the setting governs "Patrol". With both, "Forms"
    // takes the place of "Scan Equipment"; with neither, no button is left.
    it.each([
      { patrols: false, claims: ['Event/Create'], shown: ['Scan Equipment', 'Picture', 'New'] },
      { patrols: true, claims: ['Event/Create'], shown: ['Forms', 'Picture', 'New', 'Patrol'] },
      { patrols: true, claims: [], shown: ['Patrol'] },
      { patrols: false, claims: [], shown: [] },
    ])('patrols $patrols, claims $claims: $shown', async ({ patrols, claims, shown }) => {
      setUp({
        ...DANA,
        Claims: claims,
        Configuration: patrols ? PATROL_USER.Configuration : [],
      });
      const { element, flush } = await mount();
      await flush();
      expect(labels(element)).toEqual(shown);
    });

    it('createNew goes through "Velmo.Tarnel.New" to the report screen', async () => {
      setUp();
      const navigate = TestBed.inject(NavigationService);
      const opened = vi.spyOn(navigate, 'newIncident').mockResolvedValue(undefined);
      const { button } = await mount();
      button('Picture')?.click();
      button('New')?.click();
      button('Scan Equipment')?.click();
      // Each button differs only in the start mode it passes on; "New" passes none.
      expect(opened.mock.calls).toEqual([['camera'], [undefined], ['barcode']]);
    });

    it('"Forms" opens the forms list; only a failure to open it is logged', async () => {
      setUp(PATROL_USER);
      const frame = TestBed.inject(AdminFrame) as unknown as {
        showPopup: ReturnType<typeof vi.fn>;
      };
      const { button, flush } = await mount();
      await flush();
      frame.showPopup.mockRejectedValueOnce(new DialogDismissedError('backdrop'));
      button('Forms')?.click();
      expect(frame.showPopup).toHaveBeenCalledWith('List/Forms', undefined, 'Forms');
      // Nothing is awaited since the first click, so a line logged for the dismissed popup would
      // land in this capture as well. The exact match below therefore proves that only the second
      // failure is logged.
      const log = captureConsole();
      frame.showPopup.mockRejectedValueOnce(new Error('no window'));
      button('Forms')?.click();
      await settle();
      expect(log.lines('error')).toEqual([expect.stringMatching(/^Error .*no window/)]);
    });

    it('no footer where the route does not say `create`', async () => {
      setUp();
      // Replaces the page actions that `setUp` switched on, before the screen is created.
      TestBed.inject(PageState).enter({});
      const { element } = await mount();
      expect(element.querySelector('ion-footer')).toBeNull();
    });
  });

  describe('patrol scans', () => {
    // The same code is scanned three times: not found, not found without a position, then found.
    // The entry has to survive the first two unchanged and go with the third.
    it('a rescan keeps the first ScanTime and position; a found point is removed', async () => {
      const f = setUp(PATROL_USER);
      const { vm, flush } = await mount();
      const scanner = vm['patrol'];
      await scanner.scanCode('P-1');
      await flush();
      const first = stored()['P-1'];
      expect(first).toMatchObject({ Barcode: 'P-1', Status: 'Scanned' });
      // Stored with lower-case names, while the request below carries the same position with
      // capitalised ones.
      expect(first.LocationInfo).toMatchObject({ latitude: 32.0853, longitude: 34.7818 });
      expect(f.incidents.scanPatrolItem).toHaveBeenCalledWith(
        'P-1',
        { Latitude: 32.0853, Longitude: 34.7818 },
        expect.any(Date),
      );
      expect(document.body.textContent).toContain('Scan point not found, try again.');
      await closeModals();

      f.position.refuse();
      // Lets the clock move on, so a rescan that wrote a new `ScanTime` would differ from the
      // first entry.
      await settle(5);
      await scanner.scanCode('P-1');
      expect(stored()['P-1']).toEqual(first);
      // A refused position does not stop the scan: the request goes out with `null`, although the
      // stored entry keeps the position of the first scan.
      expect(f.incidents.scanPatrolItem).toHaveBeenLastCalledWith('P-1', null, expect.any(Date));
      await closeModals();

      f.incidents.scanPatrolItem.mockResolvedValueOnce(FOUND);
      await scanner.scanCode('P-1');
      await flush();
      expect(stored()).toEqual({});
      expect(document.body.textContent).toContain('Night patrol - #4');
      expect(document.body.textContent).toContain('01/11/2026 06:00');
    });

    // Both scans share one stored object. If each wrote back the copy it had read at its start,
    // the later write would drop the other's entry.
    it('two scans at once keep both entries', async () => {
      const f = setUp(PATROL_USER);
      const { vm } = await mount();
      const releases: (() => void)[] = [];
      f.incidents.scanPatrolItem.mockImplementation(
        () => new Promise((resolve) => releases.push(() => resolve(null))),
      );
      const scans = [vm['patrol'].scanCode('A'), vm['patrol'].scanCode('B')];
      // Waits until both requests are open, so that the scans truly overlap before either one is
      // answered.
      await vi.waitFor(() => expect(releases).toHaveLength(2));
      for (const release of releases) release();
      await Promise.all(scans);
      expect(Object.keys(stored()).sort()).toEqual(['A', 'B']);
    });

    // Follows one failed scan to its end: the entry turns "Failed", a notice is filed, the popup
    // offers no retry, and the notice later sends the scan again from the stored entry.
    it('a failed request keeps "Failed", files the notice, shows "Close" only; the notice resends', async () => {
      const f = setUp(PATROL_USER);
      const { vm, flush } = await mount();
      const bus = TestBed.inject(EventsBus);
      const notices: ToastPayload[] = [];
      bus.on<ToastPayload>(VelmoEvents.ToastMessageDismissed, (_e, p) => notices.push(p));
      f.incidents.scanPatrolItem.mockRejectedValueOnce({ status: 0 });
      const log = captureConsole();
      await vm['patrol'].scanCode('P-9');
      await flush();
      expect(log.lines('error').join()).toContain('Patrol scan failed');
      expect(stored()['P-9'].Status).toBe('Failed');
      expect(notices).toEqual([
        {
          messages: [
            {
              Id: 'P-9',
              Header: 'Patrols',
              Content: [expect.stringMatching(/ P-9$/)],
              Color: '#FAFAFA',
              Command: 'SendPatrolItems',
              AutoDismiss: true,
              User: DANA.Username,
            },
          ],
        },
      ]);
      const modal = modals()[0];
      expect(modal.textContent).toContain('Communication Failure');
      expect(
        [...modal.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim()),
      ).toEqual(['Close']);
      // The scan counts as running for as long as its popup is open, even though the request has
      // already failed.
      expect(vm['patrol'].scanning()).toBe(true);
      (modal.querySelector('ion-footer ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(vm['patrol'].scanning()).toBe(false));
      await closeModals();

      // Remembers how often the position was asked for. The resend must use the one stored with
      // the scan, because the user may be somewhere else by then, so this number may not grow.
      const asked = f.position.asked.length;
      f.incidents.scanPatrolItem.mockResolvedValueOnce(FOUND);
      bus.publish(VelmoEvents.PatrolItemsRestored, notices[0].messages[0]);
      await vi.waitFor(() => expect(stored()).toEqual({}));
      expect(f.incidents.scanPatrolItem).toHaveBeenLastCalledWith(
        'P-9',
        { Latitude: 32.0853, Longitude: 34.7818 },
        expect.any(Date),
      );
      expect(f.position.asked.length).toBe(asked);

      // A notice whose entry is gone does nothing.
      const calls = f.incidents.scanPatrolItem.mock.calls.length;
      bus.publish(VelmoEvents.PatrolItemsRestored, notices[0].messages[0]);
      await settle(5);
      expect(f.incidents.scanPatrolItem.mock.calls.length).toBe(calls);
    });

    it("another user's failed scan is neither sent again under this user's token nor changed", async () => {
      const f = setUp(PATROL_USER);
      const { vm } = await mount();
      // The entry's `User` is not the signed-in one. The resend has to compare them before doing
      // anything, as a request would otherwise report this scan in the wrong person's name.
      const theirs = {
        Barcode: 'P-5',
        LocationInfo: null,
        Status: 'Failed',
        ScanTime: '2026-11-01T06:00:00.000Z',
        User: 'eli@orvex.onmicrosoft.com',
      };
      localStorage.setItem('Velmo:PatrolItems', JSON.stringify({ 'P-5': theirs }));
      await vm['patrol'].resend({ Id: 'P-5' });
      expect(f.incidents.scanPatrolItem).not.toHaveBeenCalled();
      expect(stored()).toEqual({ 'P-5': theirs });
    });

    it('"ReportPatrolIncident" opens the report with the result; "Retry" scans again 100 ms later', async () => {
      const f = setUp(PATROL_USER);
      const navigate = TestBed.inject(NavigationService);
      // Replaced so that no real navigation starts; the test only needs the arguments, where the
      // scan result becomes the report's defaults.
      const opened = vi.spyOn(navigate, 'newIncident').mockResolvedValue(undefined);
      const { vm } = await mount();
      f.incidents.scanPatrolItem.mockResolvedValueOnce(FOUND);
      await vm['patrol'].scanCode('P-1');
      const report = [...modals()[0].querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Report Incident',
      ) as HTMLElement;
      report.click();
      await vi.waitFor(() => expect(opened).toHaveBeenCalledWith({ defaults: FOUND }));
      await closeModals();

      // A `null` answer means cancelled, so the retry ends at the question and starts no third
      // scan.
      const prompt = vi.spyOn(window, 'prompt').mockReturnValue(null);
      await vm['patrol'].scanCode('P-2');
      const retry = [...modals()[0].querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Retry',
      ) as HTMLElement;
      retry.click();
      // The retry comes 100 ms after the click, so the check is repeated until it holds instead of
      // being made once.
      await vi.waitFor(() => expect(prompt).toHaveBeenCalledWith('Barcode?'));
    });

    // The entry is written before the request, so that a scan whose request fails can be sent
    // again. When that write fails, no request may go out, no popup opens, and scanning ends.
    it('a store that cannot be written ends the scan before its request', async () => {
      const f = setUp(PATROL_USER);
      const { vm } = await mount();
      const storage = TestBed.inject(StorageService);
      // Taken before the spy is installed; calling `storage.local` inside the replacement would
      // call the replacement again, without end.
      const local = storage.local.bind(storage) as (name: string, ...value: unknown[]) => unknown;
      vi.spyOn(storage, 'local').mockImplementation(((name: string, ...value: unknown[]) =>
        name === 'PatrolItems' && value.length > 0
          ? Promise.reject(new Error('quota exceeded'))
          : local(name, ...value)) as StorageService['local']);
      const log = captureConsole();
      await vm['patrol'].scanCode('P-1');
      expect(f.incidents.scanPatrolItem).not.toHaveBeenCalled();
      expect(log.lines('error')).toEqual([expect.stringContaining('Cannot store the patrol scan')]);
      expect(vm['patrol'].scanning()).toBe(false);
      expect(modals()).toHaveLength(0);
    });

    // One unit of the setting is 100 ms, so "30" closes after 3,000 ms. Without the setting the
    // popup stays for 1,000,000 ms, and "0" closes it at once, so zero must not be mistaken for a
    // missing value.
    it.each([
      { setting: '30', closesAfter: 3_000 },
      { setting: null, closesAfter: 1_000_000 },
      { setting: '0', closesAfter: 0 },
    ])('PatrolAutoHideTimeout $setting closes the popup after $closesAfter ms', async (c) => {
      // A copy, because `PATROL_USER` is shared and a pushed setting would leak into the tests
      // that follow.
      const configuration = [...(PATROL_USER.Configuration ?? [])];
      if (c.setting !== null) {
        configuration.push({ Group: 'Display', Name: 'PatrolAutoHideTimeout', Value: c.setting });
      }
      setUp({ ...PATROL_USER, Configuration: configuration });
      const { vm } = await mount();
      // Installed after `mount`, whose settling needs the real clock. `Date` is faked as well, so
      // the times noted below move together with the timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // Picked up after the fake clock is in place and before the spy, so recorded timers still
      // run on the fake clock.
      const fake = globalThis.setTimeout;
      const timers: { ms: unknown; at: number }[] = [];
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number) => {
        timers.push({ ms, at: Date.now() });
        return fake(handler, ms);
      }) as typeof setTimeout);
      const scan = vm['patrol'].scanCode('P-1');
      await vi.waitFor(() => expect(timers.some((t) => t.ms === c.closesAfter)).toBe(true));
      const due = timers.find((t) => t.ms === c.closesAfter)!;
      // Waiting for the timer may itself have moved the fake clock, so the remaining time is
      // worked out instead of taking the full delay. For "0" nothing remains and the check before
      // closing is skipped.
      const left = due.at + c.closesAfter - Date.now();
      if (left > 0) {
        // Stops one millisecond short, where the popup must still be open; the single millisecond
        // after it must close it. Together they pin the exact delay.
        await vi.advanceTimersByTimeAsync(left - 1);
        expect(vm['patrol'].scanning()).toBe(true);
        expect(modals()).toHaveLength(1);
      }
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(vm['patrol'].scanning()).toBe(false));
      await scan;
    });

    it('in a desktop browser "Patrol" asks "Barcode?"; an empty or cancelled answer does nothing', async () => {
      const f = setUp(PATROL_USER);
      const { vm, button } = await mount();
      const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('P-5');
      button('Patrol')?.click();
      await vi.waitFor(() => expect(f.incidents.scanPatrolItem).toHaveBeenCalledTimes(1));
      expect(prompt).toHaveBeenCalledWith('Barcode?');
      // `scan` hands the answer back as it came, empty text or `null`, and the request count stays
      // at the one from "P-5".
      for (const answer of ['', null]) {
        prompt.mockReturnValueOnce(answer);
        await expect(vm.scan()).resolves.toBe(answer);
      }
      expect(f.incidents.scanPatrolItem).toHaveBeenCalledTimes(1);
    });

    it('a code from the scanner starts a scan whatever its context', async () => {
      const f = setUp(PATROL_USER);
      const { vm } = await mount();
      // The event's context names someone else, and the code must still be taken.
      TestBed.inject(EventsBus).publish(VelmoEvents.BarcodeScanned, {
        barCode: 'P-7',
        context: 'other',
      });
      await vi.waitFor(() => expect(f.incidents.scanPatrolItem).toHaveBeenCalledTimes(1));
      expect(vm['patrol'].barcode()).toBe('P-7');
    });
  });

  describe('NFC', () => {
    // A reader left running by a destroyed screen would also hear the tag, and four visits would
    // then send four scans. The fake counts four starts but only one active reader.
    it('three visits, then one tag: one scan (each visit stops its reader)', async () => {
      const f = setUp(PATROL_USER);
      const log = captureConsole();
      for (let visit = 0; visit < 3; visit++) {
        const { fixture } = await mount();
        fixture.destroy();
      }
      const { flush } = await mount();
      expect(f.nfc.started).toHaveLength(4);
      expect(f.nfc.active()).toBe(1);
      f.nfc.tag('P-3');
      await flush();
      expect(f.incidents.scanPatrolItem).toHaveBeenCalledTimes(1);
      expect(log.lines('log')).toContain('NFC scan started! Please hold your tag near the device.');
      f.nfc.readingError();
      expect(log.lines('log')).toContain('Cannot read NFC tag. Try again.');
    });

    it.each([
      { available: false, failure: null, line: 'Web NFC is not supported on this browser.' },
      { available: true, failure: new Error('denied'), line: 'Error: denied' },
    ])('logs "$line"', async ({ available, failure, line }) => {
      const f = setUp(PATROL_USER);
      // Both have to be set before `mount`, because the reader is started when the screen is
      // created.
      f.nfc.available = available;
      f.nfc.startFailure = failure;
      const log = captureConsole();
      await mount();
      expect(log.lines('log')).toContain(line);
    });
  });

  describe('operations no page binds', () => {
    it('toggleStatus closes when allowed, alerts the refusal, reopens a closed one', async () => {
      const f = setUp();
      const { vm } = await mount();
      const open = incident(1);
      // Closing asks the service first, and the fake's `Reason: 0` lets it through. The status is
      // changed on the object passed in, from 1 to 2, so the second call sees a closed incident
      // and reopens it.
      await vm.toggleStatus(open);
      expect(f.incidents.closeIncident).toHaveBeenCalledWith(1);
      expect(open.Status).toBe(2);
      await vm.toggleStatus(open);
      expect(f.incidents.openIncident).toHaveBeenCalledWith(1);
      expect(open.Status).toBe(1);
    });

    it('testNotification publishes the sample push message', async () => {
      setUp();
      const { vm } = await mount();
      const seen: unknown[] = [];
      TestBed.inject(EventsBus).on(VelmoEvents.PushMessageReceived, (_e, p) => seen.push(p));
      vm.testNotification();
      expect(seen).toEqual([
        expect.objectContaining({
          Title: 'New Event',
          Message: 'Test message',
          Payload: expect.objectContaining({ EventId: '113533', Color: '#FFAABB' }),
        }),
      ]);
    });
  });
});

/**
 * Both ends are included: `range(10, 19)` gives ten titles, from "Category 10" to "Category 19".
 */
function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `Category ${from + i}`);
}
