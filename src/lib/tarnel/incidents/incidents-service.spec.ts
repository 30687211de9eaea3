import { TestBed } from '@angular/core/testing';
import { DEMO_USER, wireUserName } from '../../../../server/fixtures';
import { type IncidentStoreBed, startIncidentStore } from '../../../testing/incident-store-bed';
import { settle } from '../../../testing/settle';
import { GUID_PATTERN } from '../../velmo/core/guid';
import { QueueManager } from '../../velmo/core/queue-manager';
import type { AttachmentRow } from '../data/attachment-row';
import { EntityAttachmentsDataService } from '../data/entity-attachments-data-service';
import type { DataRow } from '../sync/merge-plan';
import { IncidentDataService } from './incident-data-service';
import type { IncidentModel, SavedIncident } from './incident-model';
import { IncidentsCache } from './incidents-cache';
import { IncidentsService } from './incidents-service';
import { NotSignedIn } from '../../velmo/core/errors';

/** The demo user's employee id and user name. */
const ME = 1;
/**
 * The name in the form that queued items carry in QueuedBy, so an item stamped with it counts as
 * the current user's own.
 */
const DEMO_USER_NAME = wireUserName(DEMO_USER.name);

/**
 * Builds an unsent incident: Id is 0 and one reference serves as both UniqueId and ReferenceId,
 * the latter being what the service compares with stored rows. It sets neither ParentEventId nor
 * QueuedBy, so a test that depends on them passes them in fields, which override the defaults.
 */
const report = (reference: string, fields: Partial<SavedIncident> = {}): SavedIncident => ({
  Id: 0,
  UniqueId: reference,
  ReferenceId: reference,
  TreatedById: ME,
  Description: `report ${reference}`,
  StartTime: '2024-05-03T08:00:00.000Z',
  Category: { Id: 7, Name: 'Doors' },
  ...fields,
});

describe('IncidentsService', () => {
  let bed: IncidentStoreBed;
  let service: IncidentsService;

  afterEach(() => bed.session.standIn.close());

  // Has to be awaited before the helpers below are used, since they read bed when called. The
  // service is injected after the store has started because its dependencies are resolved while it
  // is being constructed.
  async function start(fixtures = {}): Promise<void> {
    bed = await startIncidentStore(fixtures);
    service = TestBed.inject(IncidentsService);
  }

  // Inserts straight into the Events table, past the service and the queues, so the rows look like
  // incidents already stored.
  const events = async (rows: DataRow[]) => (await bed.context()).Events.insertBatch(rows);
  const row = async (id: number) => TestBed.inject(IncidentDataService).getIncident(id);

  /** A queue object of that name whose sends fail, so that its batch stays in flight. */
  function failingQueue(name: string) {
    // The service holds its own object for the queue "Incidents". Items pushed through this one
    // are visible there because the queue name identifies the stored items, not the object.
    return TestBed.inject(QueueManager).get<unknown>({
      name,
      processItemAction: () => Promise.reject(new Error('offline')),
    });
  }

  describe('getIncidents', () => {
    beforeEach(async () => {
      await start();
      // Only 5 and 6 are both open and treated by the demo user; 7 is closed and 8 belongs to
      // employee 2. Incident 6 starts a day after 5 and therefore comes first, and it has no
      // ReferenceId, so the assertions identify it by its Id.
      await events([
        { Id: 5, Status: 1, TreatedById: ME, ReferenceId: 'sent', StartTime: new Date(2024, 4, 1) },
        { Id: 6, Status: 1, TreatedById: ME, ParentEventId: 9, StartTime: new Date(2024, 4, 2) },
        { Id: 7, Status: 2, TreatedById: ME },
        { Id: 8, Status: 1, TreatedById: 2 },
      ]);
    });

    it('lists unsent reports, waiting or in a failed batch, before the stored ones', async () => {
      const queue = failingQueue('Incidents');
      // This item must be pushed and run before the others are added. The failed run leaves it in
      // a batch of its own, while the later pushes stay among the waiting items.
      await queue.push(report('in-failed-batch'));
      await expect(queue.run()).rejects.toThrow('offline');
      await queue.push(report('waiting', { ParentEventId: 9 }));
      // Carries the ReferenceId of stored incident 5, so the service drops the queued copy and
      // lists the row instead.
      await queue.push(report('sent'));
      // Left out because another user queued it. Items without QueuedBy, such as 'waiting', are
      // still listed.
      await queue.push(report('someone else', { QueuedBy: 'dana@orvex.onmicrosoft.com' }));
      await queue.push(report('mine', { QueuedBy: DEMO_USER_NAME, ParentEventId: 4 }));

      const listed = await service.getIncidents();
      // The service keeps the order in which the queue hands over its items, here the waiting ones
      // before the failed batch, and appends the stored rows. The last entry, 'sent', is therefore
      // row 5 and not the queued report.
      expect(listed.map((model) => model.ReferenceId ?? model.Id)).toEqual([
        'waiting',
        'mine',
        'in-failed-batch',
        6,
        'sent',
      ]);
      expect(listed[0]).toMatchObject({ Id: 0, Category: { Id: 7, Name: 'Doors' } });
      // The stored row has no UniqueId of its own, so the model shows its Id there. Attachments is
      // an empty list rather than undefined when the incident has no photographs.
      expect(listed[4]).toMatchObject({ Id: 5, UniqueId: 5, Attachments: [] });

      // The parent filter applies to both sources: 'waiting' and row 6 have parent 9, 'mine' has
      // parent 4, and the rest have none.
      const children = await service.getIncidents({ ParentEventId: 9 });
      expect(children.map((model) => model.ReferenceId ?? model.Id)).toEqual(['waiting', 6]);
    });

    it('gives each stored incident at most 25 photo addresses, the local copy first', async () => {
      const photos: AttachmentRow[] = Array.from({ length: 30 }, (_, at) => ({
        Id: 100 + at,
        EntityName: 'Event',
        EntityId: 5,
        Url: `http://x/${at}.jpg`,
        LocalUrl: at === 0 ? 'blob:local/0' : null,
      }));
      // The extra row shares the number 6 with an incident but belongs to a Site. It would show up
      // under incident 6 if photographs were matched by EntityId alone.
      await (
        await bed.context()
      ).Attachments.insertBatch([
        ...photos,
        { Id: 200, EntityName: 'Site', EntityId: 6, Url: 'http://x/site.jpg' },
      ]);
      const [six, five] = (await service.getIncidents()) as IncidentModel[];
      expect(six.Attachments).toEqual([]);
      // Of the 30 rows, the first 25 are kept and the last five skipped. The limit is counted for
      // each incident separately, not over the whole list.
      expect(five.Attachments).toHaveLength(25);
      // The first photograph has a LocalUrl, which wins over its Url; the second has null there
      // and falls back to Url.
      expect(five.Attachments?.slice(0, 2)).toEqual(['blob:local/0', 'http://x/1.jpg']);
    });

    it('fails when no user is stored', async () => {
      // Both calls ask for the current user before anything else, so without the stored user they
      // reject instead of returning an empty list or an incident with no handler.
      bed.session.store.removeItem('Tarnel:User');
      await expect(service.getIncidents()).rejects.toBeInstanceOf(NotSignedIn);
      await expect(service.getNewIncidentDetails()).rejects.toBeInstanceOf(NotSignedIn);
    });
  });

  describe('details', () => {
    it('reads the incident with its photograph rows and its full location', async () => {
      await start();
      const db = await bed.context();
      // The path 'old' differs from the building's on purpose: the location found in Buildings is
      // copied over the one derived from the event, so '1/12' must win.
      await events([{ Id: 5, LocationEntityId: 12, LocationEntityType: 2, LocationPath: 'old' }]);
      await db.Buildings.insertBatch([
        { Id: 12, Name: 'B1', FullName: 'North / B1', Path: '1/12' },
      ]);
      await db.Attachments.insertBatch([{ Id: 31, EntityName: 'Event', EntityId: 5, Title: 'p' }]);

      const model = await service.getIncidentDetails(5);
      expect(model?.Location).toMatchObject({
        Id: 12,
        Type: 'Building',
        EntityName: 'Building',
        Name: 'B1',
        FullName: 'North / B1',
        Path: '1/12',
      });
      // The details carry whole photograph rows, whereas the list carries address strings, so code
      // that reads Attachments must know which call produced the model.
      expect(model?.Attachments).toEqual([expect.objectContaining({ Id: 31, Title: 'p' })]);
      expect(await service.getIncidentDetails(6)).toBeUndefined();
    });

    it('makes each new incident its own GUID, used as UniqueId and ReferenceId', async () => {
      await start();
      // The two calls run at the same time to show that they share no identifier, and the second
      // shows that an argument changes nothing.
      const [first, second] = await Promise.all([
        service.getNewIncidentDetails(),
        service.getNewIncidentDetails('ignored'),
      ]);
      for (const model of [first, second]) {
        expect(model).toMatchObject({ Id: 0, TreatedById: ME });
        expect(model.UniqueId).toMatch(new RegExp(`^${GUID_PATTERN}$`));
        expect(model.ReferenceId).toBe(model.UniqueId);
        expect(model.StartTime).toBeInstanceOf(Date);
      }
      expect(first.UniqueId).not.toBe(second.UniqueId);
    });
  });

  describe('actions and checklists', () => {
    // Started is ISO text here, as queued items hold it, while the stored rows in the test below
    // use Date objects. The comparison of the two has to cope with that difference.
    const comment = (EventId: number, Description: string, Started: string) => ({
      IsNew: true,
      EventId,
      Description,
      Started,
    });

    it('adds the unsent comments of this incident once, newest first', async () => {
      await start();
      const store = TestBed.inject(IncidentDataService);
      // Writes a local row that has no server id yet. It describes the same comment as the first
      // item pushed to the queue below, down to the 400 milliseconds.
      await store.addAction({
        EventId: 5,
        Description: 'stored and queued',
        Started: new Date('2024-05-01T10:00:00.400Z'),
      });
      await (
        await bed.context()
      ).Actions.insertBatch([
        {
          Id: 40,
          EventId: 5,
          ActionType: -1,
          Description: 'server',
          Started: new Date('2024-05-01T09:00:00Z'),
        },
      ]);
      // The queue is never run in this test, so the pushed items stay waiting and the action is
      // not needed to do any work.
      const queue = TestBed.inject(QueueManager).get<unknown>({
        name: 'Actions',
        groupAll: true,
        processItemAction: () => undefined,
      });
      await queue.push(comment(5, 'stored and queued', '2024-05-01T10:00:00.400Z'));
      await queue.push(comment(5, 'only queued', '2024-05-01T11:00:00.000Z'));
      await queue.push(comment(9, 'another incident', '2024-05-01T12:00:00.000Z'));
      // Same incident but another user, so it is rejected on QueuedBy alone; the item before it is
      // rejected on EventId alone.
      await queue.push({
        ...comment(5, 'another user', '2024-05-01T12:00:00.000Z'),
        QueuedBy: 'dana@orvex.onmicrosoft.com',
      });

      const listed = await service.getIncidentActions(5);
      expect(listed.map((action) => action['Description'])).toEqual([
        'only queued',
        'stored and queued',
        'server',
      ]);
      // The negative Id belongs to the row written by addAction. It proves that the stored copy
      // was kept and the queued one dropped, since the queued item has no Id.
      expect(listed[1]['Id']).toBe(-2);
    });

    it('merges the incident’s answers into the checklist, or hands both back unmerged', async () => {
      await start();
      const db = await bed.context();
      await db.Checklists.insertBatch([{ Id: 4, Name: 'Daily' }]);
      await db.ChecklistItems.insertBatch([
        { Id: 10, CheckListId: 4 },
        { Id: 11, CheckListId: 4 },
      ]);
      await db.Actions.insertBatch([
        {
          Id: 60,
          EventId: 5,
          ActionType: 3,
          ChecklistItemId: 10,
          Description: 'a:b:c',
          Checked: true,
          Started: new Date(2024, 0, 1),
        },
      ]);
      // This answer is written locally and receives a negative Id, unlike answer 60 above. The two
      // kinds are expected to differ in IsReadOnly after the merge.
      await TestBed.inject(IncidentDataService).addAction({
        EventId: 5,
        ActionType: 3,
        ChecklistItemId: 11,
        Description: 'plain',
        Started: new Date(2024, 0, 2),
      });

      const merged = await service.getChecklist(4, 5);
      // The value is the text after the first colon, so 'a:b:c' gives 'b:c', and a description
      // without a colon is taken whole. Only the answer with the positive Id locks its item.
      expect(
        merged.Items.map((item) => [item.Id, item.Value, item.Checked, item.IsReadOnly]),
      ).toEqual([
        [10, 'b:c', true, true],
        [11, 'plain', false, false],
      ]);
      expect(merged.IsReadOnly).toBe(false);

      // Without an incident id the service returns the pair as read and merges nothing. The
      // answers then contain the local row -2 but not row 60, which belongs to incident 5.
      const [checklist, answers] = await service.getChecklist(4);
      expect(checklist?.Items).toHaveLength(2);
      expect(answers.map((answer) => answer['Id'])).toEqual([-2]);

      // A checklist that is not stored raises a plain Error inside the service, which its own
      // catch then marks with the Error field callers look for.
      await expect(service.getChecklist(99, 5)).rejects.toMatchObject({ Error: 'UnexpectedError' });
      // From here on, reads of Checklists fail. The first call shows that the marker is added to
      // the original failure, which keeps its sql text; the second shows that a call without an
      // incident id passes the failure on unmarked.
      bed.engine.failWhen((sql) => sql.includes('FROM [Checklists]'));
      await expect(service.getChecklist(4, 5)).rejects.toMatchObject({
        Error: 'UnexpectedError',
        sql: expect.stringContaining('Checklists'),
      });
      await expect(service.getChecklist(4)).rejects.not.toHaveProperty('Error');
    });
  });

  describe('getCheckout', () => {
    it('builds the header with the stored items and the counts of child incidents', async () => {
      await start();
      // Incidents 20 and 21 are open children in category 7. Child 22 is closed, so it must not
      // add to the count of category 8.
      await events([
        {
          Id: 9,
          CategoryId: 3,
          CategoryFullName: 'Checks / Fire',
          EventCategoryName: 'Fire',
          LocationEntityId: 12,
          LocationPath: '1/12',
          ReportedById: 4,
          ReportedByFirstName: 'Dana',
          RunningIndex: 77,
        },
        { Id: 20, Status: 1, TreatedById: ME, ParentEventId: 9, CategoryId: 7 },
        { Id: 21, Status: 1, TreatedById: ME, ParentEventId: 9, CategoryId: 7 },
        { Id: 22, Status: 2, TreatedById: ME, ParentEventId: 9, CategoryId: 8 },
      ]);
      await TestBed.inject(IncidentDataService).saveCheckoutItem({
        ParentEventId: 9,
        CategoryId: 8,
        IsValid: true,
      });
      // The category id is text here and is converted to a number before counting, so '8' and 8
      // would fall into one group.
      await failingQueue('Incidents').push(
        report('unsent', { ParentEventId: 9, Category: { Id: '8' } }),
      );

      const checkout = await service.getCheckout(9);
      expect(checkout).toMatchObject({
        Id: 9,
        Category: { Id: 3, FullName: 'Checks / Fire', Name: 'Fire' },
        Location: { Id: 12, TypeName: 'SiteGeoGroup', Path: '1/12' },
        CreatedBy: { Id: 4, Text: 'Dana' },
        RunningIndex: 77,
      });
      // Stored marks come first and the counts follow as separate entries, so category 8 appears
      // twice. Counts keep the order in which categories are first met: the unsent child is listed
      // before the stored ones, which puts 8 ahead of 7.
      expect(checkout.Items).toEqual([
        expect.objectContaining({ CategoryId: 8, Valid: true }),
        { CategoryId: 8, IncidentsCount: 1 },
        { CategoryId: 7, IncidentsCount: 2 },
      ]);
      await expect(service.getCheckout(10)).rejects.toThrow();
    });
  });

  describe('server first', () => {
    beforeEach(async () => {
      await start();
      await events([
        { Id: 5, Status: 1, TreatedById: ME },
        { Id: 6, Status: 2, TreatedById: ME, CloseTime: new Date(2024, 0, 1) },
      ]);
    });

    /** Each operation, its route, the incident it changes and the write expected after success. */
    const cases: [
      string,
      (s: IncidentsService) => Promise<unknown>,
      string,
      number,
      () => Promise<void>,
    ][] = [
      [
        'startIncidentHandling',
        (s) => s.startIncidentHandling(5),
        '/api/Events/5/StartHandling',
        5,
        async () => expect((await row(5))?.HandlingStartedAt).toBeInstanceOf(Date),
      ],
      [
        'completeIncidentHandling',
        (s) => s.completeIncidentHandling(5),
        '/api/Events/5/CompleteHandling',
        5,
        async () => expect((await row(5))?.HandlingCompletedAt).toBeInstanceOf(Date),
      ],
      [
        'closeIncident',
        (s) => s.closeIncident(5),
        '/api/Events/5/Close',
        5,
        async () => expect(await row(5)).toMatchObject({ Status: 2, CloseTime: expect.any(Date) }),
      ],
      [
        'openIncident',
        (s) => s.openIncident(6),
        '/api/Events/6/Open',
        6,
        async () => expect((await row(6))?.Status).toBe(1),
      ],
      [
        'delegateTreatment',
        (s) => s.delegateTreatment(5, { Comment: 'yours', DelegateTo: 3 }),
        '/api/Events/5/Delegate',
        5,
        async () => expect(await row(5)).toBeUndefined(),
      ],
    ];

    it.each(cases)(
      '%s writes locally once the server accepted',
      async (_n, call, path, _id, written) => {
        await call(service);
        expect(bed.session.standIn.state.requestsTo(path, 'POST')).toHaveLength(1);
        // Polls because the start, complete, close and open operations resolve without waiting for
        // their local write, so a single read straight after the call could come too early.
        await vi.waitFor(written);
      },
    );

    it.each(cases)('%s writes nothing when the server refuses', async (_n, call, path, id) => {
      bed.session.standIn.state.addFault({ path, status: 500 });
      // Taken before the call so that the whole row can be compared afterwards, whichever field
      // the operation would have changed.
      const before = await row(id);
      await expect(call(service)).rejects.toMatchObject({ status: 500 });
      // Leaves time for a local write that nobody awaits; without the pause, a wrong write could
      // land after the comparison and go unnoticed.
      await settle(20);
      expect(await row(id)).toEqual(before);
    });

    it('delegates with the comment and the new handler, then empties the cache', async () => {
      const cache = TestBed.inject(IncidentsCache);
      // The cached report is unrelated to incident 5, which shows that delegation clears the whole
      // cache and not just the delegated incident.
      cache.file(report('cached', { ParentEventId: 9 }));
      await service.delegateTreatment(5, { Comment: 'yours', DelegateTo: 3 });
      const [request] = bed.session.standIn.state.requestsTo('/api/Events/5/Delegate');
      expect(request.body).toEqual({ Comment: 'yours', DelegateTo: 3 });
      expect(cache.entries(9)).toEqual([]);
    });

    it('files new photographs under the incident, so they are found before the next refresh', async () => {
      const attachments = TestBed.inject(EntityAttachmentsDataService);
      await (
        await bed.context()
      ).Attachments.insertBatch([
        { Id: 31, EntityName: 'Event', EntityId: 5, Title: 'old' },
        { Id: 32, EntityName: 'Event', EntityId: 6, Title: 'other' },
      ]);
      // Row 31 is named as removed, but locally the service deletes all photograph rows of the
      // incident and then adds the given ones, so callers pass the complete new list.
      const added = await service.updateAttachments(
        5,
        [
          { FileName: 'a-1.jpg', Url: 'blob:a' },
          { FileName: 'b-2.jpg', Url: 'blob:b' },
        ],
        [31],
      );
      const [request] = bed.session.standIn.state.requestsTo('/api/Events/5/Attach');
      expect(request.body).toEqual({
        Attachments: ['a-1.jpg', 'b-2.jpg'],
        DeletedAttachments: [31],
      });
      // The records were passed without an Id. The returned rows are the same objects that were
      // handed to the store, which numbers them downwards from -2.
      expect(added.map((photo) => photo.Id)).toEqual([-2, -3]);
      const details = await service.getIncidentDetails(5);
      // Sorted because the order in which the details return the photographs is not part of this
      // check.
      expect((details?.Attachments as AttachmentRow[]).map((photo) => photo.Url).sort()).toEqual([
        'blob:a',
        'blob:b',
      ]);
      // The deletion is limited to one incident, so the photograph of incident 6 has to survive.
      expect((await attachments.getAttachments('Event', 6)).map((photo) => photo.Title)).toEqual([
        'other',
      ]);
    });

    it('logs a refused photograph change and keeps the rows', async () => {
      await (
        await bed.context()
      ).Attachments.insertBatch([{ Id: 31, EntityName: 'Event', EntityId: 5 }]);
      // The server is asked before any row is deleted, so a refusal leaves photograph 31 in place.
      // The service logs the failure and throws it again for the caller.
      bed.session.standIn.state.addFault({ path: '/api/Events/5/Attach', status: 500 });
      await expect(
        service.updateAttachments(5, [{ FileName: 'a.jpg' }], [31]),
      ).rejects.toMatchObject({
        status: 500,
      });
      expect(
        bed.consoleCalls('error').some(([text]) => text === 'Error updating attachments.'),
      ).toBe(true);
      expect(
        (await TestBed.inject(EntityAttachmentsDataService).getAttachments('Event', 5)).map(
          (p) => p.Id,
        ),
      ).toEqual([31]);
    });

    it('hands back the can-close answer and the patrol scan', async () => {
      Object.assign(bed.session.standIn.state.fixtures, {
        canClose: { '5': { Reason: 11, Title: 'Form' } },
        patrolPoints: { P1: { Name: 'Gate' } },
      });
      expect(await service.queryCanCloseIncident(5)).toEqual({ Reason: 11, Title: 'Form' });
      const scannedAt = new Date('2024-05-01T08:00:00Z');
      expect(
        await service.scanPatrolItem('P1', { Latitude: 32, Longitude: 34 }, scannedAt),
      ).toEqual({
        Name: 'Gate',
      });
      // A code with no entry in patrolPoints resolves to null rather than rejecting, and a null
      // position is accepted.
      expect(await service.scanPatrolItem('nothing', null, scannedAt)).toBeNull();
      const [scan] = bed.session.standIn.state.requestsTo('/api/Events/ScanPatrolPoint');
      // This is the first of the two scans. The Date given by the caller reaches the server as ISO
      // text in UTC.
      expect(scan.body).toEqual({
        barCode: 'P1',
        locationInfo: { Latitude: 32, Longitude: 34 },
        scannedAt: '2024-05-01T08:00:00.000Z',
      });
    });
  });

  it('empties the cache and says so at debug level', async () => {
    await start();
    const cache = TestBed.inject(IncidentsCache);
    cache.file(report('a'));
    // Filing a report with the same identifiers replaces the earlier one, so the cache holds a
    // single entry. Both lack a parent and are therefore found under null.
    cache.file(report('a', { Description: 'replaced' }));
    expect(cache.entries(null)).toEqual([expect.objectContaining({ Description: 'replaced' })]);
    service.clearIncidentsCache();
    expect(cache.entries(null)).toEqual([]);
    expect(bed.consoleCalls('debug').some(([text]) => text === 'Cleaning cache...')).toBe(true);
  });
});
