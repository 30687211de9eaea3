/*
 * Checks that incident times keep their instant where local time differs from UTC: the tables hold
 * local wall-clock text, while the server and the queue give UTC text. Times go in through the
 * data service, the server's answer or the Actions queue, and come out as raw column text, as
 * listed order or as a date read back. The two-hour offset is part of the expected values, so the
 * suite runs under that offset alone.
 */
import { TestBed } from '@angular/core/testing';
import { type IncidentStoreBed, startIncidentStore } from '../../../testing/incident-store-bed';
import { QueueManager } from '../../velmo/core/queue-manager';
import { mergeChecklistAnswers } from './checklist-answers';
import { IncidentDataService } from './incident-data-service';
import { IncidentsService } from './incidents-service';

// Runs under `npm run test:unit:tz` (TZ=Etc/GMT-2, two hours east of UTC); skipped elsewhere.
const twoHoursEast = new Date('2024-05-02T00:00:00Z').getTimezoneOffset() === -120;

// `getTimezoneOffset` is negative east of UTC, hence -120 for two hours ahead.
describe.runIf(twoHoursEast)('incident times two hours east of UTC', () => {
  let bed: IncidentStoreBed;
  let store: IncidentDataService;

  beforeEach(async () => {
    bed = await startIncidentStore();
    store = TestBed.inject(IncidentDataService);
  });

  afterEach(() => bed.session.standIn.close());

  // The queue name ties the items pushed here to those the service lists beside the stored rows.
  const actionsQueue = () =>
    TestBed.inject(QueueManager).get<unknown>({
      name: 'Actions',
      groupAll: true,
      processItemAction: () => undefined,
    });

  it('stores the local time and knows the server copy of a comment by its instant', async () => {
    const comment = await store.addAction({
      EventId: 5,
      Description: 'door fixed',
      Started: new Date('2024-05-02T10:15:30.250Z'),
    });
    // 10:15:30.250Z plus two hours is 12:15:30; the column text holds no fraction of a second.
    const raw = await bed.engine.raw(bed.engine.opened[0]);
    expect(raw.selectValue('SELECT Started FROM Actions WHERE Id = ?', [comment.Id])).toBe(
      '2024-05-02 12:15:30',
    );

    bed.answerIncidents([
      {
        Details: { Id: 5, Status: 1, TreatedById: 1 },
        Actions: [
          { Id: 50, EventId: 5, Description: 'door fixed', Started: '2024-05-02T10:15:30.25Z' },
          // Same wall-clock text, two hours off: another comment.
          { Id: 51, EventId: 5, Description: 'door fixed', Started: '2024-05-02T12:15:30Z' },
        ],
      },
    ]);
    await store.fetchIncidents();
    // 50 takes the place of the device's own comment although the stored text lost its 250 ms, so
    // the comment is listed once. 51 comes first, being two hours later.
    expect((await store.getIncidentActions(5)).map((action) => action.Id)).toEqual([51, 50]);
  });

  it('lists a queued comment once beside its row, ordered by instant among stored ones', async () => {
    await store.addAction({
      EventId: 5,
      Description: 'queued and stored',
      Started: new Date('2024-05-02T09:30:00Z'),
    });
    await (
      await bed.context()
    ).Actions.insertBatch([
      // 11:45 local, later on the wall clock than the queued 10:00Z text reads.
      {
        Id: 40,
        EventId: 5,
        ActionType: -1,
        Description: 'server',
        Started: new Date('2024-05-02T09:45:00Z'),
      },
    ]);
    const queue = actionsQueue();
    await queue.push({
      EventId: 5,
      Description: 'queued and stored',
      Started: '2024-05-02T09:30:00.000Z',
    });
    await queue.push({
      EventId: 5,
      Description: 'only queued',
      Started: '2024-05-02T10:00:00.000Z',
    });

    // On the local clock the three stand at 12:00, 11:45 and 11:30. Reading the queued text as
    // local 10:00 would put it last.
    const listed = await TestBed.inject(IncidentsService).getIncidentActions(5);
    expect(listed.map((action) => action['Description'])).toEqual([
      'only queued',
      'server',
      'queued and stored',
    ]);
  });

  it('takes the newest checklist answer by instant, whatever the form of its time', () => {
    const merged = mergeChecklistAnswers({ Id: 4, Items: [{ Id: 10 }] }, [
      // 11:30 local as a date; 12:00 local as UTC text, which reads "10:00".
      {
        Id: 20,
        ChecklistItemId: 10,
        Description: 'x:stored',
        Started: new Date('2024-05-02T09:30:00Z'),
      },
      // A device-made answer carries its value whole, with no header.
      { Id: -2, ChecklistItemId: 10, Description: 'queued', Started: '2024-05-02T10:00:00Z' },
    ]);
    // Setting 11:30 against a bare 10:00 would pick the stored answer.
    expect(merged.Items[0].Value).toBe('queued');
  });

  it('stores a saved incident’s ISO times as local times', async () => {
    const model = await store.save({
      Id: 0,
      UniqueId: 'u',
      ReferenceId: 'u',
      StartTime: '2024-05-02T22:30:00.000Z',
    });
    const row = await store.getIncident(model.Id);
    expect(row?.StartTime?.toISOString()).toBe('2024-05-02T22:30:00.000Z');
    // 22:30Z falls on the next local day, so the date part must move too. With no WHERE, the query
    // counts on this incident being the only `Events` row.
    const raw = await bed.engine.raw(bed.engine.opened[0]);
    expect(raw.selectValue('SELECT StartTime FROM Events')).toBe('2024-05-03 00:30:00');
  });
});
