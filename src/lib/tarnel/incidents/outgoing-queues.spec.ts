import { TestBed } from '@angular/core/testing';
import { Blob as NodeBlob } from 'node:buffer';
import type { Fault, LoggedRequest } from '../../../../server/state';
import { uploadsOf } from '../../../../server/routes/files';
import { type IncidentStoreBed, startIncidentStore } from '../../../testing/incident-store-bed';
import { SECOND_USER, signInAs } from '../../../testing/second-user';
import { settle } from '../../../testing/settle';
import { AttachmentsManager } from '../../velmo/attachments/attachments-manager';
import { REQUEST_TIME_OUT_MS } from '../../velmo/core/request-time-out';
import { StorageService } from '../../velmo/core/storage-service';
import { ATTACHMENT_STORE } from '../../velmo/device/attachment-store-token';
import { MemoryAttachmentStore } from '../../velmo/device/memory-attachment-store';
import { provideUploadDescriptors } from '../api/upload-descriptors';
import { IncidentDataService } from './incident-data-service';
import type { SavedIncident } from './incident-model';
import { IncidentsService } from './incidents-service';
import { OutgoingQueues } from './outgoing-queues';
import type { ChecklistAnswer, PendingAction } from './outgoing-records';

/** jsdom's FormData takes only jsdom's blobs; the bytes here are Node's, as a browser's would be. */
async function nodeFormData(): Promise<typeof FormData> {
  // Under jsdom the global FormData is jsdom's, but a parsed Response body is an instance of
  // Node's own class, which is then reached through its constructor.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  return form.constructor as typeof FormData;
}

/**
 * Counts on across tests and is never reset, so each report gets its own id; the first ends in
 * 000000000001.
 */
let reference = 0;
/**
 * A report as a screen would hand it over: Id 0, since neither the device nor the server has
 * numbered it yet. UniqueId and ReferenceId are the same value unless fields overrides one of
 * them.
 */
const report = (fields: Partial<SavedIncident> = {}): SavedIncident => {
  const id = `5d0c7a1e-0000-4000-8000-${String(++reference).padStart(12, '0')}`;
  return {
    Id: 0,
    UniqueId: id,
    ReferenceId: id,
    TreatedById: 1,
    Description: 'Leak in hall B',
    StartTime: new Date('2024-05-01T09:30:00Z'),
    Category: { Id: 3, Name: 'Leaks' },
    Severity: { Id: 2, Name: 'High', Color: '#FF0000' },
    LocationId: 12,
    LocationType: 'Building',
    LocationFullName: 'North / B1',
    Path: '1/12',
    Attachments: [],
    ...fields,
  };
};

/**
 * Months count from 0 in Date.UTC, so 4 is May: comment(7, 'x', 2) starts at 2024-05-01T10:02:00Z.
 * Different minutes keep the comments of one test apart in time.
 */
const comment = (EventId: number, Description: string, minute = 0): PendingAction => ({
  IsNew: true,
  EventId,
  Description,
  Started: new Date(Date.UTC(2024, 4, 1, 10, minute)),
});

const answer = (fields: Partial<ChecklistAnswer> = {}): ChecklistAnswer => ({
  EventId: 7,
  ChecklistItemId: 41,
  IsChecked: true,
  Comment: 'ok',
  Started: new Date(Date.UTC(2024, 4, 1, 11, 0)),
  ...fields,
});

/**
 * A second name for the builder, needed where a test's own parameter is called answer and hides
 * the first.
 */
const checklistAnswer = answer;

/**
 * Shared by several tests, so it is queued as a spread copy; a change made to a queued object then
 * can't reach the value the assertions compare with.
 */
const MARK = { ParentEventId: 30, CategoryId: 8, EmployeeId: 1, IsValid: true, Irrelevant: false };

describe('OutgoingQueues', () => {
  let bed: IncidentStoreBed;
  let queues: OutgoingQueues;

  beforeEach(async () => {
    vi.stubGlobal('FormData', await nodeFormData());
    bed = await startIncidentStore();
    // With the request time-out at 500 ms, the delays of 800, 900 and 1500 ms used below all end
    // as a ConnectionError on the device, while the server may still go on to accept the request.
    TestBed.configureTestingModule({
      providers: [
        provideUploadDescriptors(),
        { provide: ATTACHMENT_STORE, useValue: new MemoryAttachmentStore() },
        { provide: REQUEST_TIME_OUT_MS, useValue: 500 },
      ],
    });
    queues = TestBed.inject(OutgoingQueues);
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    // A request the client gave up on can hold its connection open; close must not wait for it.
    bed.session.standIn.app.server.closeAllConnections();
    await bed.session.standIn.close();
  });

  // Read through a function because beforeEach replaces bed for every test; a value taken while
  // the suite is being described would not exist yet.
  const state = () => bed.session.standIn.state;
  const fault = (f: Fault) => state().addFault(f);
  /** The requests that carry what the device made, in the order the server got them. */
  const sent = (): LoggedRequest[] =>
    state().requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/'));
  const paths = () => sent().map((r) => r.path);
  const bodies = (path: string) =>
    state()
      .requestsTo(path, 'POST')
      .map((r) => r.body);
  // Sorted by Id ascending. Rows made on the device get falling negative ids, so the newest of
  // them comes first: three comments read back as -4, -3, -2.
  const rows = async (table: string, orderBy = 'Id') =>
    (await (await bed.context()).table(table).orderBy(orderBy).select()) as Record<
      string,
      unknown
    >[];

  async function queuePhotograph(name: string): Promise<void> {
    const bytes = new NodeBlob([name], { type: 'image/jpeg' }) as unknown as Blob;
    const manager = TestBed.inject(AttachmentsManager);
    // Queued while "offline": the upload waits for the send.
    vi.spyOn(
      manager as unknown as { runWhenOnline(): void },
      'runWhenOnline',
    ).mockReturnValueOnce();
    // The mocked return value covers one call only; a later runWhenOnline reaches the real method
    // again.
    await manager.add({ uri: `blob:test/${name}`, fileName: name }, bytes);
  }

  /** One item in every queue; the comment and answer name server incident 7. */
  async function fillEveryQueue(): Promise<void> {
    await queuePhotograph('p1.jpg');
    await queues.save(report());
    await queues.addAction(comment(7, 'Checked the valve'));
    await queues.saveChecklistItem(answer());
    await queues.checkoutItems.push({ ...MARK });
  }

  // The position in this list is the stage number of the failure cases below, so a queue added to
  // the send has to be added here in its place as well.
  const ORDER = [
    '/api/Attachments',
    '/api/Events',
    '/api/Events/7/Actions',
    '/api/Events/7/ChecklistItems',
    '/api/Events/CheckoutItems',
  ];

  it('sends the queues in their fixed order, each item once', async () => {
    await fillEveryQueue();
    await queues.sendUpdates();
    expect(paths()).toEqual(ORDER);
    // The second send finds nothing left, so the log must not grow.
    await queues.sendUpdates();
    expect(paths()).toEqual(ORDER);
    expect(bodies('/api/Events/7/Actions')).toEqual([
      [
        {
          Started: '2024-05-01T10:00:00.000Z',
          Description: 'Checked the valve',
          IsOutsideReport: false,
        },
      ],
    ]);
    // The body is a list of answers, and the first of the first request is taken. The exact
    // comparison also shows that no local field travels with it.
    const [[sentAnswer]] = bodies('/api/Events/7/ChecklistItems') as Record<string, unknown>[][];
    expect(sentAnswer).toEqual({
      EventId: 7,
      ChecklistItemId: 41,
      IsChecked: true,
      Comment: 'ok',
      Started: '2024-05-01T11:00:00.000Z',
    });
    expect(bodies('/api/Events/CheckoutItems')).toEqual([[MARK]]);
    // An incident is posted as a single object, not in a list, with its nested Category and
    // Severity reduced to their ids.
    const [incident] = bodies('/api/Events') as Record<string, unknown>[];
    expect(incident).toMatchObject({ CategoryId: 3, SeverityId: 2, LocationId: 12 });
    expect(incident).not.toHaveProperty('OriginalId');
    expect(incident).not.toHaveProperty('Id');
    expect(incident).not.toHaveProperty('QueuedBy');
    // The server's copy replaced the device-made incident; the answer row left after its send.
    expect((await rows('Events')).map((r) => r['Id'])).toEqual([1000]);
    expect((await rows('Actions')).map((r) => r['ActionType'])).toEqual([-1]);
  });

  // For stage 2 the first send logs requests 0 to 2 and stops at the refused comments; the second
  // logs 2 to 4. That makes six requests, with the comment path twice and the others once.
  it.each(ORDER.map((path, stage) => ({ path, stage })))(
    'a failure at $path keeps that queue and the later ones for the next send',
    async ({ path, stage }) => {
      await fillEveryQueue();
      // The fault is set by route pattern, while the log holds the real path; paths without an
      // incident id pass through unchanged.
      const route = path.replace('/7/', '/:id/');
      fault({ path: route, method: 'POST', status: 500, times: 1 });
      await expect(queues.sendUpdates()).rejects.toBeDefined();
      expect(paths()).toEqual(ORDER.slice(0, stage + 1));

      await queues.sendUpdates();
      // Every stage before the failed one went once, the failed one twice, the later ones once.
      expect(paths()).toEqual([...ORDER.slice(0, stage + 1), ...ORDER.slice(stage)]);
      expect(bed.consoleCalls('error').length).toBeGreaterThan(0);
    },
  );

  it('creates an incident once for its ReferenceId, whatever the failed send before', async () => {
    const first = await queues.save(report());
    // Two refusals in a row show that a batch kept from one failed send also survives the next
    // failure.
    fault({ path: '/api/Events', method: 'POST', status: 500, times: 2 });
    await expect(queues.sendUpdates()).rejects.toMatchObject({ status: 500 });
    // The queued copy sits in the failed batch; the device-made row is still in Events.
    expect((await rows('Events')).map((r) => r['Id'])).toEqual([-2]);
    await expect(queues.sendUpdates()).rejects.toMatchObject({ status: 500 });
    // With true, the list also counts the batch a failed send left behind, where this item now
    // sits.
    expect(await queues.incidents.getItemsInQueue(true)).toHaveLength(1);
    await queues.sendUpdates();
    expect(bodies('/api/Events').map((b) => (b as SavedIncident).ReferenceId)).toEqual([
      first.ReferenceId,
      first.ReferenceId,
      first.ReferenceId,
    ]);

    // The answer lost after the server made the incident; a refresh then brings its row.
    const second = await queues.save(report());
    // The device gives up after 500 ms and the server answers at 900 ms; the 700 ms wait that
    // follows takes the test past that point, so the incident exists on the server when the
    // refresh comes.
    fault({ path: '/api/Events', method: 'POST', delayMs: 900, times: 1 });
    await expect(queues.sendUpdates()).rejects.toEqual({ Error: 'ConnectionError' });
    await settle(700);
    bed.answerIncidents([
      { Details: { Id: 1001, ReferenceId: second.ReferenceId, Status: 1, TreatedById: 1 } },
    ]);
    await TestBed.inject(IncidentDataService).fetchIncidents();
    await queues.sendUpdates();
    // Three posts for the first report and one for the second: the refreshed row with the same
    // ReferenceId settles the doubtful send without another post.
    expect(bodies('/api/Events')).toHaveLength(4);
    expect(await queues.incidents.getItemsInQueue(true)).toEqual([]);
  });

  describe('on a server that keeps every copy it accepts', () => {
    beforeEach(() => {
      // A repeated post then shows up as a second created record instead of being merged by
      // ReferenceId.
      state().repeats = 'keep';
    });

    // The last value is the number of posts expected: one if the server took the report late, two
    // if it never got it and the device has to post again.
    it.each([
      ['answered after the device gave up', { delayMs: 800 }, 1],
      ['dropped before the server saw it', { drop: true }, 2],
    ] as const)('a report whose post was %s is made once', async (_case, answer, posts) => {
      const model = await queues.save(report());
      fault({ path: '/api/Events', method: 'POST', times: 1, ...answer });
      await expect(queues.sendUpdates()).rejects.toEqual({ Error: 'ConnectionError' });
      await vi.waitFor(() => expect(state().requestsTo('/api/Events')).toHaveLength(1));
      // The time-out at 500 ms plus this wait of 400 ms passes the server's answer at 800 ms, so
      // the next send meets a server that has finished with the first post.
      await settle(400);
      await queues.sendUpdates();

      expect(state().createdIncidents.map((row) => row['ReferenceId'])).toEqual([
        model.ReferenceId,
      ]);
      expect(bodies('/api/Events')).toHaveLength(posts);
      expect((await rows('Events')).map((r) => r['Id'])).toEqual([1000]);
      expect(await queues.incidents.getItemsInQueue(true)).toEqual([]);
      // The record of a send in doubt outlives the queue's batch, not the next send.
      await queues.sendUpdates();
      expect(await TestBed.inject(StorageService).local('UnansweredSends')).toBeNull();
    });

    it.each(['empty', 'html'] as const)(
      'a success answered %s leaves reports, comments, answers and marks queued until the server is known to hold them',
      async (answer) => {
        const model = await queues.save(report());
        await queues.addAction(comment(7, 'seen'));
        await queues.saveChecklistItem(checklistAnswer());
        await queues.checkoutItems.push({ ...MARK });
        for (const path of [
          '/api/Events',
          '/api/Events/:id/Actions',
          '/api/Events/:id/ChecklistItems',
          '/api/Events/CheckoutItems',
        ]) {
          fault({ path, method: 'POST', answer, times: 1 });
        }
        await expect(queues.sendUpdates()).rejects.toBeDefined();
        expect(await queues.incidents.getItemsInQueue(true)).toHaveLength(1);
        // A failing queue stops the ones after it, so each send gets past at most one of the four
        // faulted paths. The send above meets the first fault, and four more are enough to meet
        // the other three and then finish.
        for (let i = 0; i < 4; i++) {
          await queues.sendUpdates().catch(() => undefined);
        }

        expect(state().createdIncidents.map((row) => row['ReferenceId'])).toEqual([
          model.ReferenceId,
        ]);
        expect(
          state()
            .postedComments(7)
            .map((c) => c['Description']),
        ).toEqual(['seen']);
        // Reports and comments are checked by what the server made, once each. Answers and marks
        // are simply posted again after an unusable reply, hence two requests.
        expect(bodies('/api/Events/7/ChecklistItems')).toHaveLength(2);
        expect(bodies('/api/Events/CheckoutItems')).toHaveLength(2);
        for (const queue of [queues.incidents, queues.actions, queues.checklistItems]) {
          expect(await queue.getItemsInQueue(true)).toEqual([]);
        }
        expect(await queues.checkoutItems.getItemsInQueue(true)).toEqual([]);
      },
    );
  });

  // A 204 counts as acceptance although it has no body, unlike the empty success in the cases
  // above, which leaves the item in doubt.
  it('comments, answers and marks answered "no content" (204) are sent once', async () => {
    await queues.addAction(comment(7, 'seen'));
    await queues.saveChecklistItem(checklistAnswer());
    await queues.checkoutItems.push({ ...MARK });
    for (const path of [
      '/api/Events/:id/Actions',
      '/api/Events/:id/ChecklistItems',
      '/api/Events/CheckoutItems',
    ]) {
      fault({ path, method: 'POST', answer: 'no-content', times: 1 });
    }
    await queues.sendUpdates();
    await queues.sendUpdates();

    expect(bodies('/api/Events/7/Actions')).toHaveLength(1);
    expect(bodies('/api/Events/7/ChecklistItems')).toHaveLength(1);
    expect(bodies('/api/Events/CheckoutItems')).toHaveLength(1);
    for (const queue of [queues.actions, queues.checklistItems, queues.checkoutItems]) {
      expect(await queue.getItemsInQueue(true)).toEqual([]);
    }
  });

  it('a retried save queues the incident once', async () => {
    const model = report();
    // Each save gets a fresh copy with Id 0, so whatever the first save writes into its argument
    // can't help the second recognise the incident; only the ids inside the report link the two.
    await queues.save({ ...model });
    await queues.save({ ...model });
    expect((await queues.incidents.getItemsInQueue())?.map((i) => i.ReferenceId)).toEqual([
      model.ReferenceId,
    ]);
    // The queued copy keeps Id 0, while the device's own row gets a negative local id.
    expect((await queues.incidents.getItemsInQueue())?.[0].Id).toBe(0);
  });

  // Comments are grouped by EventId into one post per incident, so the two for incident 9 share a
  // body. The first run gets 7 accepted and 9 refused, the second posts only 9, and the third has
  // nothing to post.
  it('posts comments per incident, and after a refused group only that group again', async () => {
    await queues.addAction(comment(7, 'seven', 1));
    await queues.addAction(comment(9, 'nine a', 2));
    await queues.addAction(comment(9, 'nine b', 3));
    fault({ path: '/api/Events/9/Actions', status: 500, times: 1 });
    await expect(queues.actions.run()).rejects.toMatchObject({ status: 500 });
    await queues.actions.run();
    await queues.actions.run();

    // One inner list per request, so both the grouping and the number of posts can be read from
    // the result.
    const descriptions = (path: string) =>
      bodies(path).map((b) => (b as { Description: string }[]).map((a) => a.Description));
    expect(descriptions('/api/Events/7/Actions')).toEqual([['seven']]);
    expect(descriptions('/api/Events/9/Actions')).toEqual([
      ['nine a', 'nine b'],
      ['nine a', 'nine b'],
    ]);
    expect(await queues.actions.getItemsInQueue(true)).toEqual([]);
    // The comment rows stay, under local ids.
    expect((await rows('Actions')).map((r) => [r['Id'], r['ActionType']])).toEqual([
      [-4, -1],
      [-3, -1],
      [-2, -1],
    ]);
  });

  // To the device both cases look the same, a ConnectionError. Only what the server holds
  // afterwards decides between letting the comment go (one post) and posting it again (two).
  it.each([
    ['accepted after the device gave up: not posted again', { delayMs: 800 }, 1],
    ['dropped before the server saw it: posted again', { drop: true }, 2],
  ] as const)('a comment post without an answer, %s', async (_case, answer, posts) => {
    await queues.addAction(comment(7, 'late', 1));
    fault({ path: '/api/Events/7/Actions', method: 'POST', times: 1, ...answer });
    await expect(queues.actions.run()).rejects.toEqual({ Error: 'ConnectionError' });
    // The late answer: the server takes the comment after the client stopped waiting.
    await vi.waitFor(() => expect(state().requestsTo('/api/Events/7/Actions')).toHaveLength(1));
    await settle(400);
    await queues.actions.run();

    expect(
      state()
        .postedComments(7)
        .map((c) => c['Description']),
    ).toEqual(['late']);
    expect(bodies('/api/Events/7/Actions')).toHaveLength(posts);
    expect(await queues.actions.getItemsInQueue(true)).toEqual([]);
  });

  // A failed look-up proves nothing either way: posting again could double the comment, and
  // dropping it could lose it. So the run must fail and leave it queued, until a look-up that
  // works finds it on the server.
  it.each([
    ['refused', { status: 500 }],
    ['answered with a page of HTML', { answer: 'html' }],
    ['answered with an empty body', { answer: 'empty' }],
  ] as const)(
    'a comment in doubt stays queued while its look-up is %s, then goes once',
    async (_case, lookUp) => {
      await queues.addAction(comment(7, 'doubted', 1));
      fault({ path: '/api/Events/7/Actions', method: 'POST', times: 1, delayMs: 800 });
      await expect(queues.actions.run()).rejects.toEqual({ Error: 'ConnectionError' });
      // Waits for the accepted comment, not merely the logged request, so that the later look-up
      // has something to find.
      await vi.waitFor(() => expect(state().postedComments(7)).toHaveLength(1));

      fault({ path: '/odata/Event(7)/Actions', method: 'GET', times: 1, ...lookUp });
      await expect(queues.actions.run()).rejects.toBeDefined();
      expect(bodies('/api/Events/7/Actions')).toHaveLength(1);
      expect((await queues.actions.getItemsInQueue(true))?.map((c) => c.Description)).toEqual([
        'doubted',
      ]);

      await queues.actions.run();
      expect(bodies('/api/Events/7/Actions')).toHaveLength(1);
      expect(await queues.actions.getItemsInQueue(true)).toEqual([]);
    },
  );

  // The batch is copied while the post is in flight and written back once the send has ended,
  // which leaves storage as it would be had the app stopped between the server's answer and the
  // removal of the batch.
  it('a comment the server took just before a stop, still in the batch after it, goes once', async () => {
    await queues.addAction(comment(7, 'taken', 1));
    const storage = TestBed.inject(StorageService);
    const pending = 'queue::Actions::pending';
    let batch: unknown = null;
    // The stop: the batch in flight is as it was when the answer came, not yet let go.
    fault({ path: '/api/Events/7/Actions', method: 'POST', until: settle(100), times: 1 });
    const send = queues.actions.run();
    // Polls until the pending batch has been written, and keeps the value for the write-back
    // below. The fault holds the answer for 100 ms, which leaves time to read it.
    await vi.waitFor(async () => expect((batch = await storage.local(pending))).not.toBeNull());
    await send;
    await storage.local(pending, batch);
    await queues.actions.run();

    expect(bodies('/api/Events/7/Actions')).toHaveLength(1);
    expect(await queues.actions.getItemsInQueue(true)).toEqual([]);
    // The record of the doubtful post has to go together with the batch, once the comment is known
    // to have arrived.
    expect(await storage.local('UnansweredComments')).toBeNull();
  });

  // Item 41 is answered twice and only the later answer is kept; item 42 waits beside it. The
  // refused send that follows must neither drop the rows nor queue them a second time from the
  // stored copies.
  it('keeps one waiting answer per item and sends a stored answer row only once', async () => {
    await queues.saveChecklistItem(answer({ Comment: 'first' }));
    await queues.saveChecklistItem(answer({ Comment: 'second', IsChecked: false }));
    await queues.saveChecklistItem(answer({ ChecklistItemId: 42, Comment: 'other' }));
    expect((await queues.checklistItems.getItemsInQueue())?.map((a) => a.Comment)).toEqual([
      'second',
      'other',
    ]);
    const answerRows = async () =>
      (await rows('Actions')).map((r) => [r['ChecklistItemId'], r['Description'], r['Checked']]);
    // Item 42 comes first because its row was made last and so has the lower local id.
    expect(await answerRows()).toEqual([
      [42, 'other', true],
      [41, 'second', false],
    ]);

    fault({ path: '/api/Events/:id/ChecklistItems', status: 503, times: 1 });
    await expect(queues.sendUpdates()).rejects.toMatchObject({ status: 503 });
    // Until the answers were sent they stay visible, and nothing was queued a second time.
    expect(await answerRows()).toHaveLength(2);
    expect(await queues.checklistItems.getItemsInQueue(true)).toHaveLength(2);

    await queues.sendUpdates();
    const sentItems = bodies('/api/Events/7/ChecklistItems') as Record<string, unknown>[][];
    // The refused batch goes out again unchanged, and the replaced answer 'first' is in neither
    // post.
    expect(sentItems.map((batch) => batch.map((item) => item['Comment']))).toEqual([
      ['second', 'other'],
      ['second', 'other'],
    ]);
    expect(await answerRows()).toEqual([]);
    await queues.sendUpdates();
    expect(bodies('/api/Events/7/ChecklistItems')).toHaveLength(2);
  });

  it('moves a stored answer row into the queue in row form when no answer of it waits', async () => {
    // Inserted straight into the table, so there is a stored answer without a queued one, which
    // saveChecklistItem would not leave behind.
    await (
      await bed.context()
    ).Actions.insert({
      Id: -5,
      EventId: 7,
      ActionType: 3,
      ChecklistItemId: 43,
      Checked: true,
      Description: 'stored',
      Started: new Date(Date.UTC(2024, 4, 1, 12, 0)),
    });
    await queues.sendUpdates();
    const [[row]] = bodies('/api/Events/7/ChecklistItems') as Record<string, unknown>[][];
    // The row is posted with its own fields, Id and ActionType included, and IsChecked is added
    // beside Checked with the same value.
    expect(row).toMatchObject({
      Id: -5,
      ActionType: 3,
      ChecklistItemId: 43,
      Checked: true,
      IsChecked: true,
      Description: 'stored',
      Started: '2024-05-01T12:00:00.000Z',
    });
    expect(row['QueuedBy']).toBeUndefined();
    expect(await rows('Actions')).toEqual([]);
  });

  // Only a positive number passes as an incident id here. -2 is the kind of id the device gives an
  // unsent incident, and '7' shows that a numeric string is refused too.
  it.each([-2, 0, Number.NaN, '7'])(
    'refuses a comment or an answer for the incident id %j, queuing and storing nothing',
    async (EventId) => {
      const id = EventId as number;
      await expect(queues.addAction(comment(id, 'x'))).rejects.toThrow('server holds');
      await expect(queues.saveChecklistItem(answer({ EventId: id }))).rejects.toThrow(
        'server holds',
      );
      // A queue that got no item reads as null, not as an empty list.
      expect(await queues.actions.getItemsInQueue()).toBeNull();
      expect(await queues.checklistItems.getItemsInQueue()).toBeNull();
      expect(await rows('Actions')).toEqual([]);
    },
  );

  it('stores a checkout mark and has it posted at once', async () => {
    await TestBed.inject(IncidentsService).saveCheckoutItem({ ...MARK });
    // Polled, because the post may still be under way when saveCheckoutItem resolves.
    await vi.waitFor(() => expect(bodies('/api/Events/CheckoutItems')).toEqual([[MARK]]));
    // The table calls the flag Valid where the mark calls it IsValid.
    expect(await rows('CheckoutEvents', 'CategoryId')).toMatchObject([
      { CategoryId: 8, ParentEventId: 30, Valid: true, Irrelevant: false },
    ]);
  });

  // The first user's mark fails once and stays queued across the change of user. The second user's
  // marks then fail twice before a run succeeds, and the first user's mark goes only after signing
  // in again.
  it("another user's mark reaches the server once, under that user's token, after failed sends", async () => {
    const marks = '/api/Events/CheckoutItems';
    const markAndWait = async (mark: typeof MARK) => {
      await queues.saveCheckoutItem(mark);
      // The send the outbox would start after the mark.
      await queues.checkoutItems.run().catch(() => undefined);
    };
    fault({ path: marks, method: 'POST', status: 503, times: 1 });
    await markAndWait({ ...MARK });
    await signInAs(bed.session.standIn, SECOND_USER);
    fault({ path: marks, method: 'POST', status: 503, times: 2 });
    await markAndWait({ ...MARK, CategoryId: 9, EmployeeId: 2 });
    await markAndWait({ ...MARK, CategoryId: 10, EmployeeId: 2 });
    await queues.checkoutItems.run();
    await signInAs(bed.session.standIn, state().users[0]);
    await queues.checkoutItems.run();

    // Requests answered by a fault are left out, so only posts the server really took are counted.
    const accepted = state()
      .requestsTo(marks, 'POST')
      .filter((r) => !r.injected);
    // Gives one username for each accepted copy of the mark, so a double post would show as two
    // entries and a post under the wrong token as the wrong name.
    const senders = (category: number) =>
      accepted.flatMap((r) =>
        (r.body as (typeof MARK)[]).filter((m) => m.CategoryId === category).map(() => r.user),
      );
    expect(senders(8)).toEqual([state().users[0].username]);
    expect(senders(9)).toEqual(['eli']);
    expect(await queues.checkoutItems.getItemsInQueue(true)).toEqual([]);
  });

  it('a second send during a send answers [] at once; a hung request times out', async () => {
    await queues.save(report());
    fault({ path: '/api/Events', method: 'POST', delayMs: 1500, times: 1 });
    const first = queues.sendUpdates();
    // Gives the first send time to get under way, so that the next call meets a running one.
    await settle(50);
    await expect(queues.sendUpdates()).resolves.toEqual([]);
    const started = Date.now();
    await expect(first).rejects.toEqual({ Error: 'ConnectionError' });
    // The server would answer only after 1500 ms; ending in under 1000 ms shows that the device's
    // own time-out cleared the send.
    expect(Date.now() - started).toBeLessThan(1000);
    // The flag was cleared: the next send goes out.
    await queues.sendUpdates();
    expect(await queues.incidents.getItemsInQueue(true)).toEqual([]);
  });

  // The first user leaves a photograph, a report, a comment and an answer behind; the second adds
  // one comment. Each send may take only the items of whoever is signed in, and the lists hide the
  // other user's items as well.
  it("keeps one user's items from another user's sends and lists, and sends them for that user", async () => {
    await queuePhotograph('by-demo.jpg');
    await queues.save(report({ Description: 'by demo' }));
    await queues.addAction(comment(7, 'by demo'));
    await queues.saveChecklistItem(answer({ Comment: 'by demo' }));

    await signInAs(bed.session.standIn, SECOND_USER);
    await queues.addAction(comment(9, 'by eli'));
    expect((await queues.waitingComments()).map((c) => c.Description)).toEqual(['by eli']);
    expect(await queues.waitingIncidents()).toEqual([]);
    const service = TestBed.inject(IncidentsService);
    expect(await service.getIncidents()).toEqual([]);
    expect(await service.getIncidentActions(7)).toEqual([]);
    await queues.sendUpdates();
    expect(paths()).toEqual(['/api/Events/9/Actions']);
    expect(uploadsOf(state())).toEqual([]);

    await signInAs(bed.session.standIn, state().users[0]);
    expect((await queues.waitingIncidents()).map((i) => i.Description)).toEqual(['by demo']);
    expect((await service.getIncidents()).map((i) => i.Description)).toEqual(['by demo']);
    await queues.sendUpdates();
    // The first entry is the second user's send from before. The other four are the first user's
    // items in the usual order, with no checkout post because no mark was queued.
    expect(paths()).toEqual([
      '/api/Events/9/Actions',
      '/api/Attachments',
      '/api/Events',
      '/api/Events/7/Actions',
      '/api/Events/7/ChecklistItems',
    ]);
    // The token itself has to differ: the right items sent under the other user's sign-in would
    // still be wrong.
    const authorization = (r: LoggedRequest) => r.headers['authorization'];
    const [eli, ...demo] = sent();
    expect(demo.every((r) => authorization(r) !== authorization(eli))).toBe(true);
  });

  it('the incidents service hands the outgoing operations on', async () => {
    const service = TestBed.inject(IncidentsService);
    const saved = await service.save(report());
    expect(saved.Id).toBe(-2);
    await service.addAction(comment(7, 'via service'));
    // An empty list of answers adds no ChecklistItems post, yet once this call resolves the report
    // and the comment queued before it have been sent.
    await service.saveChecklistItems({ eventId: 7, items: [] });
    expect(paths()).toEqual(['/api/Events', '/api/Events/7/Actions']);
  });
});
