import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Blob as NodeBlob } from 'node:buffer';
import { uploadsOf } from '../../../../server/routes/files';
import { SECOND_USER, signInAs } from '../../../testing/second-user';
import { settle } from '../../../testing/settle';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { LoginManager } from '../auth/login-manager';
import { ATTACHMENT_STORE } from '../device/attachment-store-token';
import { MemoryAttachmentStore } from '../device/memory-attachment-store';
import { ATTACHMENTS_QUEUE, AttachmentQueueItem, AttachmentsManager } from './attachments-manager';
import { ConfigurationManager } from '../core/configuration-manager';
import { EventsBus } from '../core/events-bus';
import { Log } from '../core/log/log';
import { NetworkService } from '../core/network-service';
import { QueueManager } from '../core/queue-manager';
import { REQUEST_TIME_OUT_MS } from '../core/request-time-out';
import { UnansweredSends } from '../core/unanswered-sends';
import { UPLOAD_DESCRIPTOR_SOURCE, UploadFile } from './upload-descriptor-source';
import { VelmoEvents } from '../core/velmo-events';

/** jsdom's FormData takes only jsdom's blobs; the bytes here are Node's, as a browser's would be. */
async function nodeFormData(): Promise<typeof FormData> {
  // Parsing a form body through Response yields an instance of the FormData that belongs to Node's
  // fetch, and its constructor is the class wanted. The URLSearchParams body sets the form content
  // type that formData() needs in order to parse.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  return form.constructor as typeof FormData;
}

/** Node's own blobs: the FormData in use here is Node's. */
const jpeg = (text: string) => new NodeBlob([text], { type: 'image/jpeg' }) as unknown as Blob;

/** Descriptors as the product makes them: the signed-in user's token and folder. */
function signedInDescriptors() {
  // Both services are taken while the provider factory runs, because inject() throws outside an
  // injection context, and the two methods below are called later.
  const loginManager = inject(LoginManager);
  const configuration = inject(ConfigurationManager);
  return {
    addNewAttachment: async (file: UploadFile) => {
      // User and token are read on every call, not once in the factory. After another sign-in the
      // next descriptor therefore carries that user's folder and token, which the two-user test
      // relies on.
      const user = await loginManager.getCurrentUser();
      const token = await loginManager.getAccessToken();
      return {
        remoteUrl: `${String(configuration.get('Api.Address'))}/api/Attachments`,
        localUrl: file.url,
        fileName: file.fileName,
        contentType: file.contentType,
        headers: { Authorization: `Bearer ${token}` },
        parameters: { folder: String(user.ApplicationUserName) },
      };
    },
    isUploaded: async (fileName: string) => {
      const token = await loginManager.getAccessToken();
      // Encoding keeps the spaces of the filter inside one query value: for once.jpg it gives
      // Name%20eq%20'once.jpg'.
      const filter = encodeURIComponent(`Name eq '${fileName}'`);
      const answer = await fetch(
        `${String(configuration.get('Api.Address'))}/odata/Attachment?$filter=${filter}`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      // One matching row is enough to count as uploaded; an empty value array means the server
      // does not have the picture.
      return ((await answer.json()) as { value: unknown[] }).value.length > 0;
    },
  };
}

describe('AttachmentsManager', () => {
  let session: StandInSession;
  let store: MemoryAttachmentStore;
  let uploaded: unknown[];
  let errors: unknown[][];

  // Needs the session and store from beforeEach. A second call within a test must follow
  // TestBed.resetTestingModule(), since a module whose injector is already in use cannot be
  // configured again. Each call replaces the errors and uploaded arrays, so later checks see only
  // the latest run.
  async function start(): Promise<AttachmentsManager> {
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        { provide: UPLOAD_DESCRIPTOR_SOURCE, useFactory: signedInDescriptors },
        { provide: ATTACHMENT_STORE, useValue: store },
        { provide: REQUEST_TIME_OUT_MS, useValue: 400 },
      ],
    });
    // The log spies and the event listener are in place before the manager is injected on the last
    // line, so whatever it logs or announces from its construction on is recorded.
    const log = TestBed.inject(Log);
    errors = [];
    vi.spyOn(log, 'error').mockImplementation((...args) => void errors.push(args));
    for (const quiet of ['info', 'debug'] as const) {
      vi.spyOn(log, quiet).mockImplementation(() => undefined);
    }
    uploaded = [];
    TestBed.inject(EventsBus).on(VelmoEvents.AttachmentUploaded, (_e, p) => uploaded.push(p));
    return TestBed.inject(AttachmentsManager);
  }

  /** Everything the queue still holds, the batch in flight included. */
  function waiting(): Promise<AttachmentQueueItem[] | null> {
    return TestBed.inject(QueueManager)
      .get<AttachmentQueueItem>({ name: ATTACHMENTS_QUEUE, processItemAction: () => undefined })
      .getItemsInQueue(true);
  }

  beforeEach(async () => {
    // The stub must be set before a test builds a form, because jsdom's FormData would refuse the
    // Node blobs that jpeg() makes.
    vi.stubGlobal('FormData', await nodeFormData());
    session = await startSignedInStandIn();
    store = new MemoryAttachmentStore();
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    // A request the client gave up on can hold its connection open; close must not wait for it.
    session.standIn.app.server.closeAllConnections();
    await session.standIn.close();
  });

  it('uploads each added picture once, "file" then "folder", and announces it', async () => {
    const manager = await start();
    await expect(manager.add(undefined as unknown as AttachmentQueueItem)).rejects.toThrow(
      "'uri' must be specified.",
    );
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      await manager.add(
        { uri: `blob:run/${name}`, fileName: name, context: { n: name } },
        jpeg(name),
      );
    }
    // The second call finds nothing left to send; if it repeated an upload, the list of names
    // below would hold more than three.
    await manager.sendUpdate();
    await manager.sendUpdate();

    const uploads = uploadsOf(session.standIn.state);
    // Sorting makes the check independent of the order in which the uploads arrived.
    expect(uploads.map((u) => u.fileName).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    for (const upload of uploads) {
      expect(upload.fieldOrder).toEqual(['file', 'folder']);
      expect(upload.fields).toEqual({ folder: 'demo' });
      // Each picture's bytes are its own file name, so this shows that no body was sent under
      // another picture's name.
      expect(upload.bytes.toString()).toBe(upload.fileName);
    }
    expect(uploaded).toContainEqual({
      fileName: 'a.jpg',
      context: { n: 'a.jpg' },
      uri: 'blob:run/a.jpg',
    });
    expect(uploaded).toHaveLength(3);
    expect(await waiting()).toEqual([]);
    expect(store.entries.size).toBe(0);
    // The rejected add at the top reports through its promise alone; it leaves no logged error
    // either.
    expect(errors).toEqual([]);
  });

  it('uploads the kept bytes after a restart, when the in-memory address is gone', async () => {
    const manager = await start();
    // While the network is simulated offline, add leaves the picture queued. An explicit
    // sendUpdate still uploads without going online first, and many tests below use this to choose
    // the moment of the attempt.
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:gone/1', fileName: 'kept.jpg' }, jpeg('KEPT'));
    expect(uploadsOf(session.standIn.state)).toEqual([]);
    // Discards the injector with its manager and queue objects. Only what session and store hold
    // carries over to the second start.
    TestBed.resetTestingModule();

    // A new run over the same stored queue and the same durable bytes.
    const restarted = await start();
    await restarted.sendUpdate();
    const [upload] = uploadsOf(session.standIn.state);
    expect(upload).toMatchObject({ fileName: 'kept.jpg', fieldOrder: ['file', 'folder'] });
    expect(upload.bytes.toString()).toBe('KEPT');
    expect(uploaded).toEqual([{ fileName: 'kept.jpg', context: undefined, uri: 'blob:gone/1' }]);
  });

  it('drops a picture whose bytes are truly gone, logs it and announces nothing', async () => {
    const manager = await start();
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:gone/2', fileName: 'lost.jpg' }, jpeg('LOST'));
    store.entries.clear();
    // An item of an older run, queued by its address only.
    await TestBed.inject(QueueManager)
      .get({ name: ATTACHMENTS_QUEUE, processItemAction: () => undefined })
      .push(`${session.standIn.url}/files/nothing-here.jpg`);
    // Resolves although neither item could be sent: missing bytes end an item and do not fail the
    // run.
    await manager.sendUpdate();

    expect(session.standIn.state.requestsTo('/api/Attachments')).toEqual([]);
    expect(uploaded).toEqual([]);
    expect(await waiting()).toEqual([]);
    // The list is exact and in order: one drop message for each of the two queued items, with one
    // further error between them.
    expect(errors.map((e) => e[0])).toEqual([
      'Attachment bytes are gone; the attachment is dropped.',
      'Error uploading attachment: ',
      'Attachment bytes are gone; the attachment is dropped.',
    ]);
  });

  it('drops the record of an unanswered upload with the picture whose bytes are gone', async () => {
    const manager = await start();
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:gone/3', fileName: 'doubt.jpg' }, jpeg('DOUBT'));
    session.standIn.state.addFault({ path: '/api/Attachments', times: 1, drop: true });
    await expect(manager.sendUpdate()).rejects.toBeDefined();
    const records = TestBed.inject(UnansweredSends);
    // Checks the premise: without it, the final check for no record would pass even if none had
    // ever been written.
    expect(await records.has('photo', 'doubt.jpg')).toBe(true);

    store.entries.clear();
    await manager.sendUpdate();
    expect(await waiting()).toEqual([]);
    expect(await records.has('photo', 'doubt.jpg')).toBe(false);
  });

  // Server errors, 401, 403, 408, 429 and a dropped connection keep the picture for another try;
  // 400, 404 and 413 remove it for good.
  it.each([
    { fault: { status: 500 }, stays: true },
    { fault: { status: 503 }, stays: true },
    { fault: { status: 401 }, stays: true },
    { fault: { status: 403 }, stays: true },
    { fault: { status: 408 }, stays: true },
    { fault: { status: 429 }, stays: true },
    { fault: { drop: true }, stays: true },
    { fault: { status: 400 }, stays: false },
    { fault: { status: 404 }, stays: false },
    { fault: { status: 413 }, stays: false },
  ])('an upload answered $fault stays queued: $stays', async ({ fault, stays }) => {
    const manager = await start();
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:x/1', fileName: 'one.jpg' }, jpeg('ONE'));
    session.standIn.state.addFault({ path: '/api/Attachments', times: 1, ...fault });

    // The promise is kept unawaited because the two branches expect opposite ends: a kept picture
    // makes the run reject, a refused one lets it resolve.
    const run = manager.sendUpdate();
    if (stays) {
      await expect(run).rejects.toBeDefined();
      expect((await waiting())?.map((i) => i.fileName)).toEqual(['one.jpg']);
      expect(errors[0][0]).toBe('Failed to process attachment.');
      // The fault was armed for one request, so this attempt gets a normal answer, and both
      // attempts together leave one upload.
      await manager.sendUpdate();
      expect(uploadsOf(session.standIn.state)).toHaveLength(1);
      expect(uploaded).toHaveLength(1);
    } else {
      await run;
      expect(await waiting()).toEqual([]);
      expect(errors[0][0]).toBe('The server refused the attachment; it is dropped.');
      expect(uploaded).toEqual([]);
      // Dropping the queue item also frees its stored bytes.
      expect(store.entries.size).toBe(0);
    }
  });

  it('a hung upload times out, and the next run uploads', async () => {
    const manager = await start();
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:x/2', fileName: 'slow.jpg' }, jpeg('SLOW'));
    // The answer is held for 1500 ms while start() sets the request time-out to 400 ms, so the
    // client gives up first and sendUpdate rejects.
    session.standIn.state.addFault({ path: '/api/Attachments', delayMs: 1500, times: 1 });
    const started = Date.now();
    await expect(manager.sendUpdate()).rejects.toBeDefined();
    expect(Date.now() - started).toBeLessThan(2000);
    await manager.sendUpdate();
    expect(uploaded).toHaveLength(1);
    expect(uploadsOf(session.standIn.state).map((u) => u.fileName)).toEqual(['slow.jpg']);
  });

  it.each([
    ['answered 200 with an empty body', { answer: 'empty' }],
    ['answered 200 with a page of HTML', { answer: 'html' }],
  ] as const)(
    'an upload %s is looked up, not uploaded again, on a server that keeps every copy',
    async (_case, fault) => {
      const manager = await start();
      // With every copy kept, a repeated upload would show up as a second entry instead of being
      // hidden by the server.
      session.standIn.state.repeats = 'keep';
      TestBed.inject(NetworkService).simulateOffline();
      await manager.add({ uri: 'blob:x/9', fileName: 'once.jpg' }, jpeg('ONCE'));
      session.standIn.state.addFault({ path: '/api/Attachments', times: 1, ...fault });
      // A 200 alone does not count as success: without a usable answer the run rejects and the
      // picture stays queued.
      await expect(manager.sendUpdate()).rejects.toBeDefined();
      expect((await waiting())?.map((i) => i.fileName)).toEqual(['once.jpg']);
      // Waits until the server has recorded the upload, so that the lookup in the next run can
      // find it.
      await vi.waitFor(() => expect(uploadsOf(session.standIn.state)).toHaveLength(1));
      await manager.sendUpdate();

      expect(uploadsOf(session.standIn.state)).toHaveLength(1);
      // The lookup goes to /odata/Attachment and is not counted here, so a count of one proves the
      // second run posted nothing.
      expect(session.standIn.state.requestsTo('/api/Attachments')).toHaveLength(1);
      expect(uploaded).toEqual([expect.objectContaining({ fileName: 'once.jpg' })]);
      expect(await waiting()).toEqual([]);
      expect(store.entries.size).toBe(0);
    },
  );

  it('sendUpdate during a run waits for it, and sends what came in meanwhile', async () => {
    const manager = await start();
    TestBed.inject(NetworkService).simulateOffline();
    await manager.add({ uri: 'blob:x/3', fileName: 'first.jpg' }, jpeg('1'));
    // The 150 ms delay is long enough for the second picture to be added during the first upload,
    // yet below the 400 ms time-out.
    session.standIn.state.addFault({ path: '/api/Attachments', delayMs: 150, times: 1 });
    const first = manager.sendUpdate();
    await settle(20);
    await manager.add({ uri: 'blob:x/4', fileName: 'second.jpg' }, jpeg('2'));
    await manager.sendUpdate();
    expect(uploadsOf(session.standIn.state).map((u) => u.fileName)).toEqual([
      'first.jpg',
      'second.jpg',
    ]);
    // Awaited last so that a rejection of the first run fails this test.
    await first;
  });

  it('going online uploads without anyone asking', async () => {
    const manager = await start();
    const network = TestBed.inject(NetworkService);
    network.simulateOffline();
    await manager.add({ uri: 'blob:x/5', fileName: 'later.jpg' }, jpeg('5'));
    // Leaves time for an unwanted upload to appear before checking that there is none.
    await settle(50);
    expect(uploadsOf(session.standIn.state)).toEqual([]);
    network.simulateOnline();
    await vi.waitFor(() => expect(uploaded).toHaveLength(1));
  });

  it("keeps one user's pictures for that user and uploads them when the user is back", async () => {
    const manager = await start();
    const network = TestBed.inject(NetworkService);
    network.simulateOffline();
    await manager.add({ uri: 'blob:x/6', fileName: 'by-demo.jpg' }, jpeg('D'));
    await signInAs(session.standIn, SECOND_USER);
    await manager.add({ uri: 'blob:x/7', fileName: 'by-eli.jpg' }, jpeg('E'));
    await manager.sendUpdate();

    expect(uploadsOf(session.standIn.state).map((u) => [u.fileName, u.fields['folder']])).toEqual([
      ['by-eli.jpg', 'eli'],
    ]);
    // The first user's picture was skipped, not dropped: it is still queued while someone else is
    // signed in.
    expect((await waiting())?.map((i) => i.fileName)).toEqual(['by-demo.jpg']);

    await signInAs(session.standIn, session.standIn.state.users[0]);
    await manager.sendUpdate();
    // The list covers both runs in order of arrival, so eli's picture comes first although demo's
    // was added earlier.
    expect(uploadsOf(session.standIn.state).map((u) => [u.fileName, u.fields['folder']])).toEqual([
      ['by-eli.jpg', 'eli'],
      ['by-demo.jpg', 'demo'],
    ]);
    expect(await waiting()).toEqual([]);
  });
});
