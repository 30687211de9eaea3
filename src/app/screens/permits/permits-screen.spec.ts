/*
 * Tests the permits screen through the router against a bed seeded with two sites and four permit
 * rows, and `permitViews` on single rows. Each screen test gets a fresh bed and router harness,
 * opens an address through `open`, which waits for the screen's `ready` before rendering, and then
 * reads the page's elements. The bed is closed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type ReportBed, Elsewhere, startReportBed } from '../../../testing/report-bed';
import { captureConsole } from '../../../testing/console-capture';
import { PageState } from '../../state/page-state';
import { AddPermitScreen } from '../add-permit/add-permit-screen';
import { PermitsScreen } from './permits-screen';
import { permitViews } from './permit-view';

const SITE = {
  Id: 7,
  Name: 'Campus',
  FullName: 'North - Campus',
  Address: 'Herzl',
  HomeNumber: '12',
  City: 'Rehovot',
  Phone1: '03-5551234',
  Email: 'site@example.org',
  Path: '1/7',
};
/**
 * Has no permits, since each row of `PERMITS` carries `SiteId` 7; it serves the empty list.
 */
const EMPTY_SITE = { ...SITE, Id: 8, Name: 'Harbour', FullName: 'North - Harbour' };
const PERMIT = { SiteId: 7, PermitTypeName: 'Hot work', PermitTypeRemarks: 'Welding' };
/**
 * The only due row, type 3, stands third here so that the sorting shows. The first row has an id
 * but no date, the second a date and no due flag, the last no permit, so both icons and the absent
 * icon occur.
 */
const PERMITS = [
  { ...PERMIT, PermitTypeId: 1, PermitId: 11, EffectiveDate: null, HasPermit: true, IsDue: false },
  {
    ...PERMIT,
    PermitTypeId: 2,
    PermitTypeName: 'Heights',
    PermitId: 12,
    EffectiveDate: new Date(2026, 10, 3),
    Due: new Date(2026, 11, 3),
    HasPermit: true,
    IsDue: false,
  },
  {
    ...PERMIT,
    PermitTypeId: 3,
    PermitTypeName: 'Confined spaces',
    PermitId: 13,
    EffectiveDate: new Date(2026, 0, 5),
    HasPermit: true,
    IsDue: true,
  },
  { ...PERMIT, PermitTypeId: 4, PermitTypeName: 'No permit yet', PermitId: null, HasPermit: false },
];

const ROUTES = [
  { path: '', pathMatch: 'full' as const, component: Elsewhere },
  { path: 'Permits/:siteId', component: PermitsScreen },
  { path: 'AddPermit/:siteId', component: AddPermitScreen },
];

describe('the permits screens', () => {
  let bed: ReportBed;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    // The English texts, whatever language an earlier test in this worker left on the page.
    document.documentElement.lang = 'en-US';
    bed = await startReportBed({}, { Sites: [SITE, EMPTY_SITE], Permits: PERMITS }, ROUTES);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    await bed.session.standIn.close();
  });

  async function open<T extends { ready: Promise<void> }>(url: string, type: new () => T) {
    const screen = await harness.navigateByUrl(url, type);
    // The screen fills its signals before `ready` settles, so change detection has to run after
    // it; `whenStable` then waits for the work the rendering started.
    await screen.ready;
    harness.detectChanges();
    await harness.fixture.whenStable();
    return harness.routeNativeElement!;
  }

  /** The permit rows: the items that carry a permit type's name. */
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-list ion-item')].filter((item) => item.querySelector('h3'));
  const name = (item: Element) => item.querySelector('h3')?.textContent?.trim();

  it('a site without permits shows its details and an empty list', async () => {
    const page = await open('/Permits/8?Checkout=5', PermitsScreen);
    expect(TestBed.inject(PageState).header()).toBe('Permits - Harbour');
    expect(page.textContent).toContain('North - Harbour');
    // The seed has no such text: it is joined from `Address`, `HomeNumber` and `City`.
    expect(page.textContent).toContain('Herzl 12 Rehovot');
    expect(page.querySelector('v-tel-link a')?.getAttribute('href')).toBe('tel:03-5551234');
    // The mail link percent-encodes the at sign, hence the `%40`.
    expect(page.querySelector('v-email-link a')?.getAttribute('href')).toBe(
      'mailto:site%40example.org',
    );
    expect(rows(page)).toHaveLength(0);
    expect(page.textContent).toContain('No Items Found');
  });

  it('lists the due permits first, with their icons and dates, "WithoutDate" for a permit without one', async () => {
    const page = await open('/Permits/7', PermitsScreen);
    const items = rows(page);
    expect(items.map(name)).toEqual(['Confined spaces', 'Hot work', 'Heights', 'No permit yet']);
    const icon = (item: Element) => item.querySelector('ion-icon')?.getAttribute('name') ?? null;
    expect(items.map(icon)).toEqual([
      'warning-outline',
      'warning-outline',
      'checkmark-circle-outline',
      null,
    ]);
    const shown = items.map((item) => item.textContent!.replace(/\s+/g, ' '));
    expect(shown[1]).toContain('Without Date');
    // Months of `Date` count from 0, so `new Date(2026, 10, 3)` in the seed is 3 November here.
    expect(shown[2]).toContain('03/11/2026 - 03/12/2026');
    expect(shown[0]).toContain('05/01/2026');
    // This due permit has a date but no `Due` value, so no range and no dash may appear.
    expect(shown[0]).not.toContain(' - ');
  });

  it('"AddPermit" opens the add-permit screen with the type, which stores nothing', async () => {
    const page = await open('/Permits/7', PermitsScreen);
    // Index 1 is "Hot work", pushed down by the due permit; that is why the address below carries
    // type id 1.
    const button = rows(page)[1].querySelector('ion-button') as HTMLElement;
    button.click();
    await harness.fixture.whenStable();
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/AddPermit/7?Id=1&Name=Hot%20work&Remarks=Welding');

    const screen = harness.routeDebugElement!.componentInstance as AddPermitScreen;
    await screen.ready;
    harness.detectChanges();
    expect(TestBed.inject(PageState).header()).toBe('Adding Permit - Hot work');
    expect(screen.permit.Type).toEqual({ Id: 1, Name: 'Hot work', Remarks: 'Welding' });
    expect(screen.permit.Attachments).toEqual([]);
    expect(harness.routeNativeElement!.textContent).toContain('North - Campus');
    expect(harness.routeNativeElement!.querySelector('ion-datetime')).not.toBeNull();

    // Counted just before the call, so that an equal count afterwards shows `addPermit` sent no
    // request; the unchanged address shows it did not navigate either.
    const requests = bed.session.standIn.state.requests.length;
    screen.addPermit();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/AddPermit/7?Id=1&Name=Hot%20work&Remarks=Welding');
    expect(bed.session.standIn.state.requests.length).toBe(requests);
  });

  it('a failed read says so', async () => {
    const logs = captureConsole();
    // Statements whose text mentions "Permits" fail from here on, so it must be set before the
    // screen opens and reads.
    bed.engine.failWhen((sql) => sql.includes('Permits'));
    const page = await open('/Permits/7', PermitsScreen);
    expect(page.querySelector('[role="alert"]')?.textContent).toContain('Unexpected failure');
    expect(logs.lines('error').join('\n')).toContain('The permits of the site could not be read');
  });
});

describe('permitViews', () => {
  // In the first case the id without a date sets `withoutDate`, yet `HasPermit` false suppresses
  // the icon. In the last, a permit without id, date or due flag gets no icon, and the missing id
  // keeps `withoutDate` false.
  it.each([
    [{ PermitId: 1, HasPermit: false }, null, true],
    [{ PermitId: null, HasPermit: true, IsDue: true }, 'warning', false],
    [{ PermitId: 1, HasPermit: true, EffectiveDate: new Date(), IsDue: false }, 'check', false],
    [{ PermitId: null, HasPermit: true }, null, false],
  ])('%j gives the icon %s, without date %s', (row, icon, withoutDate) => {
    const [view] = permitViews([{ SiteId: 1, PermitTypeId: 1, ...row }]);
    expect(view.icon).toBe(icon);
    expect(view.withoutDate).toBe(withoutDate);
  });
});
