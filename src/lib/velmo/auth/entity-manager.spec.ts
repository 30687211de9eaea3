import { TestBed } from '@angular/core/testing';
import { captureConsole } from '../../../testing/console-capture';
import { holdAnswer } from '../../../testing/held-answer';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { EventsBus } from '../core/events-bus';
import { Log } from '../core/log/log';
import { RequestAuthorizationFailedPayload, VelmoEvents } from '../core/velmo-events';
import { EntityManager } from './entity-manager';
import { EntityQuery } from './odata/entity-query';

/**
 * Each filter condition drops one row: RowStatus 0 removes Id 3, and a time after 08:32 on 1 May
 * removes Id 1 (08:00), leaving Id 2 (09:15).
 */
const SITES = [
  { Id: 1, Name: 'North', RowStatus: 0, Updated: '2024-05-01T08:00:00Z' },
  { Id: 2, Name: 'South', RowStatus: 0, Updated: '2024-05-01T09:15:00Z' },
  { Id: 3, Name: 'Gone', RowStatus: 1, Updated: '2024-05-02T10:00:00Z' },
];
/**
 * Stored with Id 2 before Id 1, so an ordering by Id visibly changes the result; Extra is there to
 * be left out by a projection.
 */
const SEVERITIES = [
  {
    Id: 2,
    Name: 'High',
    Color: 16711680,
    Updated: '2024-01-01T00:00:00Z',
    RowStatus: 0,
    IsDefaultSeverity: false,
    Extra: 'x',
  },
  {
    Id: 1,
    Name: 'Low',
    Color: 65280,
    Updated: '2024-01-01T00:00:00Z',
    RowStatus: 0,
    IsDefaultSeverity: true,
    Extra: 'y',
  },
];

describe('EntityManager', () => {
  let session: StandInSession;
  let manager: EntityManager;
  let failures: RequestAuthorizationFailedPayload[];
  let errors: unknown[][];
  let infos: unknown[][];

  async function setUp(
    settings: Record<string, unknown> = {},
    odata: Record<string, Record<string, unknown>[]> = { Site: SITES, Severity: SEVERITIES },
    odataPageSize?: Record<string, number>,
  ): Promise<void> {
    // The session comes first because its providers carry the injector's configuration, and they
    // must be in place before the first inject.
    session = await startSignedInStandIn({ odata, odataPageSize }, settings);
    TestBed.configureTestingModule({ providers: session.providers });
    manager = TestBed.inject(EntityManager);
    failures = [];
    errors = [];
    // Subscribed before any query is sent, so a refusal raised by the first request is counted
    // too.
    TestBed.inject(EventsBus).on<RequestAuthorizationFailedPayload>(
      VelmoEvents.RequestAuthorizationFailed,
      (_event, payload) => failures.push(payload),
    );
    const log = TestBed.inject(Log);
    // The spy records the arguments instead of printing them; `void` discards the number that push
    // returns.
    vi.spyOn(log, 'error').mockImplementation((...args) => void errors.push(args));
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    infos = [];
    vi.spyOn(log, 'info').mockImplementation((...args) => void infos.push(args));
  }

  afterEach(() => session.standIn.close());

  const state = () => session.standIn.state;
  const sitesQuery = () => EntityQuery.from('Site').where('RowStatus', 'eq', 0);

  describe('signed in', () => {
    beforeEach(() => setUp());

    it('sends filters joined by "and" in v4 literals and returns the rows', async () => {
      // The limit lies between the two live rows' times, and its literal is expected without the
      // milliseconds that toISOString would add.
      const query = sitesQuery().where('Updated', 'gt', new Date('2024-05-01T08:32:00Z'));
      const { results } = await manager.query(query);
      expect(results).toEqual([SITES[1]]);
      const [request] = state().requestsTo('/odata/Site');
      // The base is there only so that a bare path can be parsed; searchParams decodes the query,
      // so the filter compares as plain text.
      expect(new URL(request.url, 'http://x').searchParams.get('$filter')).toBe(
        'RowStatus eq 0 and Updated gt 2024-05-01T08:32:00Z',
      );
    });

    it("follows the server's next links to the last page", async () => {
      const many = Array.from({ length: 5 }, (_, i) => ({
        Id: 10 + i,
        Name: `S${i}`,
        RowStatus: 0,
      }));
      await session.standIn.close();
      TestBed.resetTestingModule();
      await setUp({}, { Site: many }, { Site: 2 });
      const { results } = await manager.query(sitesQuery().orderBy('Id'));
      expect(results).toEqual(many);
      const pages = state().requestsTo('/odata/Site');
      // Five rows at two a page come as 2 + 2 + 1, hence three requests, and the later pages must
      // be signed like the first.
      expect(pages).toHaveLength(3);
      for (const page of pages) {
        expect(page.headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
      }
    });

    it('never follows a next link to another server', async () => {
      // The answer is a success with one valid row, yet the whole query must reject: a partial
      // result is not passed off as complete.
      state().addFault({
        path: '/odata/Site',
        status: 200,
        body: { value: [SITES[0]], '@odata.nextLink': 'http://127.0.0.2:1/odata/Site?page=2' },
      });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({
        statusText: 'Next link outside the service',
      });
      expect(errors).toEqual([
        ['Failed to execute query', expect.objectContaining({ data: expect.any(String) })],
      ]);
      expect(state().requests.filter((r) => r.path === '/odata/Site')).toHaveLength(1);
    });

    it('sends a projection and an ordering', async () => {
      const fields = ['Id', 'Name', 'Color', 'Updated', 'RowStatus', 'IsDefaultSeverity'];
      const { results } = await manager.query(
        EntityQuery.from('Severity').select(fields).orderBy('Id'),
      );
      expect(results.map((row) => row['Id'])).toEqual([1, 2]);
      // Comparing the key list checks the order of the fields as well as the absence of Extra.
      expect(Object.keys(results[0])).toEqual(fields);
    });

    it('signs each request with the token and the device headers, asking for metadata once', async () => {
      // Started together, so the three calls overlap while the metadata is still being fetched and
      // have to share that one request.
      await Promise.all([manager.query(sitesQuery()), manager.query(sitesQuery()), manager.get()]);
      expect(state().requestsTo('/odata/$metadata')).toHaveLength(1);
      for (const request of state().requests) {
        expect(request.headers['authorization']).toBe(`Bearer ${session.token.access_token}`);
        expect(request.headers['x-velmo-app']).toBe('Tarnel Mobile');
      }
    });

    it.each([401, 403])(
      'answers a %s with one refresh and one repetition, with the new token',
      async (status) => {
        // With `times: 1` only the first request is refused; the repetition reaches the real data
        // and returns the two rows with RowStatus 0.
        state().addFault({ path: '/odata/Site', status, times: 1 });
        const { results } = await manager.query(sitesQuery());
        expect(results).toHaveLength(2);
        const sent = state().requestsTo('/odata/Site');
        expect(sent).toHaveLength(2);
        expect(sent[1].headers['authorization']).not.toBe(sent[0].headers['authorization']);
        expect(state().requestsTo('/api/Token', 'POST')).toHaveLength(1);
        expect(failures).toEqual([]);
        expect(infos).toEqual([['Authentication Refreshed foruser: ', expect.any(String)]]);
      },
    );

    it('raises the event and fails when the repetition is refused again', async () => {
      // Two refusals cover the request and its repetition, so a count of two shows that no third
      // attempt follows.
      state().addFault({ path: '/odata/Site', status: 401, times: 2 });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 401 });
      expect(state().requestsTo('/odata/Site')).toHaveLength(2);
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatchObject({ code: 401, config: { method: 'GET' } });
      expect(errors[0][0]).toBe('Failed to execute query');
    });

    it('fails with the first refusal when the repetition fails otherwise', async () => {
      // The faults are used up in turn: 401 for the first request, 500 for the repetition. The
      // caller still sees 401, and no event is raised because the repetition was not refused for
      // its authorization.
      state().addFault({ path: '/odata/Site', status: 401, times: 1 });
      state().addFault({ path: '/odata/Site', status: 500, times: 1 });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 401 });
      expect(failures).toEqual([]);
    });

    it('raises the event and sends nothing again when the refresh fails', async () => {
      state().addFault({ path: '/odata/Site', status: 401, times: 1 });
      state().addFault({ path: '/api/Token', status: 400, body: { error: 'invalid_grant' } });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 401 });
      expect(state().requestsTo('/odata/Site')).toHaveLength(1);
      expect(failures).toHaveLength(1);
    });

    it("logs a refused query with the server's explanation after the status, redacted", async () => {
      // The spy from setUp would swallow the message before it is formatted, so the real method is
      // put back and the console is captured instead.
      vi.mocked(TestBed.inject(Log).error).mockRestore();
      const logged = captureConsole();
      state().addFault({
        path: '/odata/Site',
        status: 400,
        body: {
          error: { code: 'BadFilter', message: 'No property Nmae; sent Bearer abc.def-123' },
        },
      });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 400 });
      // The line is built as status, then the server's code, then its message; only the text after
      // "Bearer" is replaced, and the rest of the server's wording stays as sent.
      expect(logged.lines('error')).toEqual([
        'Failed to execute query 400 Bad Request: BadFilter: No property Nmae; sent Bearer [redacted]',
      ]);
    });

    it('announces one refusal for concurrent queries whose shared refresh fails', async () => {
      const refusal = holdAnswer();
      state().addFault({ path: '/odata/Site', status: 401 });
      state().addFault({
        path: '/api/Token',
        status: 400,
        body: { error: 'invalid_grant' },
        until: refusal.until,
      });
      // allSettled waits for all three and collects their rejections, where Promise.all would stop
      // at the first.
      const settled = Promise.allSettled([0, 1, 2].map(() => manager.query(sitesQuery())));
      // All three are refused before the shared refresh is answered.
      await vi.waitFor(() => expect(state().requestsTo('/odata/Site')).toHaveLength(3));
      // Released only once all three refusals are in; a query refused after the refresh had ended
      // could start another one and upset the count.
      refusal.release();
      const results = await settled;
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(state().requestsTo('/api/Token', 'POST')).toHaveLength(1);
      // Three queries fail but share one refresh, so listeners hear of one refusal, not three.
      expect(failures).toEqual([expect.objectContaining({ code: 401 })]);
    });

    it('passes other failures on without a refresh', async () => {
      state().addFault({ path: '/odata/Site', status: 500, times: 1 });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 500 });
      expect(state().requestsTo('/api/Token')).toEqual([]);
      expect(failures).toEqual([]);
    });

    it('tries the metadata again after a failed first request', async () => {
      // A dropped connection gives no HTTP answer, which shows as status 0. The failed metadata
      // must not be remembered, so the second query asks again, making two requests.
      state().addFault({ path: '/odata/$metadata', drop: true, times: 1 });
      await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 0 });
      await expect(manager.query(sitesQuery())).resolves.toMatchObject({
        results: [SITES[0], SITES[1]],
      });
      expect(state().requestsTo('/odata/$metadata')).toHaveLength(2);
    });

    it('makes a new manager after a configuration change and hands it out at once', async () => {
      const first = await manager.get();
      // Added after the first get(), so only a metadata request made later can be dropped; neither
      // the new manager nor the query after it may fail because of that.
      state().addFault({ path: '/odata/$metadata', drop: true, times: 1 });
      TestBed.inject(EventsBus).publish(VelmoEvents.ConfigurationChanged, {});
      const second = await manager.get();
      expect(second).not.toBe(first);
      await expect(manager.query(sitesQuery())).resolves.toMatchObject({
        results: [SITES[0], SITES[1]],
      });
      expect(state().requestsTo('/odata/$metadata')).toHaveLength(2);
      // The manager is replaced once per configuration change; later calls get the same instance.
      expect(await manager.get()).toBe(second);
    });

    it('fetches an entity by key and can answer again from its cache', async () => {
      await expect(manager.getByKey('Severity', 2)).resolves.toMatchObject({
        entity: { Id: 2, Name: 'High' },
      });
      // The third argument allows an answer from the cache, and the single request counted below
      // proves that this call did not reach the server.
      await expect(manager.getByKey('Severity', 2, true)).resolves.toMatchObject({
        entity: { Id: 2 },
        fromCache: true,
      });
      expect(state().requestsTo('/odata/Severity(2)')).toHaveLength(1);
    });
  });

  it('keeps the client\'s own transport when authentication is "Internal"', async () => {
    await setUp({ 'Api.Authentication': 'Internal' });
    await expect(manager.query(sitesQuery())).rejects.toMatchObject({ status: 401 });
    const [request] = state().requests;
    expect(state().requests).toHaveLength(1);
    expect(request.headers['authorization']).toBeUndefined();
    expect(Object.keys(request.headers).filter((name) => name.startsWith('x-velmo'))).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('sends nothing when no token can be had', async () => {
    await setUp();
    // Removed after the manager exists, so the token has to be looked up when a request is sent
    // and not kept from start-up.
    session.store.removeItem('Tarnel:User');
    await expect(manager.query(sitesQuery())).rejects.toMatchObject({
      statusText: 'No access token',
    });
    // The prefix covers the metadata address as well as the entity sets, so not even the metadata
    // may be asked for without a token.
    expect(state().requests.filter((r) => r.path.startsWith('/odata'))).toEqual([]);
  });
});
