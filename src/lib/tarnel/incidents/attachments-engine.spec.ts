import { TestBed } from '@angular/core/testing';
import { type StandIn, startStandIn } from '../../../../server/stand-in';
import { USER_IMAGE_DOWNLOADER } from '../../velmo/auth/user-image-downloader';
import { DEVICE_BRIDGE } from '../../velmo/device/device-bridge';
import { FakeFileSystem } from '../../velmo/device/fakes/fake-file-system';
import { FILE_SYSTEM_PORT } from '../../velmo/device/file-system-port';
import { OBJECT_URLS, RemoteStorage } from '../../velmo/device/remote-storage';
import type { AttachmentRow } from '../data/attachment-row';
import { AttachmentsEngine } from './attachments-engine';
import { provideUserImageDownloads } from './user-image-downloads';
import { holdAnswer } from '../../../testing/held-answer';
import { settle } from '../../../testing/settle';
import { RequestRefused } from '../../velmo/core/errors';

describe('AttachmentsEngine', () => {
  let standIn: StandIn;
  let fileSystem: FakeFileSystem;
  let created: Blob[];
  let revoked: string[];

  beforeEach(async () => {
    // Only these two photos exist on the server, so requests for missing.jpg and none.jpg fail.
    standIn = await startStandIn({
      fixtures: {
        users: [],
        files: {
          'photos/a.jpg': { contentType: 'image/jpeg', body: 'AAA' },
          'photos/b.jpg': { contentType: 'image/jpeg', body: 'BBB' },
        },
      },
    });
    fileSystem = new FakeFileSystem();
    created = [];
    revoked = [];
    // The engine looks this function up on `globalThis.URL` at each release, so replacing it here
    // records every address let go.
    URL.revokeObjectURL = (address: string) => revoked.push(address);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => standIn.close());

  // `push` returns the new length, so the first blob gets blob:test/1 and the second blob:test/2,
  // in the order the blobs are made.
  function onDevice(native: boolean): AttachmentsEngine {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
        { provide: FILE_SYSTEM_PORT, useValue: fileSystem },
        {
          provide: OBJECT_URLS,
          useValue: { create: (blob: Blob) => `blob:test/${created.push(blob)}` },
        },
        provideUserImageDownloads(),
      ],
    });
    return TestBed.inject(AttachmentsEngine);
  }

  /** Waits for `count` downloads to have started and settled, and for the engine's own callbacks. */
  async function downloadsDone(count: number): Promise<void> {
    // The test must already have put a spy on `downloadFile`; `vi.mocked` only changes the type.
    // The count covers all calls since the spy was set, not those since the last wait.
    // `allSettled` lets a failed download count as done.
    const download = vi.mocked(TestBed.inject(RemoteStorage).downloadFile);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(count));
    await Promise.allSettled(download.mock.results.map((result) => result.value));
    await settle();
  }

  // The address is read from `standIn` at the call, so rows can be made only inside a test.
  const row = (id: number, file: string, title = file): AttachmentRow => ({
    Id: id,
    EntityName: 'Event',
    EntityId: 1,
    Title: title,
    Url: `${standIn.url}/files/photos/${file}`,
  });

  it('outside a device answers the very list it was given and downloads nothing', () => {
    const engine = onDevice(false);
    const rows = [row(1, 'a.jpg')];
    // `toBe` asks for the same array, not an equal copy.
    expect(engine.downloadAttachments(rows)()).toBe(rows);
    expect(standIn.state.requestsTo('/files/photos/a.jpg')).toEqual([]);
  });

  it('on a device answers at once and sets LocalUrl as each download ends', async () => {
    const engine = onDevice(true);
    const download = vi.spyOn(TestBed.inject(RemoteStorage), 'downloadFile');
    // The third row's title differs from its file: it downloads b.jpg, while its local name must
    // shrink to escape.jpg.
    const rows = [row(1, 'a.jpg'), row(2, 'missing.jpg'), row(3, 'b.jpg', '../../../escape.jpg')];
    const shown = engine.downloadAttachments(rows);
    // Even the fastest download finishes after an await, so the list starts empty.
    expect(shown()).toEqual([]);
    await downloadsDone(3);

    // A signal: a zoneless screen redraws as the downloads end.
    expect(shown()).toHaveLength(2);
    // Rows are added as their downloads end, so their order is not fixed.
    expect(shown()).toEqual(expect.arrayContaining([rows[0], rows[2]]));
    expect(rows[0].LocalUrl).toMatch(/^blob:test\//);
    expect(rows[1].LocalUrl).toBeUndefined();
    expect(rows[2].LocalUrl).toMatch(/^blob:test\//);
    expect(await Promise.all(created.map((blob) => blob.text()))).toEqual(
      expect.arrayContaining(['AAA', 'BBB']),
    );
    expect([...fileSystem.folders]).toContain('/photos');
    expect(download.mock.calls.map(([request]) => request)).toEqual([
      { remoteUrl: rows[0].Url, localUrl: 'file:///data/photos/a.jpg' },
      { remoteUrl: rows[1].Url, localUrl: 'file:///data/photos/missing.jpg' },
      { remoteUrl: rows[2].Url, localUrl: 'file:///data/photos/escape.jpg' },
    ]);
    expect(engine.downloadAttachments([])()).toEqual([]);
  });

  it('does not fetch a file again on the next refresh, and releases what left the list', async () => {
    const engine = onDevice(true);
    // Needed only because `downloadsDone` counts the calls of this spy.
    vi.spyOn(TestBed.inject(RemoteStorage), 'downloadFile');
    engine.downloadAttachments([row(1, 'a.jpg'), row(2, 'b.jpg')]);
    await downloadsDone(2);
    expect(created).toHaveLength(2);

    // A new row object with a known `Url`: finished downloads are kept by address, not by row.
    const again = [row(1, 'a.jpg')];
    const answered = engine.downloadAttachments(again);
    // No wait is needed: with a finished address at hand, `download` fills the row before its
    // first await.
    expect(again[0].LocalUrl).toMatch(/^blob:test\//);
    expect(answered()).toEqual(again);
    // Still two calls in total, so the second list started no download.
    await downloadsDone(2);
    expect(standIn.state.requestsTo('/files/photos/a.jpg')).toHaveLength(1);
    // Only b.jpg left the list, so its address is released and that of a.jpg stays in use.
    expect(revoked).toHaveLength(1);
    expect(revoked[0]).not.toBe(again[0].LocalUrl);
  });

  it('keeps one object address when an address comes back while its first download runs', async () => {
    const engine = onDevice(true);
    vi.spyOn(TestBed.inject(RemoteStorage), 'downloadFile');
    const held = holdAnswer();
    // Holding the answer keeps the first download running while the list changes twice.
    standIn.state.addFault({ path: '/files/photos/a.jpg', until: held.until });
    engine.downloadAttachments([row(1, 'a.jpg')]);
    // The empty list removes the running download from the engine's map but does not stop it, so
    // the next list finds nothing to share and starts a second one.
    engine.downloadAttachments([]);
    const back = [row(1, 'a.jpg')];
    const shown = engine.downloadAttachments(back);
    // Both requests must have arrived before the release, so that the two downloads overlap.
    await vi.waitFor(() => expect(standIn.state.requestsTo('/files/photos/a.jpg')).toHaveLength(2));
    held.release();
    await downloadsDone(2);

    expect(created).toHaveLength(2);
    expect(shown()).toEqual(back);
    // The first download's address is released; the row keeps the second one.
    expect(revoked).toHaveLength(1);
    // Either download may finish first, so the pair is sorted: one address was released, the other
    // is on the row, and they are never the same.
    expect([revoked[0], back[0].LocalUrl].sort()).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('fills the sign-in picture hook, and a picture that cannot be fetched rejects', async () => {
    onDevice(false);
    const downloader = TestBed.inject(USER_IMAGE_DOWNLOADER);
    // The engine's `downloadImageByUrl` does not ask `isNative`, so pictures load outside a device
    // too.
    await expect(
      downloader.downloadImageByUrl(`${standIn.url}/files/photos/a.jpg`),
    ).resolves.toMatch(/^blob:test\//);
    const missing = downloader.downloadImageByUrl(`${standIn.url}/files/photos/none.jpg`);
    // Unlike a failed attachment, which is swallowed until the next refresh, this failure reaches
    // the caller. Both checks read the same promise, so one request serves them.
    await expect(missing).rejects.toBeInstanceOf(RequestRefused);
    await expect(missing).rejects.toMatchObject({ status: 404, statusText: 'Not Found' });
  });
});
