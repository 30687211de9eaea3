/*
 * Runs the incident data service against a local database and a `standIn` server, and checks both
 * the rows left in the tables and the requests that were sent. Each test first starts a bed with
 * the server's fixtures, which sets the shared `bed` and `service`, then calls the service and
 * reads the tables directly. Much of it turns on the sign of an id: rows made on the device count
 * down from -2, rows from the server are positive, and a device row has to give way once its
 * server copy is stored. Failures are injected either as a server fault or as a failing SQL
 * statement, to show what stays untouched.
 */
import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { type IncidentStoreBed, startIncidentStore } from '../../../testing/incident-store-bed';
import { EventsBus } from '../../velmo/core/events-bus';
import { QueueManager } from '../../velmo/core/queue-manager';
import type { DataRow } from '../sync/merge-plan';
import { IncidentDataService, UPDATE_COMPLETED } from './incident-data-service';
import type { SavedIncident } from './incident-model';

/**
 * The form's nested shape, before the service flattens it into a row. A fresh object on every call
 * matters, because `save` writes the new id into the model it is given.
 */
const saved = (fields: Partial<SavedIncident> = {}): SavedIncident => ({
  Id: 0,
  UniqueId: 'u-1',
  ReferenceId: 'ref-1',
  TreatedById: 1,
  Description: 'Broken door',
  StartTime: new Date(2024, 4, 1, 9, 30),
  Category: { Id: 3, Name: 'Doors' },
  Severity: { Id: 2, Name: 'High', Color: '#FF0000' },
  LocationId: 12,
  LocationType: 'Building',
  LocationFullName: 'North / B1',
  Path: '1/12',
  Attachments: ['a.jpg', 'b.jpg'],
  ...fields,
});

/**
 * Dates are text here, as in a JSON answer. The given fields are spread last, so a test can
 * override every default, the id included.
 */
const serverIncident = (id: number, fields: Row = {}): Row => ({
  Id: id,
  Status: 1,
  TreatedById: 1,
  Description: `Incident ${id}`,
  StartTime: '2024-05-01T08:00:00Z',
  ...fields,
});

describe('IncidentDataService', () => {
  let bed: IncidentStoreBed;
  let service: IncidentDataService;

  // Relies on `start` having run: in a test that never called it, `bed` would be undefined or
  // still be the one of the test before.
  afterEach(() => bed.session.standIn.close());

  // The bed comes up before the service is injected, because the first injection closes the
  // TestBed to further provider set-up. Fixtures must be passed here if the first request is to
  // see them.
  async function start(fixtures = {}): Promise<void> {
    bed = await startIncidentStore(fixtures);
    service = TestBed.inject(IncidentDataService);
  }

  // Ascending by id unless told otherwise, so device rows come first and the newest of them leads:
  // three saves read back as -4, -3, -2.
  const rows = async (table: string, orderBy = 'Id') =>
    (await (await bed.context()).table(table).orderBy(orderBy).select()) as DataRow[];
  const ids = async (table: string) => (await rows(table)).map((row) => row['Id']);

  describe('local ids', () => {
    // The expected ids start one below the lowest stored id, or below -1 when no row is lower: an
    // empty table and rows 4 and 9 both give -2, while a row -5 gives -6. The id -1 is not handed
    // out.
    it.each([
      ['an empty table', [], [-2, -3]],
      ['server rows only', [4, 9], [-2, -3]],
      ['a device row -5', [-5, 4], [-6, -7]],
    ])('takes the next ids below %s, for incidents and actions alike', async (_c, given, next) => {
      await start();
      const db = await bed.context();
      await db.Events.insertBatch(given.map((Id) => ({ Id })));
      // The same ids go into both tables, so one `next` list serves for both although each table
      // counts from its own rows.
      await db.Actions.insertBatch(given.map((Id) => ({ Id, EventId: 4 })));

      const first = await service.save(saved());
      const second = await service.save(saved({ ReferenceId: 'ref-2' }));
      const comment = await service.addAction({
        EventId: 4,
        Started: new Date(),
        Description: 'a',
      });
      const reply = await service.addAction({ EventId: 4, Started: new Date(), Description: 'b' });

      expect([first.Id, second.Id]).toEqual(next);
      expect([comment.Id, reply.Id]).toEqual(next);
    });

    // `Promise.all` starts every save before the first has finished. If finding the lowest id and
    // inserting the row could interleave, two saves would both see an empty table and both take
    // -2.
    it('never gives one id to two saves or two actions in flight at once', async () => {
      await start();
      const models = [saved(), saved({ ReferenceId: 'ref-2' }), saved({ ReferenceId: 'ref-3' })];
      await Promise.all(models.map((model) => service.save(model)));
      await Promise.all(
        ['a', 'b'].map((Description) =>
          service.addAction({ EventId: 4, Started: new Date(), Description }),
        ),
      );
      // `sort` without a comparator compares as text, which puts "-2" before "-3" and "-4". The
      // database sorts the same ids as numbers, hence the reverse order in the next expectation.
      expect(models.map((model) => model.Id).sort()).toEqual([-2, -3, -4]);
      expect(await ids('Events')).toEqual([-4, -3, -2]);
      expect(await ids('Actions')).toEqual([-3, -2]);
    });
  });

  describe('save', () => {
    // The form asks for `Status` 2, yet the row is expected with 1: a newly saved incident is
    // stored as open whatever the form says.
    it('stores the flattened row of the saved form', async () => {
      await start();
      const model = await service.save(
        saved({
          Status: 2,
          LocationType: 'SiteGeoGroup',
          Equipment: { Id: 17, Name: 'Pump', EquipmentTypeName: 'Pumps' },
          HandlingTarget: { Id: 5, Name: 'Maintenance' },
          Reporter: { Id: 8, FirstName: 'Noa', LastName: 'Bar', Mobile: '050' },
          NotAColumn: 'dropped',
        }),
      );
      const [row] = await rows('Events');
      // Some values change form on the way in. The colour '#FF0000' becomes the number 0xFF0000,
      // which is 16711680, the equipment id 17 becomes text, the two attachment names are joined
      // with a comma, and the category name fills two columns.
      expect(row).toMatchObject({
        Id: model.Id,
        Status: 1,
        ReferenceId: 'ref-1',
        Description: 'Broken door',
        CategoryId: 3,
        CategoryFullName: 'Doors',
        EventCategoryName: 'Doors',
        Severity: 2,
        EventSeverityName: 'High',
        EventSeverityColor: 16711680,
        LocationEntityId: 12,
        // The single-row insert stores the 0 of "SiteGeoGroup" as empty.
        LocationEntityType: null,
        LocationFullName: 'North / B1',
        LocationPath: '1/12',
        EquipmentId: '17',
        EquipmentName: 'Pump',
        EquipmentTypeName: 'Pumps',
        HandlingTargetId: 5,
        HandlingTargetName: 'Maintenance',
        ReporterId: 8,
        ReporterFirstName: 'Noa',
        ReporterMobile: '050',
        Attachments: 'a.jpg,b.jpg',
        TreatedById: 1,
      });
      // Needs its own check, since `toMatchObject` ignores properties it was not asked about. A
      // form field without a column must be left out of the insert.
      expect(row).not.toHaveProperty('NotAColumn');
      expect((row['StartTime'] as Date).getTime()).toBe(new Date(2024, 4, 1, 9, 30).getTime());
    });

    it('logs and fails with the database failure when the insert fails', async () => {
      await start();
      // Only the insert into Events is made to fail, so the reads that find the next id still work
      // and the failure comes from the write itself.
      bed.engine.failWhen((sql) => sql.startsWith('INSERT INTO [Events]'));
      // The `sql` property belongs to the database failure, so finding it here shows that the
      // service passes the original error on after logging it and does not replace it with one of
      // its own.
      await expect(service.save(saved())).rejects.toMatchObject({ sql: expect.any(String) });
      expect(bed.consoleCalls('error').some(([text]) => text === 'Error saving incident')).toBe(
        true,
      );
    });
  });

  describe('fetchIncidents', () => {
    // The first incident's actions cover the ways a comment can arrive: type 0, null and absent.
    // Type 2 is the contrast that must keep its value. The second incident has neither attachments
    // nor actions, which must not stop the refresh.
    const answer = [
      {
        Details: serverIncident(5, { ReferenceId: 'ref-5' }),
        Attachments: [{ Id: 31, EntityName: 'Event', EntityId: 5, Url: 'http://x/p.jpg' }],
        Actions: [
          { Id: 40, EventId: 5, ActionType: 0, Description: 'zero' },
          { Id: 41, EventId: 5, ActionType: null, Description: 'none' },
          { Id: 42, EventId: 5, Description: 'absent' },
          { Id: 43, EventId: 5, ActionType: 2, Description: 'status' },
        ],
      },
      { Details: serverIncident(6) },
    ];

    it('replaces incidents and attachments whole and merges actions, comments as -1', async () => {
      await start({ incidents: answer });
      const db = await bed.context();
      // Neither row is in the coming answer, so both must go. That includes -2, made on the
      // device: replacing the table whole does not spare local incidents.
      await db.Events.insertBatch([{ Id: -2, ReferenceId: 'made-here' }, { Id: 99 }]);
      await db.Attachments.insertBatch([{ Id: 77, EntityName: 'Event', EntityId: 99 }]);
      // Actions are merged instead of replaced, so this local comment has to survive even though
      // its incident 99 leaves the Events table in the same refresh.
      await service.addAction({ EventId: 99, Started: new Date(), Description: 'local' });

      const events = await service.fetchIncidents();

      expect(events.map((row) => row['Id'])).toEqual([5, 6]);
      expect(await ids('Events')).toEqual([5, 6]);
      expect(await ids('Attachments')).toEqual([31]);
      expect(
        (await rows('Actions')).map((row) => [row['Id'], row['ActionType'], row['Description']]),
      ).toEqual([
        [-2, -1, 'local'],
        [40, -1, 'zero'],
        [41, -1, 'none'],
        [42, -1, 'absent'],
        [43, 2, 'status'],
      ]);
      // Asking for type 0 finds rows stored as -1, so the read has to translate the type just as
      // the write does. Action 43 is left out for its type, and the local comment because it
      // belongs to incident 99.
      const comments = await service.getIncidentActions(5, [0]);
      expect(comments.map((row) => row.Id).sort()).toEqual([40, 41, 42]);
    });

    // The unusable rows lack a key: an incident, an attachment and an action without `Id`, and a
    // checkout item without `CategoryId`. Each sits next to a good row or in the same answer as
    // one, so a single failing insert would show up as missing neighbours.
    it('skips rows that cannot be stored instead of failing the whole refresh', async () => {
      await start({
        incidents: [
          { Details: { Description: 'no id' }, Attachments: [{ Title: 'no id' }] },
          { Details: serverIncident(6), Actions: [{ EventId: 6 }, { Id: 44, EventId: 6 }] },
        ],
        checkoutItems: [{ ParentEventId: 9 }, { ParentEventId: 9, CategoryId: 2 }],
      });
      await service.fetchIncidents();
      await service.fetchCheckoutItems();
      expect(await ids('Events')).toEqual([6]);
      expect(await ids('Attachments')).toEqual([]);
      expect(await ids('Actions')).toEqual([44]);
      expect((await service.getCheckoutItems(9)).map((row) => row.CategoryId)).toEqual([2]);
    });

    // An empty list is a valid answer meaning that nothing is assigned any more, unlike a failed
    // request, which must leave the tables alone.
    it('empties Events and Attachments on an answer without items', async () => {
      await start({ incidents: answer });
      await service.fetchIncidents();
      bed.answerIncidents([]);
      await service.fetchIncidents();
      expect(await ids('Events')).toEqual([]);
      expect(await ids('Attachments')).toEqual([]);
    });

    it('changes nothing when the request fails', async () => {
      await start({ incidents: answer });
      await service.fetchIncidents();
      // The prepared answer differs from the stored rows, so any write would be visible: incident
      // 8 would appear, or 5 and 6 would be gone. Old rows may be cleared only once a good answer
      // has arrived.
      bed.answerIncidents([{ Details: serverIncident(8) }]);
      bed.session.standIn.state.addFault({ path: '/api/Events/ByEmployee', status: 500 });
      await expect(service.fetchIncidents()).rejects.toBeTruthy();
      expect(await ids('Events')).toEqual([5, 6]);
      expect(await ids('Attachments')).toEqual([31]);
    });

    describe('device-made comments once the server has them', () => {
      // The same instant, down to the millisecond, as the `Started` text of the server copies. A
      // device comment has no server id, so time and description are what tie it to its copy.
      const started = new Date('2024-05-02T10:15:30.250Z');
      const serverCopy = (id: number, description: string) => ({
        Id: id,
        EventId: 5,
        ActionType: 0,
        Description: description,
        Started: '2024-05-02T10:15:30.250Z',
      });

      async function commentMadeHere(description: string): Promise<number> {
        return (await service.addAction({ EventId: 5, Started: started, Description: description }))
          .Id;
      }

      it('drops the device row of a delivered comment and keeps the others', async () => {
        await start({
          incidents: [{ Details: serverIncident(5), Actions: [serverCopy(50, 'sent')] }],
        });
        const sent = await commentMadeHere('sent');
        const unsent = await commentMadeHere('not yet on the server');
        await service.fetchIncidents();
        // The first comment got -2 and the second -3. Only -2 has a copy on the server, so -3
        // stays and sorts ahead of 50.
        expect(await ids('Actions')).toEqual([unsent, 50]);
        expect(sent).not.toBe(unsent);
      });

      // A comment may be on the server while its queue entry is still unfinished. Its device row
      // has to stay until the entry leaves the queue, so this test holds one entry in the middle
      // of sending and another behind it.
      it('keeps the device row while its comment waits or rides in the batch being sent', async () => {
        await start({
          incidents: [
            {
              Details: serverIncident(5),
              Actions: [serverCopy(50, 'waiting'), serverCopy(51, 'sending')],
            },
          ],
        });
        const waiting = await commentMadeHere('waiting');
        const sending = await commentMadeHere('sending');
        let release!: () => void;
        const queue = TestBed.inject(QueueManager).get<Row>({
          name: 'Actions',
          groupAll: true,
          // The promise stays open until the test calls `release`, which keeps the batch in flight
          // for as long as the refresh needs to see it there.
          processItemAction: () => new Promise<void>((resolve) => (release = resolve)),
        });
        // `Started` is text in the queue but a Date in the device row, so the two match only if
        // they are compared as instants and not as raw values.
        const item = (Description: string) => ({
          IsNew: true,
          EventId: 5,
          Description,
          Started: started.toISOString(),
        });
        await queue.push(item('sending'));
        const run = queue.run();
        // Waits until the batch has really been picked up. Pushing the second comment earlier
        // could let it join the running batch, and nothing would be left waiting.
        await vi.waitFor(() => expect(release).toBeDefined());
        await queue.push(item('waiting'));

        await service.fetchIncidents();
        // Both device rows are still there beside their server copies. 'waiting' was made first
        // and has -2, 'sending' has -3, so ascending order puts 'sending' in front.
        expect(await ids('Actions')).toEqual([sending, waiting, 50, 51]);

        release();
        await run;
        // Cleared so that the next wait sees the second run's resolver. With the old one still
        // set, the wait would end at once and `release` would resolve a promise that is already
        // done.
        release = undefined as never;
        const next = queue.run();
        await vi.waitFor(() => expect(release).toBeDefined());
        release();
        await next;
        // Both entries have left the queue by now, so this refresh may drop the two device rows
        // and keep only the server's.
        await service.fetchIncidents();
        expect(await ids('Actions')).toEqual([50, 51]);
      });
    });
  });

  describe('saveIncident', () => {
    // The device row and the server copy share no id, -2 against 1000, so the `ReferenceId` is
    // what tells the service which local row to remove.
    it('stores the server copy in place of the device row and announces it once', async () => {
      await start();
      const model = await service.save(saved({ ReferenceId: 'ref-9' }));
      const announced = vi.fn();
      TestBed.inject(EventsBus).on(UPDATE_COMPLETED, announced);

      await service.saveIncident({ UniqueId: model.UniqueId, ReferenceId: 'ref-9', CategoryId: 3 });

      const [request] = bed.session.standIn.state.requestsTo('/api/Events', 'POST');
      expect(request.body).toMatchObject({ ReferenceId: 'ref-9', CategoryId: 3 });
      const stored = await rows('Events');
      expect(stored.map((row) => row['Id'])).toEqual([1000]);
      expect(stored[0]).toMatchObject({ ReferenceId: 'ref-9', CategoryId: 3 });
      expect(announced).toHaveBeenCalledTimes(1);
    });

    // Id 1000 is the one the server hands out for the create, so a plain insert would clash with
    // the existing row. `Remarks` is missing from the server copy and must become null: keeping
    // 'x' would mix the old row with the new one.
    it('updates a row the server id already has, every column', async () => {
      await start();
      await (
        await bed.context()
      ).Events.insertBatch([{ Id: 1000, Description: 'old', Remarks: 'x' }]);
      await service.saveIncident({ ReferenceId: 'ref-1', Description: 'new' });
      const stored = await rows('Events');
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ Id: 1000, Description: 'new', Remarks: null });
    });

    it('keeps the device row when storing the server copy fails midway', async () => {
      await start();
      const model = await service.save(saved({ ReferenceId: 'ref-9' }));
      const announced = vi.fn();
      TestBed.inject(EventsBus).on(UPDATE_COMPLETED, announced);
      // Matches the statement that picks out device rows by `ReferenceId`, so the failure strikes
      // the replacement of the device row and not the request, which the server has already
      // accepted.
      bed.engine.failWhen((sql) => sql.includes('[Id] < 0 AND [ReferenceId]'));

      await expect(service.saveIncident({ ReferenceId: 'ref-9' })).rejects.toBeTruthy();

      // All or nothing: not the server copy beside the device row, which would list it twice.
      expect(await ids('Events')).toEqual([model.Id]);
      // Listeners of the event would re-read the tables, so it may be raised only after the change
      // has been stored.
      expect(announced).not.toHaveBeenCalled();
    });

    it('logs a refused request with the incident and stores nothing', async () => {
      await start();
      const model = await service.save(saved({ ReferenceId: 'ref-9' }));
      bed.session.standIn.state.addFault({ path: '/api/Events', method: 'POST', status: 500 });
      await expect(service.saveIncident({ ReferenceId: 'ref-9' })).rejects.toMatchObject({
        status: 500,
      });
      // The fallback to an empty list turns a missing log entry into an undefined `text`, which
      // fails the expectation below instead of breaking the destructuring. The second logged
      // argument is skipped.
      const [text, , incident] =
        bed
          .consoleCalls('error')
          .find(([first]) => first === 'Error sending events info. Error, Incident: ') ?? [];
      expect(text).toBeDefined();
      expect(incident).toEqual({ ReferenceId: 'ref-9' });
      expect(await ids('Events')).toEqual([model.Id]);
    });

    // All of these come with status 200, so the HTTP status alone cannot be relied on. The id must
    // be a whole number, with "1000" as text refused and not converted, and the details must be
    // present; otherwise the device row would be swapped for a row that cannot be stored properly.
    it.each([
      ['an id as text', '{"Id":"1000","Details":{"Id":1000}}'],
      ['a fractional id', '{"Id":1000.5,"Details":{"Id":1000}}'],
      ['no details', '{"Id":1000}'],
      ['a list', '[{"Id":1000,"Details":{}}]'],
      ['null', 'null'],
    ])('keeps the device row when the create is answered with %s', async (_case, body) => {
      await start();
      const model = await service.save(saved({ ReferenceId: 'ref-9' }));
      bed.session.standIn.state.addFault({
        path: '/api/Events',
        method: 'POST',
        status: 200,
        body,
      });
      await expect(service.saveIncident({ ReferenceId: 'ref-9' })).rejects.toThrow(
        'without its id and details',
      );
      expect(await ids('Events')).toEqual([model.Id]);
    });

    // Having an `Id` is what turns the POST into a PUT. An update writes no local row, so the
    // table, empty at the start, stays empty.
    it('sends an object with an id as an update and stores nothing', async () => {
      await start();
      await service.saveIncident({ Id: 57, ReferenceId: 'ref-1' } as never);
      expect(bed.session.standIn.state.requestsTo('/api/Events', 'PUT')).toHaveLength(1);
      expect(await ids('Events')).toEqual([]);
    });
  });

  describe('actions', () => {
    it('updates the answer row of the same item and incident, keeping its id and time', async () => {
      await start();
      const first = await service.addAction({
        EventId: 5,
        ChecklistItemId: 70,
        ActionType: 3,
        Checked: false,
        Description: 'first',
        Started: new Date(2024, 0, 1, 8),
      });
      // The same checklist item under another incident: the lookup has to use both ids, or this
      // call would overwrite the answer of incident 5.
      await service.addAction({
        EventId: 6,
        ChecklistItemId: 70,
        ActionType: 3,
        Checked: false,
        Description: 'other incident',
        Started: new Date(2024, 0, 1, 8),
      });
      await service.addAction({
        EventId: 5,
        ChecklistItemId: 70,
        ActionType: 3,
        Checked: true,
        Description: 'second',
        Started: new Date(2024, 0, 2, 8),
        IsNew: true,
      });
      const answers = await service.getIncidentActions(5, [3]);
      // A repeated answer changes `Checked` and `Description` only; the row keeps its first id and
      // the time of 1 January, not that of the 2nd. `IsNew` is a flag for sending and must not
      // come back from the table.
      expect(answers).toEqual([
        expect.objectContaining({
          Id: first.Id,
          Checked: true,
          Description: 'second',
          ActionType: 3,
          Started: new Date(2024, 0, 1, 8),
        }),
      ]);
      expect(answers[0]).not.toHaveProperty('IsNew');
    });

    it('lists device-made actions of every incident for an id of 0 or less, with display fields', async () => {
      await start();
      await (
        await bed.context()
      ).Actions.insertBatch([
        {
          Id: 20,
          EventId: 5,
          ActionType: -1,
          Description: 'server',
          Started: new Date(2024, 0, 1),
        },
        {
          Id: 21,
          EventId: 5,
          ActionType: 1,
          TreatedById: 4,
          ReportedByFirstName: 'Dana',
          TreatedByFirstName: 'Avi',
          TreatedByLastName: 'Cohen',
          Started: new Date(2024, 0, 3),
        },
        {
          Id: 22,
          EventId: 5,
          ActionType: -1,
          Url: 'http://x/files/plan-0b7d4f9e-3c1a-4b2d-9e8f-1a2b3c4d5e6f.png?sig=1',
          Started: new Date(2024, 0, 2),
        },
      ]);
      await service.addAction({ EventId: 5, Started: new Date(2024, 0, 4), Description: 'a' });
      await service.addAction({ EventId: 9, Started: new Date(2024, 0, 5), Description: 'b' });

      // With no single incident named, the read spans incidents 5 and 9 but takes only rows with
      // negative ids, newest first: 'b' of 5 January, then 'a' of the 4th.
      for (const id of [0, -1]) {
        expect((await service.getIncidentActions(id)).map((row) => row.Description)).toEqual([
          'b',
          'a',
        ]);
      }
      const listed = await service.getIncidentActions(5);
      // Newest first by `Started`, from 4 January back to the 1st, with device and server rows
      // mixed. The local comment of incident 9 is left out.
      expect(listed.map((row) => row.Id)).toEqual([-2, 21, 22, 20]);
      // The two spaces are meant: the reporter has no last name, and the blank that would stand
      // before it remains.
      expect(listed[1].Header).toBe('Dana  > Avi Cohen');
      // With no description stored, the name comes from the URL: the query and the unique id are
      // cut from 'plan-0b7d….png?sig=1', leaving 'plan.png', and the extension marks it as an
      // image.
      expect(listed[2]).toMatchObject({ Description: 'plan.png', isImage: true });
      expect(listed[3].Header).toBeUndefined();
    });

    it('deletes the listed actions by id, nothing for an empty list', async () => {
      await start();
      const a = await service.addAction({ EventId: 5, Description: 'a' });
      const b = await service.addAction({ EventId: 5, Description: 'b' });
      // An empty list must delete nothing; a delete whose id condition fell away would clear the
      // whole table.
      await service.deleteIncidentActions([]);
      expect(await ids('Actions')).toEqual([b.Id, a.Id]);
      await service.deleteIncidentActions([a]);
      expect(await ids('Actions')).toEqual([b.Id]);
    });

    it('sends actions and checklist answers to their routes', async () => {
      await start();
      await service.saveIncidentActions({ eventId: 5, actions: [{ Description: 'x' }] });
      await service.saveChecklistItems({ eventId: 5, items: [{ ChecklistItemId: 70 }] });
      const state = bed.session.standIn.state;
      // The incident id travels in the path only, and the body is the bare list without the
      // wrapper object the service was given.
      expect(state.requestsTo('/api/Events/5/Actions', 'POST')[0].body).toEqual([
        { Description: 'x' },
      ]);
      expect(state.requestsTo('/api/Events/5/ChecklistItems', 'POST')[0].body).toEqual([
        { ChecklistItemId: 70 },
      ]);
    });
  });

  describe('incident reads and changes', () => {
    // The rows are chosen so that each filter has something to refuse: 3 is closed, 4 has no
    // status, 5 and -3 belong to employee 2, and -3 has no start time at all.
    beforeEach(async () => {
      await start();
      await (
        await bed.context()
      ).Events.insertBatch([
        { Id: 1, Status: 1, TreatedById: 1, StartTime: new Date(2024, 0, 1), ParentEventId: 9 },
        { Id: 2, Status: 1, TreatedById: 1, StartTime: new Date(2024, 0, 3) },
        { Id: 3, Status: 2, TreatedById: 1, StartTime: new Date(2024, 0, 4) },
        { Id: 4, Status: null, TreatedById: 1, StartTime: new Date(2024, 0, 5) },
        { Id: 5, Status: 1, TreatedById: 2, StartTime: new Date(2024, 0, 6) },
        { Id: -3, Status: 1, TreatedById: 2, CategoryId: 7, ParentEventId: 9 },
        {
          Id: -2,
          Status: 1,
          TreatedById: 1,
          CategoryId: 7,
          ParentEventId: 9,
          StartTime: new Date(2024, 0, 2),
        },
      ]);
    });

    const idsOf = (list: readonly { Id: number }[]) => list.map((row) => row.Id);

    it('reads open incidents of the employee newest first, or every device-made one', async () => {
      expect(idsOf(await service.getIncidents({ EmployeeId: 1 }))).toEqual([2, -2, 1]);
      expect(idsOf(await service.getIncidents({ EmployeeId: 1, ParentEventId: 9 }))).toEqual([
        -2, 1,
      ]);
      // `LocalOnly` overrides the employee: -3 is listed although it belongs to employee 2.
      expect(idsOf(await service.getIncidents({ LocalOnly: true, EmployeeId: 1 }))).toEqual([
        -3, -2,
      ]);
      // The row without a start time comes last here, after the dated one, so an empty time counts
      // as oldest.
      expect(idsOf(await service.getCheckoutItemIncidents(9, 7))).toEqual([-2, -3]);
      expect((await service.getIncident(2))?.Id).toBe(2);
      expect(await service.getIncident(42)).toBeUndefined();
    });

    it('writes status, close time and handling times and deletes an incident', async () => {
      // The second taken off leaves room for a close time stored slightly earlier than the clock
      // read here.
      const before = Date.now() - 1000;
      await service.updateIncidentStatus(1, 2);
      await service.updateIncidentStatus(2, 1);
      // The flag picks the column: false writes the start of handling, true its completion.
      // Neither call is awaited, which is why the test polls below until the completion time can
      // be read.
      service.updateIncidentHandling(5, new Date(2024, 1, 1, 10), false);
      service.updateIncidentHandling(5, new Date(2024, 1, 1, 11), true);
      await service.deleteIncident(3);
      await vi.waitFor(async () =>
        expect((await service.getIncident(5))?.HandlingCompletedAt).toBeTruthy(),
      );

      const one = await service.getIncident(1);
      expect(one?.Status).toBe(2);
      expect(one?.CloseTime?.getTime()).toBeGreaterThan(before);
      expect(one?.StartTime).toEqual(new Date(2024, 0, 1));
      // Status 1 leaves the incident open, so no close time may be written, in contrast to the
      // status 2 given to incident 1.
      expect((await service.getIncident(2))?.CloseTime).toBeNull();
      expect(await service.getIncident(5)).toMatchObject({
        HandlingStartedAt: new Date(2024, 1, 1, 10),
        HandlingCompletedAt: new Date(2024, 1, 1, 11),
        TreatedById: 2,
      });
      expect(await service.getIncident(3)).toBeUndefined();
    });
  });

  describe('checkout items', () => {
    it('marks an item valid the first time, then updates its row keeping the counts', async () => {
      await start();
      const mark = {
        ParentEventId: 9,
        CategoryId: 7,
        EmployeeId: 1,
        IsValid: true,
        Irrelevant: false,
      };
      // `toBe` asks for the very object passed in, not a copy. The mark's `IsValid` is stored
      // under the column name `Valid`, as the next check shows.
      expect(await service.saveCheckoutItem(mark)).toBe(mark);
      expect(await service.getCheckoutItems(9)).toEqual([
        expect.objectContaining({ CategoryId: 7, Valid: true, Irrelevant: false, EmployeeId: 1 }),
      ]);

      // The counts are written straight to the table because a mark does not carry them. The
      // second save must therefore update only the mark's own columns; a delete and insert would
      // lose the 3 and the 2.
      const db = await bed.context();
      await db.CheckoutEvents.where({ column: 'CategoryId', operator: '=', value: 7 }).update(
        { IncidentsCount: 3, HistoryIncidentsCount: 2 },
        true,
      );
      await service.saveCheckoutItem({
        ...mark,
        IsValid: true,
        Irrelevant: false,
        Comment: 'cracked',
      });
      await service.saveCheckoutItem({ ...mark, CategoryId: 8, IsValid: false, Irrelevant: true });
      const items = await service.getCheckoutItems(9);
      expect(items).toHaveLength(2);
      expect(items[0]).toMatchObject({
        CategoryId: 7,
        Comment: 'cracked',
        IncidentsCount: 3,
        HistoryIncidentsCount: 2,
      });
      expect(items[1]).toMatchObject({ CategoryId: 8, Valid: false, Irrelevant: true });
      expect(await service.getCheckoutItems(10)).toEqual([]);
    });

    it('replaces the checkout items whole, always asking for all of them', async () => {
      const item = (CategoryId: number) => ({
        ParentEventId: 9,
        CategoryId,
        Updated: '2024-05-01T08:00:00Z',
      });
      await start({ checkoutItems: [item(1), item(2)] });
      // Category 5 exists only on the device and is not in the server's answer, so its
      // disappearance proves that the table is replaced and not merged.
      await service.saveCheckoutItem({ ParentEventId: 9, CategoryId: 5, IsValid: true });
      await service.fetchCheckoutItems();
      await service.fetchCheckoutItems();
      expect((await service.getCheckoutItems(9)).map((row) => row.CategoryId)).toEqual([1, 2]);
      // The second fetch could have asked only for changes since the first. Combined with
      // replacing the table, such a partial answer would drop every item that had not changed.
      for (const request of bed.session.standIn.state.requestsTo('/api/Events/CheckoutItems')) {
        expect(request.url).not.toContain('lastUpdated');
      }
    });
  });

  describe('reference tables', () => {
    // Supplies the status and time that the rows of a live set carry; a row can override both
    // because it is spread last.
    const set = (...list: Row[]) =>
      list.map((row) => ({ RowStatus: 0, Updated: '2024-05-01T08:00:00Z', ...row }));

    it.each<[string, string, string, (s: IncidentDataService) => Promise<DataRow[]>]>([
      ['fetchChecklists', 'Checklist', 'Checklists', (s) => s.fetchChecklists()],
      ['fetchChecklistsItems', 'ChecklistItem', 'ChecklistItems', (s) => s.fetchChecklistsItems()],
      [
        'fetchEventHandlingTargets',
        'HandlingTarget',
        'HandlingTargets',
        (s) => s.fetchEventHandlingTargets(),
      ],
      [
        'fetchEventHandlingOptions',
        'HandlingOption',
        'HandlingOptions',
        (s) => s.fetchEventHandlingOptions(),
      ],
      [
        'fetchEventReportSources',
        'ReportSource',
        'ReportSources',
        (s) => s.fetchEventReportSources(),
      ],
    ])('%s merges the live rows of %s into %s', async (_name, entitySet, table, fetch) => {
      await start({ odata: { [entitySet]: set({ Id: 1, Name: 'One' }, { Id: 2, Name: 'Two' }) } });
      await fetch(service);
      const [request] = bed.session.standIn.state.requestsTo(`/odata/${entitySet}`);
      // The filter is applied by the server, so rows with another status never reach the merge in
      // this first read.
      expect(new URL(request.url, 'http://x').searchParams.get('$filter')).toBe('RowStatus eq 0');
      expect(await ids(table)).toEqual([1, 2]);
    });

    it('reads severities with their projection and order, by id and by default', async () => {
      await start({
        odata: {
          Severity: set(
            { Id: 2, Name: 'High', Color: 16711680 },
            { Id: 1, Name: 'Low', Color: 255, IsDefaultSeverity: true },
            { Id: 3, Name: 'Also default', IsDefaultSeverity: true },
          ),
        },
      });
      await service.fetchSeverities();
      const [request] = bed.session.standIn.state.requestsTo('/odata/Severity');
      const query = new URL(request.url, 'http://x').searchParams;
      expect(query.get('$select')).toBe('Id,Name,Color,Updated,RowStatus,IsDefaultSeverity');
      expect(query.get('$orderby')).toBe('Id');

      expect((await service.getSeverities()).map((row) => row.Id).sort()).toEqual([1, 2, 3]);
      expect((await service.getSeverities({ Default: true })).map((row) => row.Id).sort()).toEqual([
        1, 3,
      ]);
      // The conditions are combined with AND: severity 2 exists but is not a default, so nothing
      // is left.
      expect(await service.getSeverities({ Id: 2, Default: true })).toEqual([]);
      expect((await service.getSeverity(2))?.Name).toBe('High');
      expect(await service.getSeverity(9)).toBeUndefined();
      // Two severities are flagged as default, so the check asks only that one of them comes back
      // and does not fix which.
      expect((await service.getDefaultSeverity())?.IsDefaultSeverity).toBe(true);
    });

    it('reads handling targets and options, all or by id', async () => {
      await start();
      const db = await bed.context();
      await db.HandlingTargets.insertBatch([
        { Id: 1, Name: 'A' },
        { Id: 2, Name: 'B' },
      ]);
      await db.HandlingOptions.insertBatch([{ Id: 5, Name: 'Fix' }]);
      expect(await service.getHandlingTargets()).toHaveLength(2);
      expect(await service.getHandlingTargets({ Id: 2 })).toEqual([
        expect.objectContaining({ Name: 'B' }),
      ]);
      expect((await service.getHandlingTarget(1))?.Name).toBe('A');
      expect(await service.getHandlingTarget(0)).toBeUndefined();
      expect(await service.getHandlingOptions({ Id: 5 })).toHaveLength(1);
      expect((await service.getHandlingOption(5))?.Name).toBe('Fix');
    });

    it('reads a checklist with its items, an empty sort order as 0', async () => {
      await start();
      const db = await bed.context();
      await db.Checklists.insertBatch([{ Id: 4, Name: 'Daily' }]);
      await db.ChecklistItems.insertBatch([
        { Id: 10, CheckListId: 4, SortOrder: 2, Header: 'Doors' },
        { Id: 11, CheckListId: 4, Header: 'Lights' },
        { Id: 12, CheckListId: 5, Header: 'Other' },
      ]);
      const checklist = await service.getChecklist(4);
      expect(checklist?.Name).toBe('Daily');
      // Item 11 has no sort order and reads as 0, yet it stays behind item 10 with its 2: the 0 is
      // filled in for the caller and does not move the item forward. Item 12 belongs to another
      // checklist.
      expect(checklist?.Items.map((item) => [item.Id, item.SortOrder])).toEqual([
        [10, 2],
        [11, 0],
      ]);
      // An item points to checklist 5, but the checklist has no row of its own, so the answer is
      // undefined and not an empty shell holding that item.
      expect(await service.getChecklist(5)).toBeUndefined();
    });
  });
});
