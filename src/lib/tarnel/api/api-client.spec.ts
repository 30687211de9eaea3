/*
 * Drives the API client over real HTTP against a local test server and checks both sides: what the
 * server logged as received, and what the caller gets back or sees rejected. Before each test
 * setUp starts a signed-in server with the fixtures, puts a fake position service in place and
 * injects the client; the server is closed afterwards. Tests change the server's behaviour by
 * adding faults for a path, which must happen before the call they are meant for. Tests that need
 * other settings or interceptors close the server, reset TestBed and call setUp again.
 */
import {
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import type { LoggedRequest } from '../../../../server/state';
import { captureConsole } from '../../../testing/console-capture';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { FakeGeolocation } from '../../velmo/device/fakes/fake-geolocation';
import { GEOLOCATION_PORT } from '../../velmo/device/geolocation-port';
import { ApiClient } from './api-client';
import { NotSignedIn } from '../../velmo/core/errors';

/**
 * The answers the test server gives, some keyed by what is asked for: `canClose` by event id,
 * `patrolPoints` and `barcodes` by the scanned code, `checkoutHistory` by event id and item id as
 * in '9/40'. The two equipments differ in `Updated` so that a time between them, 08:00 UTC,
 * selects just the second.
 */
const FIXTURES = {
  incidents: [{ Details: { Id: 5, Title: 'Leak' }, Attachments: [], Actions: [] }],
  equipments: [
    { Id: 1, Name: 'Pump', Updated: '2024-05-01T06:00:00Z' },
    { Id: 2, Name: 'Valve', Updated: '2024-05-01T09:00:00Z' },
  ],
  checkoutItems: [{ Id: 3, EventId: 9, Updated: '2024-05-01T09:00:00Z' }],
  canClose: { '7': { Reason: 11, Title: 'Form', Text: 'Fill it', FormMetadata: { Id: 4 } } },
  patrolPoints: { P1: { Id: 12, Name: 'Gate' } },
  barcodes: { B1: { Id: 2, Type: 'Equipment' } },
  odataNavigation: { 'Event(5)/Actions': [{ Id: 1, Comment: 'ok' }] },
  checkoutHistory: {
    '9/40': [
      {
        Id: 8,
        Severity: 2,
        EventSeverityName: 'High',
        EventSeverityColor: 255,
        StartTime: '2024-05-01T09:00:00Z',
      },
    ],
  },
};

describe('ApiClient against the stand-in server', () => {
  let session: StandInSession;
  let position: FakeGeolocation;
  let client: ApiClient;

  // Assigns the shared `session`, `position` and `client`, so a second call within a test replaces
  // all three. The old server must be closed first, because afterEach closes only the one that
  // `session` then refers to.
  async function setUp(
    settings: Record<string, unknown> = {},
    interceptors: HttpInterceptorFn[] = [],
  ): Promise<void> {
    session = await startSignedInStandIn(FIXTURES, settings);
    position = new FakeGeolocation();
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        provideHttpClient(withFetch(), withInterceptors(interceptors)),
        { provide: GEOLOCATION_PORT, useValue: position },
      ],
    });
    client = TestBed.inject(ApiClient);
  }

  // Wrapped in a function because the test runner passes its own context to a hook, and setUp
  // would take that as its settings.
  beforeEach(() => setUp());
  afterEach(() => session.standIn.close());

  const requests = () => session.standIn.state.requests;
  // The newest request the server logged. Read it only after the call has been awaited, or it may
  // still be the one before.
  const last = (): LoggedRequest => requests().at(-1)!;
  // The logged url has no host, and URL refuses a relative address without a base; the host given
  // here serves the parsing only.
  const query = (request: LoggedRequest) =>
    Object.fromEntries(new URL(request.url, 'http://x').searchParams);

  // A request counts as bodyless only if it also announces none: no content type, and a content
  // length that is absent or 0. Checking the parsed body alone would let an empty JSON body with
  // its header pass.
  const bodyless = (request: LoggedRequest) =>
    (request.body === undefined || request.body === null) &&
    request.headers['content-type'] === undefined &&
    (request.headers['content-length'] ?? '0') === '0';

  // Each row holds a function that receives the client, since the table is built before beforeEach
  // has created one. The last column is the body as the server parsed it, so the Date in the
  // scanPatrolItem row comes back as its ISO text, '2024-05-01T08:00:00.000Z'.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string, unknown]>([
    [
      'sendActions',
      (c) => c.sendActions({ eventId: 5, actions: [{ Id: -2 }] }),
      'POST',
      '/api/Events/5/Actions',
      [{ Id: -2 }],
    ],
    [
      'sendChecklistItems',
      (c) => c.sendChecklistItems({ eventId: 5, items: [{ Id: -3 }] }),
      'POST',
      '/api/Events/5/ChecklistItems',
      [{ Id: -3 }],
    ],
    [
      'delegateTreatment',
      (c) => c.delegateTreatment(5, { Comment: 'yours', DelegateTo: 8 }),
      'POST',
      '/api/Events/5/Delegate',
      { Comment: 'yours', DelegateTo: 8 },
    ],
    [
      'updateAttachments',
      (c) => c.updateAttachments(5, ['a.jpg'], [3]),
      'POST',
      '/api/Events/5/Attach',
      { Attachments: ['a.jpg'], DeletedAttachments: [3] },
    ],
    [
      'forgotPassword',
      (c) => c.forgotPassword('dana_x.com@orvex'),
      'POST',
      '/api/Token/ForgotPassword',
      { Email: 'dana_x.com@orvex' },
    ],
    [
      'changePassword',
      (c) => c.changePassword({ Username: 'demo', Password: 'n3w' }),
      'POST',
      '/api/User/ChangePassword',
      { Username: 'demo', Password: 'n3w' },
    ],
    [
      'sendCheckoutItems',
      (c) => c.sendCheckoutItems([{ Id: 1, Status: 1 }]),
      'POST',
      '/api/Events/CheckoutItems',
      [{ Id: 1, Status: 1 }],
    ],
    [
      'scanPatrolItem',
      (c) =>
        c.scanPatrolItem({
          barCode: 'P1',
          locationInfo: null,
          scannedAt: new Date('2024-05-01T08:00:00Z'),
        }),
      'POST',
      '/api/Events/ScanPatrolPoint',
      { barCode: 'P1', locationInfo: null, scannedAt: '2024-05-01T08:00:00.000Z' },
    ],
  ])('%s posts its JSON body', async (_name, call, method, path, body) => {
    await call(client);
    expect(last()).toMatchObject({ method, path, body });
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, string]>([
    ['openIncident', (c) => c.openIncident(5), '/api/Events/5/Open'],
    ['closeIncident', (c) => c.closeIncident(5), '/api/Events/5/Close'],
    ['startIncidentHandling', (c) => c.startIncidentHandling(5), '/api/Events/5/StartHandling'],
    [
      'completeIncidentHandling',
      (c) => c.completeIncidentHandling(5),
      '/api/Events/5/CompleteHandling',
    ],
    [
      'markUnreportedCheckoutItemsValid',
      (c) => c.markUnreportedCheckoutItemsValid(9),
      '/api/Events/9/CheckoutItems/MarkValid',
    ],
    [
      'markUnreportedCheckoutItemsIrrelevant',
      (c) => c.markUnreportedCheckoutItemsIrrelevant(9),
      '/api/Events/9/CheckoutItems/MarkIrrelevant',
    ],
  ])('%s posts with no body', async (_name, call, path) => {
    // These calls resolve with the whole HTTP response and not just its data, hence the check of
    // the status.
    await expect(call(client)).resolves.toMatchObject({ status: 200 });
    expect(last()).toMatchObject({ method: 'POST', path });
    expect(bodyless(last())).toBe(true);
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, string, Record<string, string>]>([
    ['getFullIncidents with null', (c) => c.getFullIncidents(null), '/api/Events/ByEmployee', {}],
    [
      'getFullEquipments without LastUpdated',
      (c) => c.getFullEquipments({ LastUpdated: null, PageSize: 10000 }),
      '/api/Equipments',
      { PageSize: '10000' },
    ],
    [
      'getCheckoutItems',
      (c) => c.getCheckoutItems('2024-05-01T08:00:00Z'),
      '/api/Events/CheckoutItems',
      { lastUpdated: '2024-05-01T08:00:00Z' },
    ],
    [
      'getRequiredPermits',
      (c) => c.getRequiredPermits(undefined),
      '/api/Sites/RequiredPermits',
      {},
    ],
    ['findBarcode', (c) => c.findBarcode('B1'), '/api/BarCode', { barCode: 'B1' }],
    ['getCheckout', (c) => c.getCheckout(9), '/api/Events/9/Checkout', {}],
    ['queryCanCloseIncident', (c) => c.queryCanCloseIncident(7), '/api/Events/7/CanClose', {}],
  ])('%s sends a GET with its query keys only', async (_name, call, path, keys) => {
    await call(client);
    expect(last()).toMatchObject({ method: 'GET', path });
    // Compared exactly, so a null or undefined argument has to leave its key out: `LastUpdated:
    // null` with `PageSize: 10000` must arrive as PageSize alone, not with an empty or "null"
    // LastUpdated. Numbers arrive as text.
    expect(query(last())).toEqual(keys);
  });

  it('maps the answers the callers read', async () => {
    expect((await client.getFullIncidents()).data.Items).toEqual(FIXTURES.incidents);
    // 10:00 at +02:00 is 08:00 UTC, so Valve, updated at 09:00 UTC, is returned and Pump, updated
    // at 06:00 UTC, is not. Comparing the times as text would drop Valve too, as "09" sorts before
    // "10".
    const equipment = await client.getFullEquipments({
      LastUpdated: '2024-05-01T10:00:00+02:00',
      PageSize: 10000,
    });
    expect(equipment.data.Items).toMatchObject([{ Id: 2 }]);
    expect(await client.queryCanCloseIncident(7)).toEqual(FIXTURES.canClose['7']);
    // Event 8 has no entry in `canClose`, and the caller still gets an object, with Reason 0.
    expect(await client.queryCanCloseIncident(8)).toEqual({ Reason: 0 });
    expect(
      await client.scanPatrolItem({ barCode: 'P1', locationInfo: null, scannedAt: new Date() }),
    ).toEqual({ Id: 12, Name: 'Gate' });
    // A code that matches no patrol point resolves to null and does not reject, so callers have to
    // handle both outcomes.
    expect(
      await client.scanPatrolItem({ barCode: 'nope', locationInfo: null, scannedAt: new Date() }),
    ).toBeNull();
    expect(await client.findBarcode('B1')).toEqual({ Id: 2, Type: 'Equipment' });
    expect(await client.getCheckoutItemHistoryIncidents(9, 40)).toEqual(
      FIXTURES.checkoutHistory['9/40'],
    );
    expect(last().path).toBe('/api/Events/9/CheckoutItems/40/History');
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string]>([
    ['getFullIncidents', (c) => c.getFullIncidents(), '/api/Events/ByEmployee', '{"Items":{}}'],
    ['getFullEquipments', (c) => c.getFullEquipments({}), '/api/Equipments', '[]'],
    ['getCheckoutItems', (c) => c.getCheckoutItems(), '/api/Events/CheckoutItems', '{"Items":[]}'],
    [
      'getCheckoutItemHistoryIncidents',
      (c) => c.getCheckoutItemHistoryIncidents(9, 40),
      '/api/Events/9/CheckoutItems/40/History',
      'null',
    ],
  ])('%s refuses an answer that is not its list', async (_name, call, path, body) => {
    // The status is 200, so only the shape of the body can cause the rejection. The expected
    // shapes differ: getFullEquipments refuses a bare array, while getCheckoutItems refuses an
    // object with an `Items` list.
    session.standIn.state.addFault({ path, status: 200, body });
    await expect(call(client)).rejects.toEqual({ Error: 'UnexpectedError' });
  });

  it('keeps "+" of a time offset intact in a query value', async () => {
    await client.getFullEquipments({ LastUpdated: '2024-05-01T10:32:45+02:00', PageSize: 10000 });
    // A bare "+" in a query string is decoded as a space, which would spoil the offset, so it has
    // to travel as %2B. The url is checked as sent, and the decoded value on the next line shows
    // that nothing was encoded twice.
    expect(last().url).toContain('LastUpdated=2024-05-01T10%3A32%3A45%2B02%3A00');
    expect(query(last())['LastUpdated']).toBe('2024-05-01T10:32:45+02:00');
  });

  it('creates and updates incidents through a resource that carries the frame headers', async () => {
    const resource = await client.getIncidentResource();
    const created = await resource.create({ ReferenceId: 'a-b', Title: 'Leak' });
    expect(created).toMatchObject({
      Id: 1000,
      Details: { ReferenceId: 'a-b', Title: 'Leak', Status: 1, Id: 1000 },
    });
    await resource.update({ Id: 1000, Title: 'Leak fixed' });
    // Both requests go to the same path in the order they were made; the update names its incident
    // by the Id in the body and not in the address.
    const [post, put] = session.standIn.state.requestsTo('/api/Events');
    expect([post.method, put.method]).toEqual(['POST', 'PUT']);
    expect(put.headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
    expect(put.headers['x-velmo-geolocation']).toBe('32.0853,34.7818');
    const equipment = await client.getEquipmentResource();
    await equipment.create({ Name: 'Pump' });
    // A single equipment is created under the singular path, while the list is read from
    // '/api/Equipments'.
    expect(last()).toMatchObject({ method: 'POST', path: '/api/Equipment' });
  });

  it('reads the two OData lists, null for an answer without a body', async () => {
    await expect(client.getEventActions(5)).resolves.toEqual([{ Id: 1, Comment: 'ok' }]);
    expect(last().path).toBe('/odata/Event(5)/Actions');
    // An empty body with status 200 is a valid answer for these lists and gives null, unlike a
    // body that is not JSON, which the next test expects to be rejected.
    session.standIn.state.addFault({ path: '/odata/Checklist(4)/Items', status: 200, body: '' });
    await expect(client.getChecklistItems(4)).resolves.toBeNull();
  });

  // The last column lists what must be logged: one line when the server answered, none when the
  // connection was dropped. A 500 on an OData read becomes the plain ConnectionError object,
  // whereas openIncident passes a refusal on as an HttpErrorResponse.
  it.each<[string, object, unknown, string[]]>([
    [
      'a refusal',
      { status: 500 },
      { Error: 'ConnectionError' },
      ['500 Internal Server Error: Injected status 500'],
    ],
    ['no answer', { drop: true }, { Error: 'ConnectionError' }, []],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'not json' },
      { Error: 'UnexpectedError' },
      ['200 OK'],
    ],
  ])('turns %s of an OData read into its error', async (_case, fault, error, lines) => {
    const logged = captureConsole();
    session.standIn.state.addFault({ path: '/odata/Event(5)/Actions', ...fault });
    await expect(client.getEventActions(5)).rejects.toEqual(error);
    expect(logged.lines('error')).toEqual(
      lines.map((line) => expect.stringContaining(`/odata/Event(5)/Actions ${line}`)),
    );
  });

  it('looks a report up by its ReferenceId and a photograph by its name, trusting only rows that name them', async () => {
    const state = session.standIn.state;
    // The quotes in the reference are deliberate: OData delimits text with single quotes, so a
    // quote inside the value has to be doubled or the filter breaks.
    state.createIncident({ ReferenceId: "ref-'1'", Description: 'leak' }, state.users[0]);
    await expect(client.findIncidentByReference("ref-'1'")).resolves.toMatchObject({
      Id: 1000,
      ReferenceId: "ref-'1'",
    });
    await expect(client.findIncidentByReference('ref-2')).resolves.toBeNull();
    await expect(client.hasAttachment('p.jpg')).resolves.toBe(false);
    // Rows that name something else, or nothing, tell nothing about the item.
    state.addFault({ path: '/odata/*', status: 200, body: { value: [{ Name: 'no id' }] } });
    // The incident does exist, but the row returned carries no ReferenceId to match, so the answer
    // is null. Taking the first row unchecked would report a find that the server never confirmed.
    await expect(client.findIncidentByReference("ref-'1'")).resolves.toBeNull();
    await expect(client.hasAttachment('p.jpg')).resolves.toBe(false);
    state.clearFaults();
    state.addFault({ path: '/odata/*', status: 200, body: '', times: 1 });
    // An empty answer is neither yes nor no, so it rejects; false would tell the caller that the
    // photograph is not on the server.
    await expect(client.hasAttachment('p.jpg')).rejects.toEqual({ Error: 'UnexpectedError' });
  });

  it('fails with "ConnectionError" without an answer and passes other failures on', async () => {
    // With `times: 1` the fault is used up by one request, so the second fault on the same path
    // meets the next call: first a dropped connection, then a 409.
    session.standIn.state.addFault({ path: '/api/Events/5/Open', drop: true, times: 1 });
    await expect(client.openIncident(5)).rejects.toEqual({ Error: 'ConnectionError' });
    const logged = captureConsole();
    session.standIn.state.addFault({ path: '/api/Events/5/Open', status: 409, times: 1 });
    const failure = await client.openIncident(5).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(409);
    expect(logged.lines('error')).toEqual([
      expect.stringContaining('/api/Events/5/Open 409 Conflict: Injected status 409'),
    ]);
  });

  it("logs a refusal with the server's Message after the status, redacted", async () => {
    const logged = captureConsole();
    session.standIn.state.addFault({
      path: '/api/Events/5/Open',
      status: 400,
      body: { Message: 'The incident is closed; sent Bearer abc.def-123 twice' },
    });
    await expect(client.openIncident(5)).rejects.toMatchObject({ status: 400 });
    // Matched in full, so the test fixes the order of method, address, status and message, and
    // shows that only the token after "Bearer" is replaced while the words around it stay.
    expect(logged.lines('error')).toEqual([
      `Request failed POST ${session.standIn.url}/api/Events/5/Open 400 Bad Request: The incident is closed; sent Bearer [redacted] twice`,
    ]);
  });

  it('passes a failure that is no answer of the server on unchanged; a bad id rejects', async () => {
    // TestBed cannot be configured again once a service has been injected, so the server is closed
    // and the module reset before setUp runs with the failing interceptor.
    await session.standIn.close();
    TestBed.resetTestingModule();
    await setUp({}, [() => throwError(() => 'refresh refused')]);
    // The interceptor fails with a plain string before anything is sent, and the caller must
    // receive that same string, not a ConnectionError.
    await expect(client.openIncident(5)).rejects.toBe('refresh refused');
    // The bad id has to come back as a rejected promise. If closeIncident threw at once, `.catch`
    // would never be reached and a caller that handles only rejections would miss the error.
    expect(() => client.closeIncident(Number.NaN).catch(() => undefined)).not.toThrow();
    await expect(client.sendActions({ eventId: 1.5, actions: [] })).rejects.toThrow(
      'Not a server id: 1.5',
    );
  });

  it('signs each request with the token and the position', async () => {
    await client.openIncident(5);
    expect(last().headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
    expect(last().headers['x-velmo-geolocation']).toBe('32.0853,34.7818');
    // The position is asked for with high accuracy, a limit of 5 seconds and no cached reading
    // accepted from the device.
    expect(position.asked[0]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
  });

  it('goes without the position header, every time asking again, while the position service refuses', async () => {
    position.refuse();
    await client.openIncident(5);
    await client.closeIncident(5);
    for (const request of requests()) {
      expect(request.headers['x-velmo-geolocation']).toBeUndefined();
      expect(request.headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
    }
    // Two requests, two questions: a refusal is not remembered, so the header can return as soon
    // as a position is available again. The requests themselves still go out with their token.
    expect(position.asked).toHaveLength(2);
  });

  // A reading is reused for a while: after 299 s the first position is sent again, after 301 s a
  // new one is fetched. The exact 300 s is left untested.
  it.each([
    [299, 1, '32.0853,34.7818'],
    [301, 2, '31.5,35.25'],
  ])('two requests %i s apart ask for the position %i time(s)', async (gap, asked, second) => {
    // The clock is set by hand so that the gap passes without waiting. The fake position changes
    // between the two requests, so the second header tells which reading was used.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_714_550_000_000);
    await client.openIncident(5);
    position.next = () => Promise.resolve({ latitude: 31.5, longitude: 35.25 });
    now.mockReturnValue(1_714_550_000_000 + gap * 1000);
    await client.openIncident(5);
    now.mockRestore();
    expect(position.asked).toHaveLength(asked);
    expect(last().headers['x-velmo-geolocation']).toBe(second);
  });

  it('makes the upload descriptor from the frame and the user, sending nothing', async () => {
    // Counted before the call, as the descriptor only describes an upload that someone else
    // carries out; an unchanged count proves that no request was made.
    const before = requests().length;
    const descriptor = await client.addNewAttachment({
      url: 'blob:x/1',
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
    });
    expect(descriptor).toEqual({
      remoteUrl: `${session.standIn.url}/api/Attachments`,
      localUrl: 'blob:x/1',
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
      headers: {
        Authorization: `Bearer ${session.token.access_token}`,
        'X-Velmo-GeoLocation': '32.0853,34.7818',
      },
      parameters: { folder: 'demo' },
    });
    expect(requests().length).toBe(before);
    // The descriptor needs the signed-in user's record. Once that is gone the call rejects with
    // NotSignedIn and gives no descriptor with missing headers.
    session.store.removeItem('Tarnel:User');
    await expect(
      client.addNewAttachment({ url: 'u', fileName: 'f', contentType: 'image/jpeg' }),
    ).rejects.toBeInstanceOf(NotSignedIn);
  });

  it('joins an address configured with a trailing "/" with one "/"', async () => {
    await session.standIn.close();
    TestBed.resetTestingModule();
    // Nothing has to listen at this address, since making a descriptor sends no request. The path
    // begins with "/" as well, so plain joining would give "//api/Attachments".
    await setUp({ 'Api.Address': 'http://127.0.0.1:1/' });
    const descriptor = await client.addNewAttachment({
      url: 'u',
      fileName: 'f',
      contentType: 'image/jpeg',
    });
    expect(descriptor.remoteUrl).toBe('http://127.0.0.1:1/api/Attachments');
  });
});
