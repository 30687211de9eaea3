import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { type StandInSession, startSignedInDatabase } from '../../../testing/stand-in-session';
import { TarnelDatabase } from '../schema/tarnel-database';
import { CheckoutManager } from './checkout-manager';
import { OutgoingQueues } from './outgoing-queues';
import type { CheckoutTreeItem } from './checkout-tree';

const CHECKOUT = 50;

/** A compact picture of the tree: [Id, IncidentsCount, Valid, Irrelevant, children?]. */
type Shape = [number, unknown, unknown, unknown, Shape[]?];
/**
 * Leaves have no `children`, so their tuple ends after four entries, and an expected tree also
 * states where the levels stop.
 */
function shape(items: readonly CheckoutTreeItem[]): Shape[] {
  return items.map((item) => {
    const own: Shape = [item.Id, item.IncidentsCount, item.Valid, item.Irrelevant];
    return item.children ? [...own, shape(item.children)] : own;
  }) as Shape[];
}

describe('CheckoutManager', () => {
  let session: StandInSession;
  let manager: CheckoutManager;

  // `Path` leaves out the levels between the root and the item, so the nesting the tests expect
  // rests on `ParentId`.
  const category = (Id: number, ParentId: number | null) => ({
    Id,
    ParentId,
    RootId: 100,
    Name: `Item ${Id}`,
    Path: `100/${Id}`,
  });

  beforeEach(async () => {
    // History is keyed by checkout and item. The entries cover a full row, a row without a target
    // name, and a value that is not a row, which must be dropped.
    session = await startSignedInDatabase({
      checkoutHistory: {
        [`${CHECKOUT}/1111`]: [
          {
            Id: 9,
            Severity: 2,
            EventSeverityName: 'High',
            EventSeverityColor: -16777216,
            HandlingTargetId: 4,
            HandlingTargetName: 'Plumbing',
            StartTime: '2024-05-01T08:00:00Z',
            DueTime: '2024-05-03T08:00:00Z',
            Description: 'Cracked hose',
          },
          {
            Id: 10,
            Severity: 1,
            EventSeverityName: 'Low',
            EventSeverityColor: 16711680,
            HandlingTargetId: 4,
          },
          'not a row' as unknown as Row,
        ],
      },
    });
    manager = TestBed.inject(CheckoutManager);
    const db = await TestBed.inject(TarnelDatabase).get();
    // The ids mirror the nesting: 1112 lies in 111, which lies in 110. Category 900 has its own
    // root and must not show up in the tree of 100.
    await db.Categories.insertBatch([
      // The root itself is not part of its tree's rows; a leaf read before its section.
      { Id: 100, ParentId: null, RootId: null, Name: 'Fire safety' },
      category(110, 100),
      category(111, 110),
      category(1111, 111),
      category(1112, 111),
      category(112, 110),
      category(1121, 112),
      category(120, 100),
      category(1211, 121),
      category(121, 120),
      category(1212, 121),
      category(122, 120),
      category(1221, 122),
      category(1222, 122),
      category(130, 100),
      category(131, 130),
      category(1311, 131),
      { Id: 900, ParentId: null, RootId: 900, Name: 'Another tree' },
    ]);
    // Incidents 61 and 62 start a day apart, which lets a later test check that the newest comes
    // first.
    await db.Events.insertBatch([
      {
        Id: CHECKOUT,
        CategoryId: 100,
        EventCategoryName: 'Fire safety',
        Status: 1,
        EnableChildEvents: true,
      },
      // The user's open child incidents in 1112.
      {
        Id: 61,
        ParentEventId: CHECKOUT,
        CategoryId: 1112,
        Status: 1,
        TreatedById: 1,
        StartTime: new Date('2024-05-01T08:00:00Z'),
      },
      {
        Id: 62,
        ParentEventId: CHECKOUT,
        CategoryId: 1112,
        Status: 1,
        TreatedById: 1,
        StartTime: new Date('2024-05-02T08:00:00Z'),
      },
      // Not counted: closed, or another employee's.
      { Id: 63, ParentEventId: CHECKOUT, CategoryId: 1111, Status: 2, TreatedById: 1 },
      { Id: 64, ParentEventId: CHECKOUT, CategoryId: 1111, Status: 1, TreatedById: 8 },
    ]);
    // Marks belong to this checkout and employee 1 unless `fields` says otherwise.
    const mark = (CategoryId: number, fields: Record<string, unknown>) => ({
      CategoryId,
      ParentEventId: CHECKOUT,
      EmployeeId: 1,
      ...fields,
    });
    // The last row is for item 1311 but belongs to checkout 77, so it must leave that item
    // unmarked here.
    await db.CheckoutEvents.insertBatch([
      mark(1111, { Valid: true, Comment: 'Fine' }),
      // Hidden by the open incidents of its category.
      mark(1112, { Valid: true }),
      mark(1121, { Valid: true }),
      mark(1211, { Valid: true }),
      mark(1212, { Valid: true, IncidentsCount: 2, HistoryIncidentsCount: 5 }),
      mark(1221, { Irrelevant: true }),
      mark(1222, { Irrelevant: true }),
      { CategoryId: 1311, ParentEventId: 77, Valid: true },
    ]);
  });

  afterEach(() => session.standIn.close());

  it('builds the three-level tree with counts, marks and aggregates', async () => {
    const checkout = await manager.getCheckout(CHECKOUT);
    expect(checkout.Id).toBe(CHECKOUT);
    expect(checkout.Category).toEqual({ Id: 100, FullName: null, Name: 'Fire safety' });
    // Counts add up from the leaves: 1112 has two open incidents, so 111 and 110 show 2. A section
    // is valid only when all its children are valid and it has no incidents: 112 passes, while 121
    // fails on the 2 stored for 1212. It is irrelevant when all its children are, as in 122. A
    // leaf's count is null when its mark row holds none, and undefined when it has no mark for
    // this checkout.
    expect(shape(checkout.Items)).toEqual([
      [
        110,
        2,
        false,
        false,
        [
          // Valid and unmarked: not valid. The open incidents hide the stored mark of 1112.
          [
            111,
            2,
            false,
            false,
            [
              [1111, null, true, false],
              [1112, 2, undefined, undefined],
            ],
          ],
          [112, 0, true, false, [[1121, null, true, false]]],
        ],
      ],
      [
        120,
        2,
        false,
        false,
        [
          // All valid, but one has incidents: not valid.
          [
            121,
            2,
            false,
            false,
            [
              [1211, null, true, false],
              [1212, 2, true, false],
            ],
          ],
          [
            122,
            0,
            false,
            true,
            [
              [1221, null, false, true],
              [1222, null, false, true],
            ],
          ],
        ],
      ],
      // Nothing marked or counted; the mark of another checkout does not count.
      [130, 0, false, false, [[131, 0, false, false, [[1311, undefined, undefined, undefined]]]]],
    ]);
    const leaf = checkout.Items[0].children?.[0].children?.[0];
    expect(leaf).toMatchObject({ Id: 1111, CategoryId: 1111, Name: 'Item 1111', Comment: 'Fine' });
    expect(checkout.Items[1].children?.[0].children?.[1]).toMatchObject({
      HistoryIncidentsCount: 5,
    });
  });

  it('stores a mark, queues it and posts it at once', async () => {
    // Reads the database directly, so the test sees what was stored and not what the manager
    // reports.
    const stored = async () =>
      (await (
        await TestBed.inject(TarnelDatabase).get()
      ).CheckoutEvents.where(
        { column: 'ParentEventId', operator: '=', value: CHECKOUT },
        { column: 'CategoryId', operator: 'IN', value: [1311, 1112, 1222] },
      ).select('CategoryId', 'Valid', 'Irrelevant', 'Comment', 'EmployeeId')) as Row[];
    // Each request body is itself an array of marks, which is why the later check flattens the
    // list.
    const posted = () =>
      session.standIn.state.requestsTo('/api/Events/CheckoutItems', 'POST').map((r) => r.body);

    // A mark saved while the queue is sending waits for the next send: each waits its turn here.
    const queue = TestBed.inject(OutgoingQueues).checkoutItems;
    const sent = () =>
      vi.waitFor(
        async () => {
          // Both conditions matter: an empty queue may still be busy, and an idle one may still
          // hold a mark. `waitFor` repeats the checks until they pass or five seconds are over.
          expect(queue.busy).toBe(false);
          expect(await queue.getItemsInQueue(true)).toEqual([]);
        },
        { timeout: 5000 },
      );

    // Item 1311 has no mark for this checkout yet, so this one must create the row. The flag is
    // called `IsValid` in the answer and the request, but `Valid` in the table.
    await expect(manager.markAsValid(CHECKOUT, 1311)).resolves.toMatchObject({ IsValid: true });
    await sent();
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toEqual([
      {
        ParentEventId: CHECKOUT,
        CategoryId: 1311,
        EmployeeId: 1,
        IsValid: true,
        Irrelevant: false,
      },
    ]);

    // Only the comment is new: the `Valid` mark stored for 1112 in the setup must survive and be
    // sent along with it.
    await manager.saveComment(CHECKOUT, 1112, 'Hose replaced');
    await sent();
    // Item 1222 is irrelevant already; marking it again must still post, and must not add a second
    // row.
    await manager.markAsIrrelevant(CHECKOUT, 1222);
    await sent();
    expect(posted()).toHaveLength(3);
    expect(posted().flat()).toContainEqual({
      ParentEventId: CHECKOUT,
      CategoryId: 1112,
      EmployeeId: 1,
      IsValid: true,
      Irrelevant: false,
      Comment: 'Hose replaced',
    });
    // The rows are expected by rising `CategoryId`, not in the order of the `IN` list. Exactly
    // three rows means each save changed or created one mark per item.
    expect(await stored()).toEqual([
      { CategoryId: 1112, Valid: true, Irrelevant: false, Comment: 'Hose replaced', EmployeeId: 1 },
      { CategoryId: 1222, Valid: false, Irrelevant: true, Comment: null, EmployeeId: 1 },
      { CategoryId: 1311, Valid: true, Irrelevant: false, Comment: null, EmployeeId: 1 },
    ]);
    // 1311 is the only leaf of 131, so its new mark makes the whole section valid, where the
    // untouched tree had false.
    const tree = await manager.getCheckout(CHECKOUT);
    expect(tree.Items[2].children?.[0]).toMatchObject({ Valid: true, children: [{ Valid: true }] });
  });

  it('a checkout without a category has an empty tree, not every category', async () => {
    const db = await TestBed.inject(TarnelDatabase).get();
    // Event 51 has no `CategoryId`, so there is no root to build a tree from.
    await db.Events.insertBatch([{ Id: 51, Status: 1 }]);
    expect((await manager.getCheckout(51)).Items).toEqual([]);
    // Here 404 is the id of an event that was not stored, not a status.
    await expect(manager.getCheckout(404)).rejects.toBeDefined();
  });

  it('reshapes the history incidents of an item', async () => {
    const rows = await manager.getCheckoutItemHistoryIncidents(CHECKOUT, 1111);
    // The flat name and colour fields are gone and the colours are text: 16711680 is FF0000 in
    // hexadecimal, and -16777216 has 24 zero low bits, which gives black. Row 10 names no target,
    // so it keeps `HandlingTargetId` but gets no `HandlingTarget`.
    expect(rows).toEqual([
      {
        Id: 9,
        ParentEventId: CHECKOUT,
        Severity: { Id: 2, Name: 'High', Color: '#000000' },
        HandlingTargetId: 4,
        HandlingTarget: { Id: 4, Text: 'Plumbing' },
        StartTime: '2024-05-01T08:00:00Z',
        DueTime: '2024-05-03T08:00:00Z',
        Description: 'Cracked hose',
      },
      {
        Id: 10,
        ParentEventId: CHECKOUT,
        Severity: { Id: 1, Name: 'Low', Color: '#FF0000' },
        HandlingTargetId: 4,
      },
    ]);
    expect(
      session.standIn.state.requestsTo(`/api/Events/${CHECKOUT}/CheckoutItems/1111/History`),
    ).toHaveLength(1);
  });

  it("marks the rest on the server, reads an item's incidents, and has no checkout incidents", async () => {
    await manager.markRestAsValid(CHECKOUT);
    await manager.markRestAsIrrelevant(CHECKOUT);
    const posted = session.standIn.state.requests
      .filter((r) => r.method === 'POST')
      .map((r) => r.path);
    // Comparing the whole list also fixes the order, and shows that a bulk mark posts to its own
    // address and sends nothing through the item queue.
    expect(posted).toEqual([
      `/api/Events/${CHECKOUT}/CheckoutItems/MarkValid`,
      `/api/Events/${CHECKOUT}/CheckoutItems/MarkIrrelevant`,
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy must be in place before the failing call, as it has to catch the line logged for it.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    session.standIn.state.addFault({
      path: `/api/Events/${CHECKOUT}/CheckoutItems/MarkValid`,
      status: 500,
    });
    // The failure reaches the caller with its status as well as being logged.
    await expect(manager.markRestAsValid(CHECKOUT)).rejects.toMatchObject({ status: 500 });
    expect(lines).toHaveBeenCalledWith(
      expect.stringMatching(/^Request failed POST .*MarkValid 500/),
    );

    // Incident 62 started on 2 May and 61 on 1 May, so the newer one leads.
    expect((await manager.getCheckoutItemIncidents(CHECKOUT, 1112)).map((row) => row.Id)).toEqual([
      62, 61,
    ]);
    // Empty even though this checkout has child incidents stored.
    await expect(manager.getCheckoutIncidents()).resolves.toEqual([]);
  });
});
