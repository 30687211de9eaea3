/*
 * Drives the picker, date and attachment screens through the router over seeded rows, and judges
 * them by the rows shown and the address reached. The first suite covers choosing and handing
 * back, the second compares the early top level with the whole list, and the third checks search
 * results, drawn rows and search time on large data. A test starts the bed, then the harness,
 * navigates, awaits the screen's `ready` and runs change detection before it looks at the browser;
 * skipping a step would show it a list not yet filled or drawn.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  BrowserComponent,
  SEARCH_DELAY_MS,
} from '../../../lib/tarnel/ui/browser/browser-component';
import { AppState } from '../../app-state';
import { captureConsole } from '../../../testing/console-capture';
import {
  Elsewhere,
  REPORT_ROWS,
  type ReportBed,
  startReportBed,
} from '../../../testing/report-bed';
import { localDay } from '../report-incident/due-time';
import { AttachmentsScreen } from '../attachments/attachments-screen';
import { SelectCategoryScreen } from '../select-category/select-category-screen';
import { SelectDateScreen } from '../select-date/select-date-screen';
import { SelectEquipmentScreen } from '../select-equipment/select-equipment-screen';
import { SelectHandlingTargetScreen } from '../select-handling-target/select-handling-target-screen';
import { SelectLocationScreen } from '../select-location/select-location-screen';
import { SelectSeverityScreen } from '../select-severity/select-severity-screen';

/**
 * `Elsewhere` takes the report screen's path: hand-backs land there, and the helpers go there
 * first to leave a picker.
 */
const ROUTES: Routes = [
  { path: 'NewIncident', component: Elsewhere },
  { path: 'SelectLocation', component: SelectLocationScreen },
  { path: 'SelectEquipment', component: SelectEquipmentScreen },
  { path: 'SelectCategory', component: SelectCategoryScreen },
  { path: 'SelectSeverity', component: SelectSeverityScreen },
  { path: 'SelectHandlingTarget', component: SelectHandlingTargetScreen },
  { path: 'SelectDate', component: SelectDateScreen },
  { path: 'Attachments', component: AttachmentsScreen },
];

describe('selection screens', () => {
  let bed: ReportBed;
  let harness: RouterTestingHarness;

  // The bed receives the routes, so it is started before the harness, whose creation already
  // instantiates the injector.
  beforeEach(async () => {
    bed = await startReportBed({}, REPORT_ROWS, ROUTES);
    harness = await RouterTestingHarness.create();
  });
  afterEach(async () => {
    // The category test leaves its fake timers running; they are put back here, even when that
    // test fails, before the bed is closed.
    vi.useRealTimers();
    await bed.session.standIn.close();
  });

  // Opens an address as a fresh visit and returns the screen with its browser, once the list has
  // settled and been drawn.
  async function open<T extends object>(address: string, type: Type<T>) {
    // Each visit builds its screen anew: leave first, or the router keeps the screen for a new query.
    await harness.navigateByUrl('/NewIncident');
    const screen = await harness.navigateByUrl(address, type);
    // The optional `ready` lets screens without such a promise through, as awaiting undefined
    // simply goes on. For a list screen it settles after the whole list was read or has failed,
    // not at the top level.
    await (screen as { ready?: Promise<void> }).ready;
    harness.detectChanges();
    const browser = harness.routeDebugElement?.query(By.directive(BrowserComponent))
      ?.componentInstance as BrowserComponent | undefined;
    // The query finds nothing on a screen that draws no `BrowserComponent`, so the date and
    // photograph tests take only `screen`.
    return { screen, browser: browser! };
  }
  // A function rather than a value, so that `vi.waitFor` reads the router's address anew on each
  // try.
  const url = () => TestBed.inject(Router).url;
  const texts = (browser: BrowserComponent) => browser.rows().map((item) => item.Text);

  it('location: a building with cells stays chosen and confirms as "Building"; a cell hands back at once', async () => {
    const { browser } = await open(
      '/SelectLocation?stateId=s1&parameterName=Location',
      SelectLocationScreen,
    );
    expect(texts(browser)).toEqual(['North']);
    // The same call goes down one level each time, because `rows()` is read again after each step:
    // the group, then the site, then the building, whose cells are listed next.
    browser.select(browser.rows()[0]);
    browser.select(browser.rows()[0]);
    browser.select(browser.rows()[0]);
    expect(texts(browser)).toEqual(['Room 40', 'Room 41']);
    // The building has children, so choosing it only opens it, and the address must not have
    // changed yet.
    expect(url()).toMatch(/^\/SelectLocation/);
    browser.confirm();
    // `confirmSelection` drops the promise of its navigation, so the test can only poll the
    // address. `handBack` puts `stateId` first and the new values after it, and `parameterName` is
    // gone from the query.
    await vi.waitFor(() =>
      expect(url()).toBe('/NewIncident?stateId=s1&LocationId=12&LocationEntityName=Building'),
    );
    const again = await open(
      '/SelectLocation?stateId=s1&parameterName=Location',
      SelectLocationScreen,
    );
    again.browser.select(again.browser.rows()[0]);
    again.browser.select(again.browser.rows()[0]);
    again.browser.select(again.browser.rows()[0]);
    // Room 41 has nothing below it, so `autoSelectLeaf` hands it back without a call to `confirm`.
    again.browser.select(again.browser.rows()[1]);
    await vi.waitFor(() =>
      expect(url()).toBe('/NewIncident?stateId=s1&LocationId=41&LocationEntityName=Cell'),
    );
  });

  it('equipment: a type never confirms; an equipment hands back its id at once; the limit keeps what lies below it', async () => {
    const { browser } = await open(
      '/SelectEquipment?stateId=s1&parameterName=Equipment',
      SelectEquipmentScreen,
    );
    expect(texts(browser)).toEqual(['Pump']);
    browser.select(browser.rows()[0]);
    // An equipment type is open at this point, and confirming it must not produce an
    // `EquipmentId`.
    browser.confirm();
    // A navigation that must not happen gives nothing to wait for; without this pause the next
    // check would pass even if one had just been started.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(url()).toMatch(/^\/SelectEquipment/);
    browser.select(browser.rows()[0]);
    await vi.waitFor(() => expect(url()).toBe('/NewIncident?stateId=s1&EquipmentId=100'));
    // The limit is encoded twice: the router turns `12%252F41` into `12%2F41`, and `decodeOnce`
    // turns that into `12/41`. The type `Pump` is listed under the first limit and has to vanish
    // under the second.
    for (const [limit, shown] of [
      ['12%252F41', ['Pump']],
      ['12%252F40', []],
    ] as const) {
      const limited = await open(
        `/SelectEquipment?stateId=s1&parameterName=Equipment&limitPath=${limit}`,
        SelectEquipmentScreen,
      );
      expect(texts(limited.browser)).toEqual(shown);
    }
  });

  it('category: no checkout categories; a limit below a root leaves the top level empty and the search finds them', async () => {
    // Only the two timeout functions are faked, and they still advance with real time, so polling
    // and waits inside the screens do not hang while the search delay can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { browser } = await open(
      '/SelectCategory?stateId=s1&parameterName=Category',
      SelectCategoryScreen,
    );
    expect(texts(browser)).toEqual(['Plumbing']);
    // Looks at the complete list and not just the visible level, so a checkout category hidden
    // further down would be caught too.
    expect(browser.allItems()!.map((item) => item.Text)).not.toContain('Checkout');
    const limited = await open(
      '/SelectCategory?stateId=s1&parameterName=Category&limitPath=3%252F5',
      SelectCategoryScreen,
    );
    expect(texts(limited.browser)).toEqual([]);
    limited.browser.setSearchTerm('Le');
    // The search term takes effect only after the browser's delay, so the rows are read once that
    // time has been advanced.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(texts(limited.browser)).toEqual(['Leak']);
    limited.browser.select(limited.browser.rows()[0]);
    await vi.waitFor(() => expect(url()).toBe('/NewIncident?stateId=s1&CategoryId=5'));
  });

  it('severity: swatches, and a tap hands back; handling target: confirming nothing does nothing', async () => {
    const { browser } = await open(
      '/SelectSeverity?stateId=s1&parameterName=Severity',
      SelectSeverityScreen,
    );
    // The swatches come from `fromRGBValue`, so this checks the converted colours and their order,
    // not the stored numbers.
    expect(browser.rows().map((item) => item.ColorHint)).toEqual(['#00FF00', '#FF0000']);
    expect(browser.hideSelectionConfirm()).toBe(true);
    browser.select(browser.rows()[1]);
    await vi.waitFor(() => expect(url()).toBe('/NewIncident?stateId=s1&SeverityId=2'));
    const target = await open(
      '/SelectHandlingTarget?stateId=s1&parameterName=HandlingTarget',
      SelectHandlingTargetScreen,
    );
    // Nothing was tapped before; `handBackItem` returns without navigating when it gets null, so
    // the screen has to stay open.
    target.browser.confirm();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(url()).toMatch(/^\/SelectHandlingTarget/);
  });

  it('a failed read leaves the screen without a list, and says so', async () => {
    const logs = captureConsole();
    // The pattern hits any statement that names `Cells`, including one needed for the top level.
    // The failure thus comes while `loading` is still true, and `load` sets an empty list; a later
    // failure would have kept the top level.
    bed.engine.failWhen((sql) => /\bCells\b/.test(sql));
    const { screen, browser } = await open('/SelectLocation?stateId=s1', SelectLocationScreen);
    expect(browser.rows()).toEqual([]);
    // The cast is needed because `visit` is protected in `SelectionScreen`.
    expect((screen as unknown as { visit: { failed(): boolean } }).visit.failed()).toBe(true);
    expect(harness.routeNativeElement!.textContent).toContain('Unexpected failure occured.');
    expect(logs.lines('warn')).toEqual([expect.stringMatching(/^The list could not be read/)]);
    bed.engine.failWhen(undefined);
  });

  it('date: today is the earliest day; confirming without a day hands back an empty due time', async () => {
    const { screen } = await open('/SelectDate?stateId=s1&parameterName=DueTime', SelectDateScreen);
    expect(screen.options.minDate).toBe(localDay(new Date()));
    expect(screen.selectedDate()).toBeNull();
    await screen.confirmSelection();
    // The key is present with an empty value, which tells the report that the due time was
    // emptied; a query without the key would say nothing about it.
    expect(url()).toBe('/NewIncident?stateId=s1&DueTime=');
    const again = await open('/SelectDate?stateId=s1&parameterName=DueTime', SelectDateScreen);
    // The time part is dropped on the way back: `2031-07-09T00:00:00` returns as
    // `DueTime=2031-07-09`.
    again.screen.choose('2031-07-09T00:00:00');
    await again.screen.confirmSelection();
    expect(url()).toBe('/NewIncident?stateId=s1&DueTime=2031-07-09');
  });

  it('photographs: the report’s own list is edited, and the return keeps the query', async () => {
    const list = [{ Index: 0, FileName: 'a.jpg' }];
    // The report has to be stored under the `stateId` of the address before the screen opens,
    // since the screen takes its attachments from there.
    await TestBed.inject(AppState).set('s1', {
      id: 's1',
      invalid: {},
      incident: { Id: 0, UniqueId: 's1', Attachments: list },
    });
    const { screen } = await open('/Attachments?stateId=s1&mode=camera', AttachmentsScreen);
    // Identity matters here, not equal content: the screen must work on the very array the stored
    // report holds.
    expect(screen.attachments()).toBe(list);
    screen.changed([...list, { Index: 1, FileName: 'b.jpg' }]);
    // `changed` received a new array, yet the stored one has gained `b.jpg`, so the edit is
    // written into the report's list in place.
    expect(list.map((entry) => entry.FileName)).toEqual(['a.jpg', 'b.jpg']);
    await screen.confirmSelection();
    expect(url()).toBe('/NewIncident?stateId=s1&mode=camera');
  });
});

describe('the pickers’ top level, drawn before the whole list', () => {
  // Rows that name no parent at every level, a parent named by no row and one that names a
  // parent that is not there; an equipment without a type.
  const ROWS: Record<string, readonly object[]> = {
    ...REPORT_ROWS,
    SiteGeoGroups: [
      { Id: 1, Name: 'North', Path: '1', FullName: 'North' },
      { Id: 2, Name: 'Empty', Path: '2', FullName: 'Empty' },
    ],
    Sites: [
      { Id: 7, Name: 'Campus', SiteGeoGroupId: 1, Path: '1/7', FullName: 'North-Campus' },
      { Id: 8, Name: 'Lone site', Path: '8', FullName: 'Lone site' },
    ],
    Buildings: [
      { Id: 12, Name: 'Tower', SiteId: 7, Path: '12', FullName: 'North-Campus-Tower' },
      { Id: 13, Name: 'Annex', SiteId: 8, Path: '13', FullName: 'Lone site-Annex' },
      { Id: 14, Name: 'Loose building', Path: '14', FullName: 'Loose building' },
      { Id: 15, Name: 'Stray', SiteId: 99, Path: '15', FullName: 'Stray' },
    ],
    Cells: [
      { Id: 40, Name: 'Room 40', BuildingId: 12, Path: '12/40', FullName: 'Room 40' },
      { Id: 41, Name: 'Loose cell', Path: '41', FullName: 'Loose cell' },
    ],
    Equipments: [
      { Id: 100, Name: 'Pump A', EquipmentTypeId: 4, EquipmentTypeName: 'Pump' },
      { Id: 101, Name: 'Spare part', LocationPath: '12/40' },
      { Id: 102, Name: 'Pump B', EquipmentTypeId: 4, EquipmentTypeName: 'Pump' },
    ],
  };
  let bed: ReportBed;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    bed = await startReportBed({}, ROWS, ROUTES);
    harness = await RouterTestingHarness.create();
  });
  afterEach(async () => {
    captureConsole();
    await bed.session.standIn.close();
  });

  // Returns what the browser lists before any tap, together with the failure flag. Leaving through
  // `/NewIncident` gives each call a new visit, so a second call cannot see rows kept from the
  // first.
  async function topLevel(address: string, type: Type<object>) {
    await harness.navigateByUrl('/NewIncident');
    const screen = await harness.navigateByUrl(address, type);
    await (screen as { ready: Promise<void> }).ready;
    harness.detectChanges();
    const visit = (screen as unknown as { visit: { failed(): boolean } }).visit;
    const browser = harness.routeDebugElement!.query(By.directive(BrowserComponent))
      .componentInstance as BrowserComponent;
    // Rows are cut down to the compared keys, and `HasChildren` becomes a plain boolean because
    // `locationTree` leaves it unset on an entry without children.
    return {
      failed: visit.failed(),
      rows: browser.rows().map(({ EntityName, Id, Text, HasChildren }) => ({
        EntityName,
        Id,
        Text,
        HasChildren: !!HasChildren,
      })),
    };
  }

  // In the location case, `Lone site` opens a list because `Annex` names site 8, while group 2 is
  // named by no site. `Stray` names site 99, which does not exist, so it is no top level row and
  // must not appear. The `whole` patterns end right after the table alias, so a read with a
  // condition behind it does not match and still succeeds.
  it.each([
    {
      picker: 'location',
      address: '/SelectLocation?stateId=s1',
      type: SelectLocationScreen as Type<object>,
      // The whole list's reads of the levels below the groups: no condition.
      whole: /^SELECT \* FROM \[(Sites|Buildings|Cells)\] t$/,
      shown: [
        ['SiteGeoGroup', 1, 'North', true],
        ['SiteGeoGroup', 2, 'Empty', false],
        ['Site', 8, 'Lone site', true],
        ['Building', 14, 'Loose building', false],
        ['Cell', 41, 'Loose cell', false],
      ],
    },
    {
      picker: 'equipment',
      address: '/SelectEquipment?stateId=s1',
      type: SelectEquipmentScreen as Type<object>,
      whole: /FROM \[Equipments\] t$/,
      shown: [
        ['EquipmentType', 4, 'Pump', true],
        ['Equipment', 101, 'Spare part', false],
      ],
    },
  ])(
    '$picker: the small reads give the whole list’s top level; a failed whole read keeps it and says so',
    async ({ address, type, whole, shown }) => {
      const expected = shown.map(([EntityName, Id, Text, HasChildren]) => ({
        EntityName,
        Id,
        Text,
        HasChildren,
      }));
      // `ready` settles after the whole list has replaced the early one, so these rows come from
      // the complete tree.
      expect(await topLevel(address, type)).toEqual({ failed: false, rows: expected });
      // Captured after the successful run, so the single expected warning can only come from the
      // failing one.
      const logs = captureConsole();
      bed.engine.failWhen((sql) => whole.test(sql));
      // Now only the early top level arrives. `loading` is already false when the whole read
      // fails, so `load` keeps the rows, and their equality with the first run proves that both
      // reads agree in content and order.
      expect(await topLevel(address, type)).toEqual({ failed: true, rows: expected });
      expect(logs.lines('warn')).toEqual([expect.stringMatching(/^The list could not be read/)]);
      bed.engine.failWhen(undefined);
    },
  );
});

describe('a large tenant', () => {
  // With the single group these make 1 + 50 + 950 + 4,000 = 5,001 location rows.
  const SITES = 50;
  const BUILDINGS = 950;
  const CELLS = 4000;
  const TYPES = 40;
  const EQUIPMENT = 20_000;

  // Ids run from 1, and the remainder plus 1 spreads children over existing parents: with 50
  // sites, building 1 goes to site 2, building 49 to site 50 and building 50 back to site 1.
  function largeRows(): Record<string, readonly object[]> {
    const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    return {
      SiteGeoGroups: [{ Id: 1, Name: 'Region', Path: '1', FullName: 'Region' }],
      Sites: range(SITES).map((i) => ({
        Id: i,
        Name: `Site ${i}`,
        SiteGeoGroupId: 1,
        Path: `1/${i}`,
        FullName: `Region-Site ${i}`,
      })),
      Buildings: range(BUILDINGS).map((i) => ({
        Id: i,
        Name: `Building ${i}`,
        SiteId: (i % SITES) + 1,
        Path: `${i}`,
        FullName: `Region-Building ${i}`,
      })),
      Cells: range(CELLS).map((i) => ({
        Id: i,
        Name: `Cell ${i}`,
        BuildingId: (i % BUILDINGS) + 1,
        Path: `${(i % BUILDINGS) + 1}/${i}`,
        FullName: `Region-Cell ${i}`,
      })),
      EquipmentTypes: range(TYPES).map((i) => ({ Id: i, Name: `Type ${i}` })),
      Equipments: range(EQUIPMENT).map((i) => ({
        Id: i,
        Name: `Unit ${i}`,
        EquipmentTypeId: (i % TYPES) + 1,
        EquipmentTypeName: `Type ${(i % TYPES) + 1}`,
        LocationPath: `${(i % BUILDINGS) + 1}`,
      })),
    };
  }

  it('opens 5,000 locations and 20,000 equipment, searches the index, and draws only the visible rows', async () => {
    const bed = await startReportBed({}, largeRows(), ROUTES);
    // This suite has no hooks, so the bed is closed in `finally`, also after a failed expectation.
    try {
      const harness = await RouterTestingHarness.create();
      const search = async (screenType: Type<object>, address: string, term: string) => {
        const started = performance.now();
        const screen = await harness.navigateByUrl(address, screenType);
        await (screen as { ready: Promise<void> }).ready;
        harness.detectChanges();
        const opened = performance.now() - started;
        const browser = harness.routeDebugElement!.query(By.directive(BrowserComponent))
          .componentInstance as BrowserComponent;
        // Faked only once the list is ready, so loading runs on real timers. `performance` is not
        // in the list and keeps measuring real time.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        browser.setSearchTerm(term);
        // The clock starts right before the delay is skipped, so `searched` covers the search and
        // the drawing but not the waiting.
        const searchStarted = performance.now();
        vi.advanceTimersByTime(SEARCH_DELAY_MS);
        harness.detectChanges();
        const searched = performance.now() - searchStarted;
        // Real timers return before the next navigation, which would otherwise run with frozen
        // timeouts.
        vi.useRealTimers();
        // Counts the list rows present in the page, while `found` counts the matches; the gap
        // between the two shows that rows out of view are not drawn.
        const drawn = harness.routeNativeElement!.querySelectorAll(
          'ion-item[role="listitem"]',
        ).length;
        return { opened, searched, found: browser.rows().length, drawn };
      };
      const equipment = await search(SelectEquipmentScreen, '/SelectEquipment?stateId=s', 'Unit 1');
      // Numbers up to 20,000 that begin with 1: 1 + 10 + 100 + 1,000 + 10,000 = 11,111, the last
      // group being 10,000 to 19,999.
      expect(equipment.found).toBe(11_111);
      expect(equipment.drawn).toBeLessThan(40);
      expect(equipment.searched).toBeLessThan(250);
      await harness.navigateByUrl('/NewIncident');
      const locations = await search(SelectLocationScreen, '/SelectLocation?stateId=s', 'Cell 9');
      // Cells 9, 90 to 99 and 900 to 999 give 1 + 10 + 100 = 111; the ids end at 4,000, so no
      // four-digit number begins with 9.
      expect(locations.found).toBe(111);
      expect(locations.drawn).toBeLessThan(40);
      expect(locations.searched).toBeLessThan(250);
    } finally {
      // Covers a failure inside `search` between faking the timers and restoring them, so that
      // closing the bed and later tests get real ones.
      vi.useRealTimers();
      await bed.session.standIn.close();
    }
  }, 60_000);
});
