/*
 * Drives the wizard through its page and its public signals, on a report bed with known rows and a
 * database. Each test opens its own wizard, which starts the bed, swaps the position source,
 * creates the component and waits until the new incident has loaded. After an action the tests let
 * rendering and list loads settle before they look at the page. The last cases follow a report
 * from the scan to the outgoing queue, the database and the home route.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { OutgoingQueues } from '../../../lib/tarnel/incidents/outgoing-queues';
import { TarnelDatabase } from '../../../lib/tarnel/schema/tarnel-database';
import { GeoLocationService } from '../../../lib/velmo/device/geo-location-service';
import type { GeolocationPort } from '../../../lib/velmo/device/geolocation-port';
import { captureConsole } from '../../../testing/console-capture';
import { REPORT_ROWS, type ReportBed, startReportBed } from '../../../testing/report-bed';
import { BusyState } from '../../state/busy-state';
import { PageState } from '../../state/page-state';
import { NewIncidentController, POSITION_DELAY_MS } from './new-incident-controller';

/**
 * Its two numbers come back in the queued incident as the suggested latitude and longitude.
 */
const HERE: GeolocationPort = {
  currentPosition: async () => ({ latitude: 31.89, longitude: 34.81 }),
};
/**
 * Rejects as a refused permission would; the send has to survive this and leave the position out.
 */
const NOWHERE: GeolocationPort = {
  currentPosition: async () => Promise.reject(new Error('User denied Geolocation')),
};

describe('NewIncidentController', () => {
  let bed: ReportBed;

  /** The report rows, with a root category that brings a severity of its own. */
  const ROWS = {
    ...REPORT_ROWS,
    Categories: REPORT_ROWS['Categories'].map((row) =>
      (row as { Id: number }).Id === 3
        ? { ...row, EventSeverityId: 1, EventSeverityName: 'Normal', EventSeverityColor: 0x00ff00 }
        : row,
    ),
  };

  // The order matters: the bed has to be up before anything is injected, and the position source
  // is replaced before the component exists. Waiting for `ready` ensures the incident is set,
  // since a send without it returns at once.
  async function open(position: GeolocationPort = HERE) {
    // The texts are read in English, whatever language an earlier test of this run left on the page.
    document.documentElement.lang = 'en-US';
    bed = await startReportBed({}, ROWS);
    // The position plug-in stands in for the device's; the service around it is the real one.
    const service = TestBed.inject(GeoLocationService) as unknown as { port: GeolocationPort };
    service.port = position;
    const fixture = TestBed.createComponent(NewIncidentController);
    const wizard = fixture.componentInstance;
    await wizard.ready;
    await settle();
    return { fixture, wizard, page: fixture.nativeElement as HTMLElement };

    async function settle() {
      for (let n = 0; n < 3; n++) {
        fixture.detectChanges();
        await fixture.whenStable();
      }
    }
  }

  // Each round draws, waits for stability and yields one real timer turn, so that a load started
  // by one drawing can show in the next. Call it before timers are faked: its own setTimeout would
  // otherwise never fire.
  async function settled(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    for (let n = 0; n < 4; n++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  const marks = (page: HTMLElement) => [...page.querySelectorAll('.wizard-mark')];
  // Compares the whole trimmed text, so 'Leak' does not match a longer entry; gives undefined when
  // the entry is not listed.
  const listButton = (page: HTMLElement, text: string) =>
    [...page.querySelectorAll<HTMLButtonElement>('v-list button.list-item')].find(
      (button) => button.textContent?.trim() === text,
    );

  afterEach(async () => {
    // Real timers come back first, as a failed send test may have left them faked and closing the
    // bed may need them.
    vi.useRealTimers();
    await bed?.session.standIn.close();
  });

  it('starts on the scan step with six dots, the mandatory ones marked invalid', async () => {
    const { page, wizard } = await open();
    expect(TestBed.inject(PageState).header()).toBe('NewEvent');
    expect(page.textContent).toContain('Scan Equipment');
    expect(wizard.step()).toBe(0);
    expect(marks(page)).toHaveLength(6);
    // By index: scan 0, location 1, equipment 2, category 3, severity 4, description 5. Scan and
    // equipment are optional, so only those two start without the mark.
    expect(marks(page).map((mark) => mark.classList.contains('invalid'))).toEqual([
      false,
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(page.textContent).toContain('If barcode is not available, click next');
  });

  it('a scanned serial number moves to step 2 with its equipment and location', async () => {
    const { fixture, page, wizard } = await open();
    const input = page.querySelector<HTMLInputElement>('v-scan-barcode input')!;
    input.value = 'SN-100';
    // Setting `value` from code fires no event, so the input event is sent by hand before Enter
    // commits the code.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settled(fixture);
    expect(wizard.step()).toBe(2);
    expect(wizard.equipment()).toMatchObject({ Key: 100, Text: 'Pump A', Type: 'Equipment' });
    expect(wizard.location()).toMatchObject({
      Key: 41,
      Type: 'Cell',
      Text: 'North-Campus-Tower-Room 41',
    });
    expect(marks(page)[1].classList.contains('filled')).toBe(true);
    expect(marks(page)[2].classList.contains('filled')).toBe(true);
  });

  it('a code without equipment shows "BarcodeNotFound" and stays', async () => {
    const { fixture, page, wizard } = await open();
    // Calls the lookup directly, without the scan input; nothing is found, so it returns before it
    // touches the step.
    await wizard.lookUp('NO-SUCH');
    await settled(fixture);
    expect(wizard.step()).toBe(0);
    expect(page.querySelector('[role="alert"]')?.textContent).toContain(
      'Scanned barcode not identified or the equipment does not exist.',
    );
  });

  it('the category list starts at the roots; a child shows only under its chosen parent', async () => {
    const { fixture, page, wizard } = await open();
    // Sorted, so the test fixes which entries are shown and not their order.
    const shown = () =>
      [...page.querySelectorAll('v-list button.list-item')]
        .map((b) => b.textContent?.trim())
        .sort();
    wizard.step.set(3);
    await settled(fixture);
    expect(shown()).toEqual(['Checkout', 'Plumbing']);
    expect(listButton(page, 'Leak')).toBeUndefined();
    listButton(page, 'Plumbing')!.click();
    await settled(fixture);
    expect(shown()).toEqual(['Cracked pipe', 'Leak', 'Noise']);
    expect(wizard.category()).toMatchObject({ Key: 3 });
    expect(wizard.step()).toBe(3);
  });

  // The two clicks show both halves of the rule: Plumbing brings severity 1 and opens its
  // children, then Leak replaces it with severity 2, adds its default text and jumps from step 3
  // to 5.
  it('a category with a severity sets it and its description and moves to step 5', async () => {
    const { fixture, page, wizard } = await open();
    wizard.step.set(3);
    await settled(fixture);
    listButton(page, 'Plumbing')!.click();
    await settled(fixture);
    // A category with children is not the final choice: its severity is taken, the step stays.
    expect(wizard.severity()).toMatchObject({ Key: 1, Text: 'Normal' });
    expect(wizard.step()).toBe(3);
    listButton(page, 'Leak')!.click();
    await settled(fixture);
    expect(wizard.category()).toMatchObject({ Key: 5, Text: 'Leak' });
    expect(wizard.severity()).toMatchObject({ Key: 2, Text: 'High', Color: '#FF0000' });
    expect(wizard.description()).toBe('Water is leaking');
    expect(wizard.step()).toBe(5);
  });

  // The jump depends on the severity of the chosen category itself, not on the severity already
  // set. Noise has none, so the wizard goes from 3 to 4 although severity 1 from Plumbing is still
  // held.
  it('a category without a severity moves one step on, to the severity', async () => {
    const { fixture, page, wizard } = await open();
    wizard.step.set(3);
    await settled(fixture);
    listButton(page, 'Plumbing')!.click();
    await settled(fixture);
    listButton(page, 'Noise')!.click();
    await settled(fixture);
    // The root's severity stays; the final choice brings none, so the severity step follows.
    expect(wizard.severity()).toMatchObject({ Key: 1 });
    expect(wizard.step()).toBe(4);
  });

  it('the toolbar steps within 0 to 5 and sends only a complete report', async () => {
    const { fixture, page, wizard } = await open();
    const button = (text: string) =>
      [...page.querySelectorAll<HTMLButtonElement>('ion-footer ion-button')].find((b) =>
        b.textContent?.includes(text),
      )!;
    expect(button('Previous').disabled).toBe(true);
    expect(button('NewEvent').disabled).toBe(true);
    button('Next').click();
    await settled(fixture);
    expect(wizard.step()).toBe(1);
    wizard.step.set(5);
    await settled(fixture);
    expect(button('Next').disabled).toBe(true);
    // Called past the disabled button: with no category, location or severity the method returns
    // before its delay, so real timers are enough here.
    await wizard.send();
    expect(await TestBed.inject(OutgoingQueues).incidents.getItemsInQueue()).toBeNull();
  });

  // The third entry of each row is merged into the expected incident. For the refused position it
  // is empty and proves nothing by itself, hence the separate check for the missing key further
  // down.
  it.each([
    ['a position', HERE, { SuggestedLongitude: 34.81, SuggestedLatitude: 31.89 }],
    ['no position', NOWHERE, {}],
  ])(
    'the send saves one incident with %s, 2000 ms later, and goes home',
    async (_n, port, where) => {
      captureConsole();
      const { fixture, wizard } = await open(port);
      // The scan supplies equipment 100 and location 41; the remaining three values are set
      // directly, without the lists.
      await wizard.lookUp('SN-100');
      wizard.category.set({ Key: 5, Text: 'Leak', Type: 'Category' });
      wizard.severity.set({ Key: 2, Text: 'High', Type: 'Severity' });
      wizard.description.set('Water on the floor');
      await settled(fixture);
      expect(wizard.valid()).toBe(true);

      // Only the timeout functions are faked, so promises and other scheduling go on as usual.
      // This comes after the last `settled`, which needs real timeouts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const sent = wizard.send();
      const queue = TestBed.inject(OutgoingQueues).incidents;
      // At 1999 ms nothing may be queued yet and the page must be busy; the one millisecond that
      // follows completes the delay and lets the save run.
      await vi.advanceTimersByTimeAsync(POSITION_DELAY_MS - 1);
      expect(await queue.getItemsInQueue()).toBeNull();
      expect(TestBed.inject(BusyState).busy()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      const queued = (await queue.getItemsInQueue()) ?? [];
      expect(queued).toHaveLength(1);
      expect(queued[0]).toMatchObject({
        LocationId: 41,
        LocationType: 'Cell',
        Description: 'Water on the floor',
        Category: { Id: 5 },
        Severity: { Id: 2 },
        Equipment: { Id: 100 },
        Attachments: [],
        ...where,
      });
      // `toMatchObject` ignores surplus keys, so absence needs its own check: the form carries
      // LocationId and LocationType in place of the picked location.
      expect('Location' in queued[0]).toBe(false);
      if (!('SuggestedLatitude' in where)) {
        expect('SuggestedLatitude' in queued[0]).toBe(false);
      }
      const db = await TestBed.inject(TarnelDatabase).get();
      // Besides the queue entry, the save leaves exactly one row with a negative Id in the Events
      // table.
      expect(
        await db.table('Events').where({ column: 'Id', operator: '<', value: 0 }).select(),
      ).toHaveLength(1);
      expect(TestBed.inject(Router).url).toBe('/');
      expect(TestBed.inject(BusyState).busy()).toBe(false);
    },
  );
});
