/*
 * Exercises the attachment service against a signed-in test database: how new rows get local ids,
 * and how rows are read, updated and deleted by entity. Rows are added through the service or
 * inserted directly into the table, then checked through the service's reads or the table's id
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { type SignedInDatabase, signedInDatabase } from '../../../testing/signed-in-database';
import type { AttachmentRow } from './attachment-row';
import { EntityAttachmentsDataService } from './entity-attachments-data-service';

const photo = (entityId: number, title: string): AttachmentRow => ({
  EntityName: 'Event',
  EntityId: entityId,
  Title: title,
  Url: `http://server/files/${title}`,
});

describe('EntityAttachmentsDataService', () => {
  let db: SignedInDatabase;
  let service: EntityAttachmentsDataService;

  beforeEach(() => {
    db = signedInDatabase();
    service = TestBed.inject(EntityAttachmentsDataService);
  });

  async function ids(): Promise<number[]> {
    const rows = (await (await db.context()).Attachments.orderBy('Id').select()) as AttachmentRow[];
    return rows.map((row) => row.Id as number);
  }

  // New ids count down from the smaller of -1 and the table's smallest id. With 15 as the
  // smallest, the two rows get -2 and -3; with -7 they get -8 and -9.
  it.each([
    ['an empty table', [], [-3, -2]],
    ['a smallest Id of 15', [15, 20], [-3, -2, 15, 20]],
    ['a smallest Id of -7', [-7, 4], [-9, -8, -7, 4]],
  ])('gives new rows the next local ids below %s', async (_case, existing, expected) => {
    await (
      await db.context()
    ).Attachments.insertBatch(existing.map((Id) => ({ Id, ...photo(1, `p${Id}`) })));
    const rows = [photo(1, 'a.jpg'), photo(1, 'b.jpg')];
    await service.addAttachments(rows);
    // `addAttachments` writes the ids into the rows passed in. The expected list is ascending, so
    // it is reversed to match the order of adding: the first row has the higher id.
    expect(rows.map((row) => row.Id)).toEqual(
      expected.filter((id) => !existing.includes(id)).reverse(),
    );
    expect(await ids()).toEqual(expected);
  });

  // If both adds read the smallest id before either had written, both would start at -2 and
  // collide.
  it('never gives the same id to two adds in flight at once', async () => {
    const first = [photo(1, 'a.jpg'), photo(1, 'b.jpg')];
    const second = [photo(2, 'c.jpg')];
    await Promise.all([service.addAttachments(first), service.addAttachments(second)]);
    expect(await ids()).toEqual([-4, -3, -2]);
    expect(new Set([...first, ...second].map((row) => row.Id)).size).toBe(3);
  });

  it("reads the rows of one incident or of several, and deletes one incident's rows", async () => {
    await service.addAttachments([photo(1, 'a.jpg'), photo(2, 'b.jpg'), photo(3, 'c.jpg')]);
    // This row shares `EntityId` 1 with an incident, so a read or delete that ignored `EntityName`
    // would touch it too.
    await (
      await db.context()
    ).Attachments.insertBatch([{ Id: 9, EntityName: 'Site', EntityId: 1 }]);
    const titles = (rows: AttachmentRow[]) => rows.map((row) => row.Title).sort();

    expect(titles(await service.getAttachments('Event', 1))).toEqual(['a.jpg']);
    expect(titles(await service.getAttachments('Event', [1, 3]))).toEqual(['a.jpg', 'c.jpg']);
    expect(await service.getAttachments('Event', [])).toEqual([]);

    // The id comes first here, but the entity name comes first in `getAttachments`.
    await service.deleteEntityAttachments(1, 'Event');
    expect(titles(await service.getAttachments('Event', [1, 2, 3]))).toEqual(['b.jpg', 'c.jpg']);
    expect(await service.getAttachments('Site', 1)).toHaveLength(1);

    const [row] = await service.getAttachments('Event', 2);
    // Spreading the row that was read keeps its `Id`, along with the `Title` checked below.
    await service.updateAttachments([{ ...row, LocalUrl: 'blob:local' }]);
    expect((await service.getAttachments('Event', 2))[0]).toMatchObject({
      Title: 'b.jpg',
      LocalUrl: 'blob:local',
    });
    await service.deleteAttachments([row.Id as number]);
    expect(titles(await service.getAttachments('Event', [1, 2, 3]))).toEqual(['c.jpg']);
  });
});
