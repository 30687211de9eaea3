import { TestBed } from '@angular/core/testing';
import { uploadsOf } from '../../../../server/routes/files';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { Log } from '../core/log/log';
import { OBJECT_URLS, RemoteStorage } from './remote-storage';
import { Offline } from '../core/errors';

/** jsdom's FormData takes only jsdom's blobs; the bytes here come from Node's fetch, as in a browser. */
async function nodeFormData(): Promise<typeof FormData> {
  // Parsing a form-encoded body makes `Response` build a form of its own runtime's class, and the
  // constructor of that object is the class wanted. The field `a=1` only gives it something to
  // parse.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  return form.constructor as typeof FormData;
}

describe('RemoteStorage', () => {
  let session: StandInSession;
  let storage: RemoteStorage;
  let kept: Blob[];
  let errors: unknown[][];

  beforeEach(async () => {
    // `uploadFile` looks up the global `FormData` when it runs, so the stub has to be in place
    // before an upload starts.
    vi.stubGlobal('FormData', await nodeFormData());
    session = await startSignedInStandIn({
      files: { 'photos/a.jpg': { contentType: 'image/jpeg', body: 'JPEG-BYTES' } },
    });
    // `push` returns the new length, so the first blob is `kept[0]` and its address is
    // `blob:memory/1`.
    kept = [];
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        {
          provide: OBJECT_URLS,
          useValue: { create: (blob: Blob) => `blob:memory/${kept.push(blob)}` },
        },
      ],
    });
    storage = TestBed.inject(RemoteStorage);
    errors = [];
    vi.spyOn(TestBed.inject(Log), 'error').mockImplementation((...args) => void errors.push(args));
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await session.standIn.close();
  });

  it('downloads a file into an in-memory address with a plain request', async () => {
    const address = await storage.downloadFile({
      remoteUrl: `${session.standIn.url}/files/photos/a.jpg`,
    });
    expect(address).toBe('blob:memory/1');
    expect(await kept[0].text()).toBe('JPEG-BYTES');
    const [request] = session.standIn.state.requestsTo('/files/photos/a.jpg');
    // The session is signed in, yet its token must not travel with a plain download.
    expect(request.headers['authorization']).toBeUndefined();
  });

  it.each([
    ['a missing file (404)', '/files/missing.jpg'],
    ['a refused server', '/api/User'],
  ])('fails the download of %s and logs it', async (_case, path) => {
    await expect(
      storage.downloadFile({ remoteUrl: `${session.standIn.url}${path}` }),
    ).rejects.toMatchObject({ status: expect.any(Number) });
    // The body of a refusal must not become an address, or an error page would be shown as the
    // picture.
    expect(kept).toEqual([]);
    expect(errors[0][0]).toBe('Error downloading file');
  });

  it('posts the file then each parameter, with the given headers only', async () => {
    const url = session.standIn.url;
    const answer = await storage.uploadFile({
      remoteUrl: `${url}/api/Attachments`,
      localUrl: `${url}/files/photos/a.jpg`,
      fileName: 'b1c2.jpg',
      contentType: 'image/jpeg',
      headers: { Authorization: `Bearer ${session.token.access_token}` },
      parameters: { folder: 'demo' },
    });
    expect(answer?.status).toBe(200);
    const [upload] = uploadsOf(session.standIn.state);
    // The order follows the `append` calls: the bytes first, then the entries of `parameters`.
    expect(upload.fieldOrder).toEqual(['file', 'folder']);
    expect(upload).toMatchObject({ fileName: 'b1c2.jpg', fields: { folder: 'demo' } });
    expect(upload.bytes.toString()).toBe('JPEG-BYTES');
    const [post] = session.standIn.state.requestsTo('/api/Attachments', 'POST');
    expect(post.headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
    expect(Object.keys(post.headers).filter((name) => name.startsWith('x-velmo'))).toEqual([]);
  });

  // Reading the local file fails before the request is built, and that failure is logged and
  // swallowed, so the caller sees `undefined` instead of a rejection.
  it('posts nothing and completes without an answer when the local bytes are gone', async () => {
    const url = session.standIn.url;
    const answer = await storage.uploadFile({
      remoteUrl: `${url}/api/Attachments`,
      localUrl: `${url}/files/gone.jpg`,
      fileName: 'gone.jpg',
      headers: {},
      parameters: { folder: 'demo' },
    });
    expect(answer).toBeUndefined();
    expect(session.standIn.state.requestsTo('/api/Attachments')).toEqual([]);
    expect(errors[0][0]).toBe('Error uploading attachment: ');
  });

  it('fails an upload that is refused or gets no answer', async () => {
    const url = session.standIn.url;
    const request = {
      remoteUrl: `${url}/api/Attachments`,
      localUrl: `${url}/files/photos/a.jpg`,
      fileName: 'a.jpg',
      headers: { Authorization: 'Bearer stale' },
    };
    // Unlike missing local bytes, a refusal by the server reaches the caller, with its status.
    await expect(storage.uploadFile(request)).rejects.toMatchObject({ status: 401 });
    // A dropped connection makes `fetch` itself reject, which is turned into `Offline`. The valid
    // token in the second call rules out another 401 as the cause.
    session.standIn.state.addFault({ path: '/api/Attachments', drop: true });
    await expect(
      storage.uploadFile({
        ...request,
        headers: { Authorization: `Bearer ${session.token.access_token}` },
      }),
    ).rejects.toBeInstanceOf(Offline);
    expect(uploadsOf(session.standIn.state)).toEqual([]);
  });
});
