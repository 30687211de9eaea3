/*
 * Drives the report screen through the router: preparing a new report from the address, the
 * reactions between its fields, moving to other screens and back, and sending. `setUp` starts the
 * bed with its settings and captures the console; it must come before `open`, which creates the
 * harness, navigates and waits for `ready`. The tests then read the report through `stateOf` and
 * compare it with the page address, the stored state and the calls made to services. A closing
 * table checks `returnRoute` by itself.
 */
import { Location } from '@angular/common';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Modals } from '../../../lib/velmo/core/modals';
import { TarnelDatabase } from '../../../lib/tarnel/schema/tarnel-database';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { Outbox } from '../../../lib/tarnel/incidents/outbox';
import { StorageFullError } from '../../../lib/velmo/core/storage-full';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { BusyState } from '../../state/busy-state';
import { PageState } from '../../state/page-state';
import { AppState } from '../../app-state';
import { type ConsoleCapture, captureConsole } from '../../../testing/console-capture';
import { type ReportBed, startReportBed } from '../../../testing/report-bed';
import { ReportIncidentScreen } from './report-incident-screen';
import type { ReportState } from './report-state';
import { ReportStore } from './report-store';
import { returnRoute } from './return-route';
import { validationErrors } from './report-validation';

/**
 * Keeps the order in which `validationErrors` gives the fields, so comparing its result checks the
 * order as well as the content.
 */
const missing = (state: ReportState) => validationErrors(state.invalid).map((e) => e.field);

describe('ReportIncidentScreen', () => {
  let bed: ReportBed;
  let harness: RouterTestingHarness;
  let logs: ConsoleCapture;

  async function open(address: string): Promise<ReportIncidentScreen> {
    // A second `open` in the same test reuses the harness, so it is a further navigation in the
    // same router and not a fresh start.
    harness ??= await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl(address, ReportIncidentScreen);
    await screen.ready;
    return screen;
  }
  // Resolves the store from the routed component's injector, so that it is the instance this
  // screen works with. It is looked up again at each call, because a navigation can put another
  // component in its place.
  const storeOf = () => harness.routeDebugElement!.injector.get(ReportStore);
  const stateOf = () => storeOf().state()!;
  const url = () => TestBed.inject(Router).url;

  async function setUp(settings: Record<string, unknown> = {}) {
    bed = await startReportBed(settings);
    logs = captureConsole();
  }

  afterEach(async () => {
    vi.useRealTimers();
    // The `?.` matters when a test that never calls `setUp`, such as a `returnRoute` case, runs by
    // itself.
    await bed?.session.standIn.close();
    // Emptied so that the `??=` in `open` creates a new harness for the next test's bed.
    (harness as RouterTestingHarness | undefined) = undefined as unknown as RouterTestingHarness;
  });

  describe('a new report', () => {
    // The second case expects equipment to be required although the setting's text is 'false', and
    // Equipment to stand before Description.
    it.each([
      [{}, ['Location', 'Category', 'Description']],
      [
        { IncidentReportRequiresEquipment: 'false' },
        ['Location', 'Category', 'Equipment', 'Description'],
      ],
    ])(
      'with settings %j is invalid for %j and has the default severity',
      async (settings, fields) => {
        await setUp(settings);
        await open('/NewIncident');
        const state = stateOf();
        expect(state.incident.Severity).toMatchObject({
          Id: 1,
          Name: 'Normal',
          Color: '#00FF00',
          IsDefault: true,
        });
        expect(state.incident.Location ?? null).toBeNull();
        expect(state.incident.Category ?? null).toBeNull();
        expect(state.incident.Equipment ?? null).toBeNull();
        expect(state.invalid.invalid).toBe(true);
        expect(missing(state)).toEqual(fields);
        // Stored under its id, with empty photograph lists.
        expect(await TestBed.inject(AppState).get(state.id)).toBe(state);
        expect(state.incident.Attachments).toEqual([]);
        expect(state.incident.DeletedAttachments).toEqual([]);
      },
    );

    it('lists a location chosen then emptied after the fields that were missing before it', async () => {
      await setUp();
      const screen = await open('/NewIncident');
      const store = storeOf();
      store.setField('Location', {
        Id: 12,
        EntityName: 'Building',
        Path: '12',
        FullName: 'North-Campus-Tower',
      });
      expect(missing(stateOf())).toEqual(['Category', 'Description']);
      expect(store.parts().locationParts).toEqual(['North', 'Campus', 'Tower']);
      store.setField('Location', null);
      expect(missing(stateOf())).toEqual(['Category', 'Description', 'Location']);
      expect(store.parts().locationParts).toEqual([]);
      const create = vi.spyOn(TestBed.inject(Modals), 'create');
      // `config` may still be null when `ready` has settled, so it is awaited before the popup is
      // asked for.
      await vi.waitFor(() => expect(screen.config()).not.toBeNull());
      await screen.displayValidationErrors();
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: {
            validationErrors: [
              { field: 'Category', error: 'Missing' },
              { field: 'Description', error: 'Missing' },
              { field: 'Location', error: 'Missing' },
            ],
          },
        }),
      );
      // The spy only watches, so the popup was really created and has to be closed again.
      await TestBed.inject(Modals).dismiss();
    });

    it('takes the query: location of a level, category with its severity and description, due day', async () => {
      await setUp();
      await open(
        '/NewIncident?LocationId=12&LocationEntityName=Building&CategoryId=5&HandlingTargetId=1&DueTime=2024-03-05&Title=Hall',
      );
      const { incident, invalid } = stateOf();
      expect(incident.Location).toMatchObject({
        Id: 12,
        EntityName: 'Building',
        FullName: 'North-Campus-Tower',
        Path: '12',
      });
      expect(incident.Category).toMatchObject({ Id: 5, FullName: 'Plumbing-Leak' });
      // The address names neither severity nor description; both come with category 5. `toEqual`
      // also shows that nothing of the default severity, such as `IsDefault: true`, is left over.
      expect(incident.Severity).toEqual({ Id: 2, Name: 'High', Color: '#FF0000' });
      expect(incident.Description).toBe('Water is leaking');
      expect(incident.HandlingTarget).toMatchObject({ Id: 1, Name: 'Maintenance' });
      // `getDate` gives the local day. A text parsed as UTC midnight would give 4 in zones west of
      // UTC.
      expect((incident.DueTime as Date).getDate()).toBe(5);
      expect(invalid).toEqual({ invalid: false });
      expect(TestBed.inject(PageState).header()).toMatch(/ - Hall$/);
      expect(storeOf().parts().locationParts).toEqual(['North', 'Campus', 'Tower']);
    });

    it('ends the intake at a level name that is none, and does not store the report', async () => {
      await setUp();
      await open('/NewIncident?LocationId=12&LocationEntityName=Floor&CategoryId=5');
      const state = stateOf();
      // The address does name category 5, but the location is handled first and its failure stops
      // the rest.
      expect(state.incident.Category ?? null).toBeNull();
      expect(await TestBed.inject(AppState).get(state.id)).toBeUndefined();
      // The pattern wants at least one backslash before the closing quote, because the quotes
      // inside the logged text are escaped.
      expect(logs.lines('warn')).toEqual([
        expect.stringMatching(
          /^The report could not be prepared .*"Floor\\+" is not a location level/,
        ),
      ]);
    });
  });

  describe('reactions', () => {
    it('category: severity replaced only while it is the default; description only when empty and with a severity', async () => {
      await setUp();
      await open('/NewIncident');
      const store = storeOf();
      // Sets the category to its complete row from the seeded database, not to a hand-made object
      // with just an id and a name.
      const category = async (id: number) =>
        store.setField(
          'Category',
          (await (
            await TestBed.inject(TarnelDatabase).get()
          )
            .table('Categories')
            .where({ column: 'Id', operator: '=', value: id })
            .selectFirst()) as IncidentModel['Category'],
        );
      await category(6); // no severity: neither severity nor description change
      expect(stateOf().incident.Severity).toMatchObject({ Id: 1, IsDefault: true });
      expect(stateOf().incident.Description ?? '').toBe('');
      await category(5);
      expect(stateOf().incident.Severity).toEqual({ Id: 2, Name: 'High', Color: '#FF0000' });
      expect(stateOf().incident.Description).toBe('Water is leaking');
      await category(8); // a severity given by an earlier category stays
      expect(stateOf().incident.Severity).toMatchObject({ Id: 2 });
      // Clearing the category and choosing 5 again would fill an empty description with "Water is
      // leaking"; text typed by the user has to survive that.
      store.setField('Description', 'Typed by hand');
      store.setField('Category', null);
      await category(5);
      expect(stateOf().incident.Description).toBe('Typed by hand');
    });

    // Equipment stays when its path equals the location's path or continues it after a slash:
    // 12/40/7 lies under 12/40, while 12/401 merely begins with the same characters and 2/40 is
    // found only in the middle of 12/40/7. Equipment without a path is kept, as nothing shows that
    // it lies elsewhere.
    it.each([
      ['12/40', '12/40', true],
      ['12/40', '12/40/7', true],
      ['12/40', '12/41', false],
      ['12/40', '12/401', false],
      ['2/40', '12/40/7', false],
      ['12/40', null, true],
    ])('location %s keeps equipment at %s: %s', async (path, equipmentPath, kept) => {
      await setUp();
      // Tests the store without a screen: the child injector creates a `ReportStore` of its own
      // and takes everything else from the test bed.
      const store = Injector.create({
        providers: [ReportStore],
        parent: TestBed.inject(Injector),
      }).get(ReportStore);
      store.show({
        id: 'x',
        invalid: {},
        incident: {
          Id: 0,
          UniqueId: 'x',
          Equipment: { Id: 1, Name: 'Pump', LocationPath: equipmentPath },
        },
      });
      store.setField('Location', { Id: 1, Path: path });
      expect(store.state()!.incident.Equipment ? true : false).toBe(kept);
      // The limit follows the new location whether or not the equipment was dropped.
      expect(store.equipmentLimit()).toBe(path);
      // Emptying the location lifts the limit but leaves the equipment alone; only the cases that
      // kept it can show this.
      if (kept) {
        store.setField('Location', null);
        expect(store.state()!.incident.Equipment).toBeTruthy();
        expect(store.equipmentLimit()).toBeNull();
      }
    });

    it('a typed barcode sets the equipment, its location even when read-only, its default category and the category limit', async () => {
      await setUp();
      // The location counts as read-only although the parameter says "false": `select('Location')`
      // further down does not leave the page.
      const screen = await open(
        '/NewIncident?LocationReadOnly=false&LocationId=40&LocationEntityName=Cell',
      );
      // Stands in for the browser's global `prompt`, through which the screen asks for the code.
      // The `finally` below removes it even when the scan fails, so that later tests do not get
      // this answer.
      const prompt = vi.fn(() => 'SN-100');
      vi.stubGlobal('prompt', prompt);
      try {
        await expect(screen.simulateScan()).resolves.toBe('SN-100');
      } finally {
        vi.unstubAllGlobals();
      }
      expect(prompt).toHaveBeenCalledWith('Barcode?');
      // The category may arrive after `simulateScan` has resolved, so it is waited for, and the
      // report is read only after that.
      await vi.waitFor(() => expect(stateOf().incident.Category).toMatchObject({ Id: 6 }));
      const { incident } = stateOf();
      expect(incident.Equipment).toMatchObject({ Id: 100, Name: 'Pump A' });
      // The report started at location 40; the equipment moves it to 41, so the read-only mark
      // does not hold back a scan.
      expect(incident.Location).toMatchObject({ Id: 41, EntityName: 'Cell' });
      expect(storeOf().parts().equipmentParts).toEqual(['Pump A', 'Pump']);
      expect(storeOf().categoryLimit()).toBe('3');
      expect(TestBed.inject(BusyState).busy()).toBe(false);
      // The location screen stays closed during this visit; the category screen gets the limit.
      await screen.select('Location');
      expect(url()).toMatch(/^\/NewIncident/);
      const id = stateOf().id;
      await screen.select('Category');
      expect(url()).toBe(`/SelectCategory?stateId=${id}&parameterName=Category&limitPath=3`);
    });

    it('a scanned code announced on the bus sets the equipment; the clear mark empties a read-only field', async () => {
      await setUp();
      // The parameter has no value here and still marks the field read-only; neither the scan nor
      // `clear` is stopped by it.
      const screen = await open('/NewIncident?EquipmentReadOnly');
      TestBed.inject(EventsBus).publish('Velmo.BarcodeScanned', {
        barCode: 'SN-100',
        context: null,
      });
      expect(screen.barcode()).toBe('SN-100');
      // Publishing on the bus returns nothing to wait for, so the test polls until the category
      // has been set.
      await vi.waitFor(() => expect(stateOf().incident.Category).toMatchObject({ Id: 6 }));
      expect(stateOf().incident.Equipment).toMatchObject({ Id: 100 });
      // It has to be cancelable, or `defaultPrevented` would stay false whatever `clear` does.
      const event = new Event('click', { cancelable: true });
      const stop = vi.spyOn(event, 'stopPropagation');
      screen.clear('Equipment', event);
      expect(stop).toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(true);
      expect(stateOf().incident.Equipment).toBeNull();
      // Location and category came with the equipment and stay when it is cleared. Category 6
      // brings no description, so that is what is still missing.
      expect(missing(stateOf())).toEqual(['Description']);
    });

    it('an unknown code, a cancelled prompt and an empty code change nothing', async () => {
      await setUp();
      const screen = await open('/NewIncident');
      // The three answers run on one report, so equipment set by the first of them would also show
      // in the check after the loop.
      for (const answer of ['NO-SUCH', null, '']) {
        vi.stubGlobal('prompt', () => answer);
        await screen.simulateScan();
        vi.unstubAllGlobals();
      }
      expect(stateOf().incident.Equipment ?? null).toBeNull();
      // Being busy must end as well when a code leads to no equipment.
      expect(TestBed.inject(BusyState).busy()).toBe(false);
    });
  });

  describe('moving between screens', () => {
    it('camera mode opens the photograph screen once', async () => {
      await setUp();
      await TestBed.inject(AppState).set('mode', 'camera');
      await open('/NewIncident');
      await vi.waitFor(() => expect(url()).toMatch(/^\/Attachments\?stateId=[^&]+&mode=camera$/));
      // Another screen is routed now, so the report's id is taken from its address and not from
      // the store.
      const id = new URLSearchParams(url().split('?')[1]).get('stateId')!;
      expect(await TestBed.inject(AppState).get(id)).toMatchObject({ id });
      await open(`/NewIncident?stateId=${id}&mode=camera`);
      // That nothing happens cannot be polled for; the 20 ms give an unwanted second navigation
      // time to show up in the address.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(url()).toBe(`/NewIncident?stateId=${id}&mode=camera`);
      expect(stateOf().id).toBe(id);
      // The stored mode is used up by the first visit, and `mode=camera` in the address does not
      // open the photograph screen again.
      expect(await TestBed.inject(AppState).get('mode')).toBeNull();
    });

    it('the back button from the first selection screen returns to the same report', async () => {
      await setUp();
      const screen = await open('/NewIncident?CategoryReadOnly=1&ParentEventId=77');
      const id = stateOf().id;
      await screen.select('Category');
      // Category is read-only, so `select` stays on the page and leaves even the address as it
      // was.
      expect(url()).toBe('/NewIncident?CategoryReadOnly=1&ParentEventId=77');
      await screen.select('Location');
      expect(url()).toBe(`/SelectLocation?stateId=${id}&parameterName=Location`);
      const location = TestBed.inject(Location);
      location.back();
      // The history entry of the report has gained `stateId` while its other parameters were kept.
      // Without the id, going back would open a new report and lose the one being filled in.
      expect(location.path()).toBe(
        `/NewIncident?CategoryReadOnly=1&ParentEventId=77&stateId=${id}`,
      );
      await open(location.path());
      expect(stateOf().id).toBe(id);
    });
  });

  describe('sending', () => {
    it('saves after 1.5 s, sends 0.5 s later, returns home and asks for a refresh 3 s after the return', async () => {
      await setUp();
      const screen = await open(
        '/NewIncident?LocationId=12&LocationEntityName=Building&CategoryId=5',
      );
      const state = stateOf();
      // The first photograph has only a URL, and its last path segment without the query becomes
      // `photo-1.jpg`. The second has both, and its `FileName` wins over the URL.
      state.incident.Attachments = [
        { Url: 'blob:http://localhost/ab/photo-1.jpg?x=1' },
        { FileName: 'named.jpg', Url: 'blob:x' },
      ];
      const service = TestBed.inject(IncidentsService);
      // Resolves with the form it is given, so the save succeeds without touching the database and
      // the form can be examined afterwards.
      const save = vi.spyOn(service, 'save').mockImplementation((form) => Promise.resolve(form));
      const sendUpdates = vi.spyOn(TestBed.inject(Outbox), 'send').mockResolvedValue(undefined);
      const refresh = vi.fn();
      TestBed.inject(EventsBus).on('Tarnel.RefreshRequired', refresh);
      const root = TestBed.inject(BusyState);
      // Faked only after `open`, so that loading ran in real time, and only for the timeout
      // functions, so that other timers keep working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited yet: the promise cannot settle until the fake clock has been moved past the
      // delay.
      const sent = screen.send();
      // Each delay is tested from both sides: at 1499 ms nothing is saved, at 1500 ms it is. The
      // pairs 499 + 1 and 2499 + 1 below do the same.
      await vi.advanceTimersByTimeAsync(1499);
      expect(root.busy()).toBe(true);
      expect(save).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(save).toHaveBeenCalledTimes(1);
      const form = save.mock.calls[0][0];
      expect(form).toMatchObject({
        LocationId: 12,
        LocationType: 'Building',
        LocationFullName: 'North-Campus-Tower',
        Path: '12',
        ReferenceId: state.id,
        Attachments: ['photo-1.jpg', 'named.jpg'],
      });
      // `in` also finds a key whose value is undefined, so this shows that the key itself is gone
      // from the form.
      expect('Location' in form).toBe(false);
      expect('SuggestedLatitude' in form).toBe(false);
      // The form is a copy: the report still has its nested location and both photograph objects
      // after saving.
      expect(state.incident.Location).toMatchObject({ Id: 12 });
      expect(state.incident.Attachments).toHaveLength(2);
      expect(root.busy()).toBe(false);
      await vi.advanceTimersByTimeAsync(499);
      expect(sendUpdates).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sendUpdates).toHaveBeenCalledTimes(1);
      expect(url()).toBe('/');
      // 500 ms have passed since the return, so 2500 more make up the 3 s.
      await vi.advanceTimersByTimeAsync(2499);
      expect(refresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The navigation that follows loads a report again and needs running timers.
      vi.useRealTimers();
      // Coming back to the sent report by the history starts a new one.
      await open(`/NewIncident?stateId=${state.id}`);
      expect(stateOf().id).not.toBe(state.id);
    });

    it.each([
      ['a failed save', new Error('disk full'), 'SaveFailed', undefined],
      [
        'a full storage',
        new StorageFullError('Velmo:queue::Incidents', 'quota'),
        'StorageFullMessage',
        'StorageFull',
      ],
    ])(
      'an invalid report and %s stay on the screen, and the user is told',
      async (_case, failure, message, title) => {
        await setUp();
        const screen = await open('/NewIncident?LocationId=12&LocationEntityName=Building');
        const service = TestBed.inject(IncidentsService);
        const save = vi.spyOn(service, 'save');
        const show = vi.spyOn(TestBed.inject(AlertService), 'show').mockResolvedValue(undefined);
        // Category and description are still missing, so this first call ends before `save`.
        await screen.send();
        expect(save).not.toHaveBeenCalled();
        storeOf().setField('Category', { Id: 6, Name: 'Noise', FullName: 'Plumbing-Noise' });
        storeOf().setField('Description', 'Loud');
        // The report is complete from here on, so the next `send` reaches `save` and meets the
        // failure.
        save.mockRejectedValue(failure);
        const sendUpdates = vi.spyOn(TestBed.inject(Outbox), 'send');
        await screen.send();
        expect(save).toHaveBeenCalledTimes(1);
        expect(url()).toMatch(/^\/NewIncident/);
        // The mark has to stay unset after a failure, since opening a sent report again starts a
        // new one and the user's entries would be left behind.
        expect(stateOf().sent).toBeUndefined();
        expect(TestBed.inject(BusyState).busy()).toBe(false);
        // Exactly one alert is expected for the two calls, so the refused first `send` raised none
        // through this service. A full storage gets a title of its own, other failures only the
        // message.
        expect(show.mock.calls.map(([options]) => options)).toEqual([
          title ? { title, message } : { message },
        ]);
        expect(logs.lines('warn')).toEqual([expect.stringMatching(/^Saving the report failed /)]);
        // 600 ms outlast the 0.5 s after which a successful save would have called the outbox.
        await new Promise((resolve) => setTimeout(resolve, 600));
        expect(sendUpdates).not.toHaveBeenCalled();
      },
    );

    it('stores the report under -2, then the server row replaces it', async () => {
      await setUp();
      const screen = await open(
        '/NewIncident?LocationId=12&LocationEntityName=Building&CategoryId=5',
      );
      const id = stateOf().id;
      const service = TestBed.inject(IncidentsService);
      // Holds back the transfer that the screen starts by itself, so that the row can be seen
      // before the server has answered.
      const sendUpdates = vi.spyOn(TestBed.inject(Outbox), 'send').mockResolvedValue(undefined);
      // Runs in real time and takes at least 1.5 s, which is why the test has a limit of 10 s.
      await screen.send();
      const db = await TestBed.inject(TarnelDatabase).get();
      // Looks the rows up by `ReferenceId`, which is the report's own id, because `Id` changes
      // once the server's row arrives.
      const rows = async () =>
        (await db
          .table('Events')
          .where({ column: 'ReferenceId', operator: '=', value: id })
          .select()) as { Id: number }[];
      expect((await rows()).map((row) => row.Id)).toEqual([-2]);
      sendUpdates.mockRestore();
      // Called directly on the service, so the test knows when the transfer has finished.
      await service.sendUpdates();
      const posts = bed.session.standIn.state.requestsTo('/api/Events', 'POST');
      expect(posts).toHaveLength(1);
      expect(posts[0].body).toMatchObject({
        LocationType: 'Building',
        LocationId: 12,
        CategoryId: 5,
        ReferenceId: id,
      });
      const stored = await rows();
      // One row under the same `ReferenceId`: the server's row has taken the place of the one
      // under -2 and was not added beside it.
      expect(stored).toHaveLength(1);
      expect(stored[0].Id).toBeGreaterThan(0);
    }, 10_000);
  });

  // Both cases with `ChecklistItemId` in the query return to incident 55; the second query has no
  // `IncidentId`, so the id comes from the report's `SourceEventId`. Without that parameter the
  // source event is ignored: the third case goes to the checkout of `ParentEventId` 77 and takes
  // its category along, and the last, which has no parent, goes home.
  it.each([
    [
      { ChecklistItemId: '8', IncidentId: '55' },
      { SourceEventId: 55, SourceChecklistItemId: 8 },
      ['/IncidentDetails', '55'],
      { step: 4 },
    ],
    [{ ChecklistItemId: '8' }, { SourceEventId: 55 }, ['/IncidentDetails', '55'], { step: 0 }],
    [
      {},
      { SourceEventId: 55, SourceChecklistItemId: 8, ParentEventId: 77, Category: { Id: 5 } },
      ['/Checkout', '77'],
      { CategoryId: 5 },
    ],
    [{}, { SourceEventId: 55 }, ['/'], {}],
  ])('returns for query %j and report %j to %j %j', (query, saved, commands, queryParams) => {
    expect(returnRoute({ Id: 0, UniqueId: 'g', ...saved }, query)).toEqual({
      commands,
      queryParams,
    });
  });
});
