/*
 * Exercises the incident screen through its real component and visit services, with the data
 * service, dialogs, admin frame and navigation replaced by fakes. The helper `open` signs a user
 * in, creates the shell and waits for its first reads; tests then drive the services it returns.
 * The fakes live in shared variables that `open` replaces, so a test sets its special answers
 * after opening, and a second `open` starts with empty call records. Timeouts and the date are
 * faked too, so the save cycle advances just when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { captureConsole } from '../../../testing/console-capture';
import { DANA, setUpShell, storeSignedInUser } from '../../../testing/shell-test-bed';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { StorageFullError } from '../../../lib/velmo/core/storage-full';
import { EmployeeDataService } from '../../../lib/tarnel/data/employee-data-service';
import type { AnsweredChecklist } from '../../../lib/tarnel/incidents/checklist-answers';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { AdminFrame } from '../../admin-frame/admin-frame';
import type { AdminFrameResult } from '../../admin-frame/admin-frame-message';
import { NavigationService } from '../../routes/navigation-service';
import { PageState } from '../../state/page-state';
import { SessionState } from '../../state/session-state';
import { IncidentDetailsShell } from './incident-details-shell';
import { IncidentChecklist } from './incident-checklist';
import { IncidentComments } from './incident-comments';
import { IncidentDelegation } from './incident-delegation';
import { IncidentDetailsStore, SAVE_INTERVAL_MS } from './incident-details-store';
import { IncidentHandling } from './incident-handling';
import { IncidentStatusChange } from './incident-status-change';

/**
 * Stored with the signed-in user on every `open`, so none of these tests covers a user who lacks
 * one of the four.
 */
const CLAIMS = [
  'CloseEvent/Create',
  'OpenEvent/Create',
  'StartEventHandling/Create',
  'CompleteEventHandling/Create',
];

/**
 * Fields in `over` replace whole values, since the spread is shallow: a new `Location` must bring
 * its own `Path`. Overriding `Id` leaves `UniqueId` at 5. Months count from zero, so the start
 * time is 5 March 2026, 08:30.
 */
function incident(over: Partial<IncidentModel> = {}): IncidentModel {
  return {
    Id: 5,
    UniqueId: 5,
    Index: 24005,
    Status: 1,
    StartTime: new Date(2026, 2, 5, 8, 30),
    Category: { Id: 3, Name: 'Fire door' },
    Severity: { Id: 2, Name: 'Normal', Color: '#FFAA00' },
    Location: { Id: 40, Type: 'Cell', Name: 'Pump room', Path: '12/40' },
    Attachments: [{ Id: 9, Url: 'https://files.example/a/photo-1.jpg' }],
    ...over,
  };
}

/**
 * The items stand in reverse of their `SortOrder`, so the opening test can tell that the screen
 * sorts them. After loading, `Items[0]` is therefore 301 and `Items[1]` is 302.
 */
const CHECKLIST: AnsweredChecklist = {
  Id: 30,
  Name: 'Pump room check',
  IsReadOnly: false,
  Items: [
    { Id: 302, SortOrder: 2, Header: 'Signature', ValidationType: 5, Value: '' },
    {
      Id: 301,
      SortOrder: 1,
      Header: 'Scan',
      ValidationType: 1,
      RequiredBarcode: 'AB12',
      Value: '',
    },
  ],
};

/** The incidents service as the screen sees it: every call recorded, answers given per test. */
function fakeIncidents(model: IncidentModel | undefined) {
  // Incident and checklist are cloned on each read, because tests edit the loaded items in place;
  // a reload must bring back the untouched data. An undefined model passes through as undefined,
  // which stands for an incident that is not stored.
  return {
    getIncidentDetails: vi.fn(() => Promise.resolve(model && structuredClone(model))),
    getIncidentActions: vi.fn(() => Promise.resolve([])),
    getChecklist: vi.fn(() => Promise.resolve(structuredClone(CHECKLIST))),
    addAction: vi.fn((_action: { Description: string }) => Promise.resolve({ Id: -2 })),
    saveIncidentActions: vi.fn(() => Promise.resolve()),
    saveChecklistItem: vi.fn(() => Promise.resolve({ Id: -3 })),
    saveChecklistItems: vi.fn(() => Promise.resolve([])),
    startIncidentHandling: vi.fn(() => Promise.resolve()),
    completeIncidentHandling: vi.fn(() => Promise.resolve()),
    queryCanCloseIncident: vi.fn(() => Promise.resolve({ Reason: 0 } as Record<string, unknown>)),
    closeIncident: vi.fn(() => Promise.resolve()),
    openIncident: vi.fn(() => Promise.resolve()),
    delegateTreatment: vi.fn(() => Promise.resolve()),
    updateAttachments: vi.fn(() => Promise.resolve([])),
  };
}

describe('IncidentDetailsStore', () => {
  // These four are assigned inside `open`, not in `beforeEach`, so they have no value until a test
  // has opened a screen.
  let incidents: ReturnType<typeof fakeIncidents>;
  let frame: { show: ReturnType<typeof vi.fn>; showPopup: ReturnType<typeof vi.fn> };
  let alerts: { show: ReturnType<typeof vi.fn> };
  let home: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // jsdom has no scrolling; the tab segment scrolls its chosen tab into view.
    Element.prototype.scrollTo ??= () => undefined;
    // Just these three are faked. Promises still settle on the real microtask queue, and
    // `advanceTimersByTimeAsync(0)` is used throughout to let pending ones run without moving the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The fixed time, 5 March 2026 at 09:07, is what the report stamp `05/03/2026 0907` is built
    // from.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
  });

  afterEach(() => {
    vi.useRealTimers();
    // The spies on `window.prompt` sit on a global object that outlives the test bed, so they have
    // to be undone here.
    vi.restoreAllMocks();
  });

  /** The screen of `/IncidentDetails/<id>?step=<step>`, loaded, with the services of its visit. */
  async function open(
    model: IncidentModel | undefined,
    { id = String(model?.Id ?? 5), step, switches = [] as string[] } = {} as {
      /**
       * Defaults to the id of the model, or to 5 without a model. A test that opens an incident
       * which is not stored passes its own id.
       */
      id?: string;
      step?: string;
      switches?: string[];
    },
  ) {
    // Lets one test open several screens in a row: a test bed that has already created something
    // cannot be configured again. The reset also destroys the earlier screen.
    TestBed.resetTestingModule();
    // The assignments inside the provider list hand the same fake to the injector and to the test.
    // The route offers only a snapshot, and without a `step` its query map is empty, so the
    // parameter reads as absent and not as the text "undefined".
    setUpShell([
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ id }),
            queryParamMap: convertToParamMap(step === undefined ? {} : { step }),
          },
        },
      },
      { provide: IncidentsService, useValue: (incidents = fakeIncidents(model)) },
      { provide: AdminFrame, useValue: (frame = { show: vi.fn(), showPopup: vi.fn() }) },
      { provide: AlertService, useValue: (alerts = { show: vi.fn(() => Promise.resolve()) }) },
      { provide: NavigationService, useValue: { home: (home = vi.fn(() => Promise.resolve())) } },
      { provide: DEVICE_BRIDGE, useValue: { isNative: () => false } },
      {
        provide: EmployeeDataService,
        useValue: {
          getEmployeeNames: () =>
            Promise.resolve([
              { Id: 1, FullName: 'Dana Levi' },
              { Id: 4, FullName: 'Yael Cohen' },
            ]),
        },
      },
    ]);
    storeSignedInUser({ ...DANA, Claims: CLAIMS });
    // Each name in `switches` becomes a configuration entry with the text value 'true'. Signing in
    // comes before the component is created, because the shell's constructor already opens the
    // store.
    TestBed.inject(SessionState).signedIn({
      user: {
        ...DANA,
        Configuration: switches.map((Name) => ({
          Group: 'MobileApplication',
          Name,
          Value: 'true',
        })),
      },
      token: {},
    });
    const fixture = TestBed.createComponent(IncidentDetailsShell);
    // Creating the component has started the reads; this lets the promises of the fakes settle, so
    // tests begin with a loaded screen.
    await vi.advanceTimersByTimeAsync(0);
    // The visit's services are provided on the component, so they have to come from its own
    // injector; `TestBed.inject` looks in the module's and would not find these instances.
    const { injector } = fixture.debugElement;
    return {
      fixture,
      screen: injector.get(IncidentDetailsStore),
      comments: injector.get(IncidentComments),
      checklist: injector.get(IncidentChecklist),
      handling: injector.get(IncidentHandling),
      status: injector.get(IncidentStatusChange),
      delegation: injector.get(IncidentDelegation),
    };
  }

  describe('opening', () => {
    it.each([
      ['5', 5],
      ['2', 2],
    ])('takes the route step %j', async (step, expected) => {
      const { screen } = await open(incident(), { step });
      expect(screen.step()).toBe(expected);
      // Step 5 also has to show the checkout frame, once and with exactly these arguments, while
      // step 2 must leave the frame alone.
      expect(frame.show.mock.calls).toEqual(expected === 5 ? [['tn-host', 'Checkouts/5']] : []);
    });

    it('opens an incident with a checklist on step 4 under its name, one without on step 0', async () => {
      // The route asks for step 0 here, yet the checklist moves the screen to step 4.
      const { screen, checklist } = await open(incident({ ChecklistId: 30 }), { step: '0' });
      expect(screen.step()).toBe(4);
      // The checklist id comes first, then the incident id.
      expect(incidents.getChecklist).toHaveBeenCalledWith(30, 5);
      expect(checklist.checklist()?.Items.map((item) => item.Id)).toEqual([301, 302]);
      expect(TestBed.inject(PageState).header()).toBe('Pump room check');

      const other = await open(incident());
      expect(other.screen.step()).toBe(0);
      expect(TestBed.inject(PageState).header()).toBe('EventDetails');
    });

    it('says so when reading the incident fails, and reads again on "Retry"', async () => {
      const logged = captureConsole();
      const { screen } = await open(incident());
      // Set after `open`, so the first read has succeeded and the failure hits the reload. It
      // applies once, which lets the second reload succeed and clear `loadFailed`.
      incidents.getIncidentDetails.mockRejectedValueOnce(new Error('disk'));
      await screen.reload();
      expect([screen.loading(), screen.loadFailed()]).toEqual([false, true]);
      expect(logged.lines().join('\n')).toContain('Error reading incident');
      await screen.reload();
      expect([screen.loadFailed(), screen.incident()?.Id]).toEqual([false, 5]);
    });

    it('says so when the incident is not stored', async () => {
      const { screen } = await open(undefined, { id: '77' });
      expect(screen.notFound()).toBe(true);
      expect(screen.loading()).toBe(false);
    });
  });

  describe('the save cycle', () => {
    it('sends the queues every 15 s without a checklist, once more on leaving, then stops', async () => {
      const { fixture } = await open(incident());
      // Opening may already have sent something, so the test counts from here and not from zero.
      const before = incidents.saveChecklistItems.mock.calls.length;
      // One millisecond short of the interval nothing may be sent; the next millisecond brings
      // exactly one send, with an empty item list as there is no checklist.
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS - 1);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(before + 1);
      expect(incidents.saveChecklistItems).toHaveBeenLastCalledWith({ eventId: 5, items: [] });
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(before + 2);

      // Destroying the screen must cause one last send, which brings the count to `before + 3`.
      // The three further intervals below then show that no timer was left running.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(before + 3);
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS * 3);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(before + 3);
    });

    it('saves the first of two quick comments at once and the second with the next cycle', async () => {
      const { comments } = await open(incident());
      // Keeps the first send in flight until the test calls `release`, so the second comment
      // arrives while a send is still running.
      let release!: () => void;
      incidents.saveIncidentActions.mockImplementationOnce(
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      comments.setCommentText('first');
      const first = comments.addAction();
      await vi.advanceTimersByTimeAsync(0);
      expect(incidents.saveIncidentActions).toHaveBeenCalledTimes(1);
      comments.setCommentText('second');
      const second = comments.addAction();
      await vi.advanceTimersByTimeAsync(0);
      release();
      await Promise.all([first, second]);
      expect(incidents.addAction.mock.calls.map(([action]) => action.Description)).toEqual([
        'first',
        'second',
      ]);
      // The second comment was queued by `addAction` but started no send of its own, not even when
      // the first one finished.
      expect(incidents.saveIncidentActions).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
      expect(incidents.saveIncidentActions).toHaveBeenCalledTimes(2);
      // The second send carries both comments, not only the new one. The cast is needed because
      // the fake declares no parameters, so its recorded calls are typed as empty.
      const [{ actions }] = incidents.saveIncidentActions.mock.calls[1] as unknown as [
        { actions: { Description: string }[] },
      ];
      expect(actions.map((action) => action.Description)).toEqual(['first', 'second']);
      // Both comments were made on the same fixed day, so they share the first group.
      expect(comments.dayGroups()[0].actions).toHaveLength(2);
    });

    it('asks for one send a cycle while a comment waits: it carries the answers too', async () => {
      const { comments } = await open(incident({ ChecklistId: 30 }));
      // The first send fails once, which leaves the comment waiting for the next cycle.
      incidents.saveIncidentActions.mockRejectedValueOnce({ Error: 'ConnectionError' });
      comments.setCommentText('waits');
      await comments.addAction();
      // Adds up both kinds of send, since a cycle could use either. With a comment waiting, the
      // total must rise by one, and that one must be `saveIncidentActions`; a separate
      // `saveChecklistItems` in the same cycle would make it two.
      const sends = () =>
        incidents.saveIncidentActions.mock.calls.length +
        incidents.saveChecklistItems.mock.calls.length;
      const before = sends();
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
      expect(sends()).toBe(before + 1);
      expect(incidents.saveIncidentActions).toHaveBeenCalledTimes(2);
    });
  });

  describe('on a full storage', () => {
    const full = () => new StorageFullError('Velmo:queue::Actions', 'quota');

    it('a comment not queued leaves the list, goes back to its field, and the user is told', async () => {
      const { comments } = await open(incident());
      // The failure is in queueing the comment, before any send, so the text would be lost if it
      // did not return to its field.
      incidents.addAction.mockRejectedValueOnce(full());
      comments.setCommentText('not kept');
      await comments.addAction();
      expect(comments.dayGroups().flatMap((group) => group.actions)).toHaveLength(0);
      expect(comments.commentText()).toBe('not kept');
      expect(alerts.show).toHaveBeenCalledWith({
        title: 'StorageFull',
        message: 'StorageFullMessage',
      });
      // A full interval later nothing is sent either, because the rejected comment never entered
      // the queue.
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
      expect(incidents.saveIncidentActions).not.toHaveBeenCalled();
    });

    it('an answer not queued shows the last saved one again, and the user is told', async () => {
      const { checklist } = await open(incident({ ChecklistId: 30 }));
      // This is the live object held by the checklist. The tests write to it directly and then
      // report the change, so the service has to notice the difference itself.
      const item = checklist.checklist()!.Items[0];
      incidents.saveChecklistItem.mockRejectedValueOnce(full());
      item.Checked = true;
      item.Value = 'typed';
      checklist.checklistItemChanged(item);
      // `checklistItemChanged` is not awaited, so the rejected save is given time to settle before
      // the result is read.
      await vi.advanceTimersByTimeAsync(0);
      // Read again through the checklist, since the restored item need not be the object edited
      // above.
      expect(checklist.checklist()!.Items[0]).toMatchObject({ Checked: false, Value: '' });
      expect(alerts.show).toHaveBeenCalledWith({
        title: 'StorageFull',
        message: 'StorageFullMessage',
      });
    });
  });

  describe('checklist answers', () => {
    it('queues a changed answer and sends at once; an unchanged one is not queued again', async () => {
      const { checklist } = await open(incident({ ChecklistId: 30 }));
      const item = checklist.checklist()!.Items[0];
      item.Checked = true;
      item.IsReadOnly = true;
      checklist.checklistItemChanged(item);
      await vi.advanceTimersByTimeAsync(0);
      // `Checked` is queued as `IsChecked` and `Value` as `Comment`. `Started` can be compared
      // exactly because the faked clock has stood still since the change.
      expect(incidents.saveChecklistItem).toHaveBeenCalledWith({
        IsChecked: true,
        Started: new Date(),
        Comment: '',
        ChecklistItemId: 301,
        EventId: 5,
      });
      // Counted after the first send, so the repeated call with the same values has to add neither
      // a queue entry nor a send.
      const sends = incidents.saveChecklistItems.mock.calls.length;
      checklist.checklistItemChanged(item);
      await vi.advanceTimersByTimeAsync(0);
      expect(incidents.saveChecklistItem).toHaveBeenCalledTimes(1);
      expect(incidents.saveChecklistItems).toHaveBeenCalledTimes(sends);
    });

    it('marks the item with the report time and opens the report with its query', async () => {
      const { checklist } = await open(incident({ ChecklistId: 30 }));
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const item = checklist.checklist()!.Items[1];
      await checklist.newIncident(item);
      // Day, month and year, then hours and minutes without a colon: 5 March 2026 at 09:07 gives
      // `05/03/2026 0907`. The same text is queued as the item's comment.
      expect(item.Value).toBe('New Incident Reported 05/03/2026 0907');
      expect(incidents.saveChecklistItem).toHaveBeenCalledWith(
        expect.objectContaining({ ChecklistItemId: 302, Comment: item.Value }),
      );
      // The location's `Type` and `Id` become the first two parameters, and the last two tie the
      // new report to item 302 of incident 5.
      expect(navigate).toHaveBeenCalledWith(['/NewIncident'], {
        queryParams: {
          LocationEntityName: 'Cell',
          LocationId: 40,
          ChecklistItemId: 302,
          IncidentId: 5,
        },
      });
    });
  });

  it('opens the report at once while the send it starts is held; a second tap meanwhile does nothing', async () => {
    const { checklist } = await open(incident({ ChecklistId: 30 }));
    let release!: () => void;
    // Two promises are held separately: the send by `release` and the navigation by `opened`.
    // Navigation being called while the send is pending proves that the report does not wait for
    // it.
    const held = new Promise<never[]>((resolve) => (release = () => resolve([])));
    incidents.saveChecklistItems.mockImplementation(() => held);
    let opened!: (value: boolean) => void;
    const navigate = vi
      .spyOn(TestBed.inject(Router), 'navigate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (opened = resolve)));
    const item = checklist.checklist()!.Items[1];

    const first = checklist.newIncident(item);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(incidents.saveChecklistItem).toHaveBeenCalledTimes(1);
    expect(incidents.saveChecklistItems).toHaveBeenCalled();
    // The screen is still opening: a second tap stamps nothing and opens nothing.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 8));
    // The clock has moved on a minute, so a second stamp would end in 0908. Awaiting this call
    // also shows that it returns early: the navigation is still held, and a call that waited for
    // it would never finish.
    await checklist.newIncident(item);
    opened(true);
    await first;
    expect(item.Value).toBe('New Incident Reported 05/03/2026 0907');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(incidents.saveChecklistItem).toHaveBeenCalledTimes(1);
    release();
  });

  it('reports a failed checklist read with a mail link, and reads again on "Retry"', async () => {
    const logged = captureConsole();
    const { fixture, screen, checklist } = await open(incident({ ChecklistId: 30 }));
    // A plain object and not an `Error`: its `Error` field becomes the reported code, while
    // `ErrorDetails` turns up in the body of the mail.
    incidents.getChecklist.mockRejectedValueOnce({ Error: 'NoChecklist', ErrorDetails: 'gone' });
    await screen.reload();
    await vi.advanceTimersByTimeAsync(0);
    const report = checklist.checklistError()!;
    expect(report.error).toBe('NoChecklist');
    // The body is URL-encoded in the link and has to be decoded before its line breaks and commas
    // can be compared.
    const body = decodeURIComponent(report.mailLink.split('&body=')[1]);
    expect(body).toContain('Error: gone\r\n, Incident Id: 5\r\n, ChecklistId: 30');
    expect(body).toContain(', Username: dana@orvex.onmicrosoft.com');
    expect(logged.lines().join('\n')).toContain('Error reading checklist');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Send Error Details');

    await screen.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect(checklist.checklistError()).toBeNull();
    expect(checklist.checklist()?.Items).toHaveLength(2);
  });

  describe('handling', () => {
    it('starts only with the location barcode in every character', async () => {
      const { screen, handling } = await open(incident(), {
        switches: ['RequireBarcodeOnStartHandling'],
      });
      const prompt = vi.spyOn(window, 'prompt');
      // The location's path is `12/40`. The list holds another path, the right one with a trailing
      // space, an empty text and null, which is what `prompt` returns when cancelled. All four
      // must be refused, so the comparison may not trim.
      for (const text of ['12/41', '12/40 ', '', null]) {
        prompt.mockReturnValueOnce(text);
        await handling.startHandling();
      }
      expect(alerts.show).toHaveBeenCalledTimes(4);
      expect(alerts.show).toHaveBeenLastCalledWith({
        title: 'UnableToStartHandling',
        message: 'MissmatchLocationPath',
      });
      expect(incidents.startIncidentHandling).not.toHaveBeenCalled();

      prompt.mockReturnValueOnce('12/40');
      await handling.startHandling();
      expect(incidents.startIncidentHandling).toHaveBeenCalledWith(5);
      // A successful start is written to the loaded incident at once, and this is what turns the
      // start operation off and the completing one on.
      expect(screen.incident()?.HandlingStartedAt).toEqual(new Date());
      expect(handling.canStartHandling()).toBe(false);
      expect(handling.canCompleteHandling()).toBe(true);
    });

    it('leaves no handling time after a refused start and says it failed', async () => {
      const { screen, handling } = await open(incident());
      incidents.startIncidentHandling.mockRejectedValueOnce({ status: 500 });
      const logged = captureConsole();
      await handling.startHandling();
      // After a refusal the incident must look as it did before, or the screen would offer to
      // complete a handling that never started.
      expect(screen.incident()?.HandlingStartedAt).toBeUndefined();
      expect(alerts.show).toHaveBeenCalledWith({
        title: 'UnableToStartHandling',
        message: 'UnexpectedError',
      });
      expect(logged.lines().join('\n')).toContain('Error changing incident handling');
    });
  });

  describe('status', () => {
    it.each([
      [{ Reason: 11 }, 'Incidents/5/Close?formMetadata='],
      [
        { Reason: 11, FormMetadata: '{"Fields":[]}' },
        'Incidents/5/Close?formMetadata={"Fields":[]}',
      ],
    ])('opens the close form for %j at %j', async (answer, path) => {
      const { screen, status } = await open(incident());
      incidents.queryCanCloseIncident.mockResolvedValueOnce(answer);
      let report!: (result: AdminFrameResult) => void;
      // Keeps the callback so the test can play the form's answer later. The returned promise
      // never settles, so `toggleStatus` finishing below shows that it does not wait for the
      // popup.
      frame.showPopup.mockImplementation((_path: string, onResult: typeof report) => {
        report = onResult;
        return new Promise(() => undefined);
      });
      await status.toggleStatus();
      expect(frame.showPopup).toHaveBeenCalledWith(path, expect.any(Function));
      // With reason 11 the form does the closing, so the service must not be asked to close as
      // well. Status 2 and the way home follow only when the form reports `Closed`.
      expect(incidents.closeIncident).not.toHaveBeenCalled();

      report({ Closed: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.incident()?.Status).toBe(2);
      expect(home).toHaveBeenCalledWith({ refresh: 'true' });
    });

    it('closes without a reason, refuses with the answer text, and reopens in place', async () => {
      const { status } = await open(incident());
      // The fake answers reason 0 by default, which closes directly. Reason 3 further down shows
      // the title and text of the answer and leaves the status at 1.
      await status.toggleStatus();
      expect(incidents.closeIncident).toHaveBeenCalledWith(5);
      expect(home).toHaveBeenCalledWith({ refresh: 'true' });

      const refused = await open(incident());
      incidents.queryCanCloseIncident.mockResolvedValueOnce({
        Reason: 3,
        Title: 'No',
        Text: 'Not yet',
      });
      await refused.status.toggleStatus();
      expect(alerts.show).toHaveBeenCalledWith({ title: 'No', message: 'Not yet' });
      expect(refused.screen.incident()?.Status).toBe(1);

      const closed = await open(incident({ Status: 2 }));
      await closed.status.toggleStatus();
      expect(incidents.openIncident).toHaveBeenCalledWith(5);
      expect(closed.screen.incident()?.Status).toBe(1);
      // `home` now belongs to the third screen, so the call made on closing the first one does not
      // count here.
      expect(home).not.toHaveBeenCalled();
    });
  });

  it('keeps what was typed in the comment and delegation fields while another tab shows', async () => {
    const { fixture, screen, delegation } = await open(incident(), { step: '2' });
    const page = fixture.nativeElement as HTMLElement;
    // Imitates typing into an Ionic field: the value is set as a property, then `ionInput` tells
    // the screen about it.
    const type = async (selector: string, text: string) => {
      const field = page.querySelector<HTMLElement & { value?: string }>(selector)!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
    };
    const shown = (selector: string) =>
      page.querySelector<HTMLElement & { value?: string }>(selector)?.value;

    await type('.comments ion-textarea', 'half a comment');
    screen.setStep(3);
    await fixture.whenStable();
    await type('.delegation ion-textarea', 'over to you');
    // The comment pane has left the page, so the text that reappears below must have been kept
    // outside the field's element.
    expect(page.querySelector('.comments')).toBeNull();
    screen.setStep(2);
    await fixture.whenStable();
    expect(shown('.comments ion-textarea')).toBe('half a comment');
    screen.setStep(3);
    await fixture.whenStable();
    expect(shown('.delegation ion-textarea')).toBe('over to you');
    expect(delegation.delegateComment()).toBe('over to you');
  });

  it('offers the signed-in user no delegation to herself', async () => {
    const { delegation } = await open(incident());
    // Dana Levi, entry 1, is left out. For the rest `Id` becomes `Key` and `FullName` becomes
    // `Text`, with the type added.
    expect(await delegation.loadEmployees()).toEqual([
      { Key: 4, Text: 'Yael Cohen', Type: 'Employee' },
    ]);
  });

  it('updates the photographs only for an upload of this incident', async () => {
    await open(incident());
    const bus = TestBed.inject(EventsBus);
    // The context carries the id as text: '6' belongs to another incident and is ignored, while
    // '5' has to match the numeric id 5.
    bus.publish(VelmoEvents.AttachmentUploaded, { fileName: 'x.jpg', context: { EventId: '6' } });
    expect(incidents.updateAttachments).not.toHaveBeenCalled();
    bus.publish(VelmoEvents.AttachmentUploaded, { fileName: 'x.jpg', context: { EventId: '5' } });
    // The stored attachment has no `FileName`; it is taken from the end of its `Url`. The check
    // follows `publish` directly, so the handler must run within that call.
    expect(incidents.updateAttachments).toHaveBeenCalledWith(
      5,
      [expect.objectContaining({ Id: 9, FileName: 'photo-1.jpg' })],
      [],
    );
  });

  it('offers none of the guarded operations for a device-made incident', async () => {
    // A negative `Id` marks the incident as made on the device. The page hides the buttons, and
    // the test then calls the operations directly, so each has to refuse by itself.
    const { fixture, screen, comments, checklist, handling, status, delegation } = await open(
      incident({ Id: -2, ChecklistId: 30 }),
    );
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelectorAll('ion-segment-button')).toHaveLength(1);
    expect(page.textContent).toContain('Full details of the incident is unavailable');
    expect(page.querySelectorAll('.handling ion-button')).toHaveLength(0);

    comments.setCommentText('note');
    await comments.addAction();
    await handling.startHandling();
    await handling.completeHandling();
    await status.toggleStatus();
    await delegation.delegateIncidentTreatment(screen.incident(), 'go', {
      Key: 4,
      Text: 'Yael',
      Type: 'Employee',
    });
    const item = checklist.checklist()!.Items[0];
    item.Checked = true;
    checklist.checklistItemChanged(item);
    await checklist.newIncident(item);
    // The id in the context matches this incident, so it is not the mismatch that keeps the
    // photographs from being updated.
    TestBed.inject(EventsBus).publish(VelmoEvents.AttachmentUploaded, {
      context: { EventId: '-2' },
    });
    await vi.advanceTimersByTimeAsync(0);
    for (const operation of [
      'addAction',
      'startIncidentHandling',
      'completeIncidentHandling',
      'queryCanCloseIncident',
      'openIncident',
      'delegateTreatment',
      'saveChecklistItem',
      'updateAttachments',
    ] as const) {
      // The second argument puts the operation's name in the failure message, as the loop shares
      // one assertion.
      expect(incidents[operation], operation).not.toHaveBeenCalled();
    }
    // The wizard still swipes through every step.
    screen.setStep(3);
    // Although just one tab button is drawn, the store still accepts the other steps.
    expect(screen.step()).toBe(3);
  });
});
