/*
 * Tests redaction by itself first, then the path of a log call through `Log`: arguments are
 * redacted, handed to the configured logger and its queue or written as one console line, and
 * finally passed to the matching console method. Providers have to be configured before `Log` is
 * injected, because it takes its logger when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from './log';
import { LogCollectorQueue, LOG_COLLECTOR_TRANSPORT } from './log-collector-queue';
import { redact, REDACTED } from './redact';
import { provideLogger } from './loggly-logger';
import { settle } from '../../../../testing/settle';

describe('redact', () => {
  it('replaces secrets at any depth and in Bearer texts, keeping the rest', () => {
    // The key "token" holds an object here, so its fields are redacted one by one and `token_type`
    // survives; the Map is expected back as a plain object.
    const value = {
      user: 'john',
      token: { access_token: 'A', refresh_token: 'R', token_type: 'Bearer' },
      body: [{ password: 'p', newPassword: 'n' }],
      headers: new Map([['Authorization', 'Bearer abc']]),
      text: 'sent Authorization: Bearer eyJhbGciOi.x.y to server',
    };
    expect(redact(value)).toEqual({
      user: 'john',
      token: { access_token: REDACTED, refresh_token: REDACTED, token_type: 'Bearer' },
      body: [{ password: REDACTED, newPassword: REDACTED }],
      headers: { Authorization: REDACTED },
      text: `sent Authorization: Bearer ${REDACTED} to server`,
    });
    // The input must stay intact, since the caller may still be using the real token.
    expect(value.token.access_token).toBe('A');
  });

  // A secret's value ends at the next separator, so later parameters and the fragment remain. In
  // the plain form body "p%26ss" goes as a whole, but in the encoded address "%26" is itself the
  // separator and "x%3D1" stays.
  it.each([
    [
      'http://admin.example/index.html?token=eyJ.a.b&standalone=false#/Checkouts/42',
      `http://admin.example/index.html?token=${REDACTED}&standalone=false#/Checkouts/42`,
    ],
    ['GET /x?a=1&access_token=AT-1', `GET /x?a=1&access_token=${REDACTED}`],
    ['failed: /x?Refresh_Token=RT-1#top', `failed: /x?Refresh_Token=${REDACTED}#top`],
    [
      'grant_type=refresh_token&refresh_token=RT-2&client_id=app',
      `grant_type=refresh_token&refresh_token=${REDACTED}&client_id=app`,
    ],
    [
      'grant_type=password&username=john&password=p%26ss',
      `grant_type=password&username=john&password=${REDACTED}`,
    ],
    ['token=T-3', `token=${REDACTED}`],
    ['body "token=T-4" sent', `body "token=${REDACTED}" sent`],
    [
      'next=https%3A%2F%2Fa.example%2F%3Ftoken%3DT-5%26x%3D1',
      `next=https%3A%2F%2Fa.example%2F%3Ftoken%3D${REDACTED}%26x%3D1`,
    ],
    // Names that merely end in "token", and other values, stay as they are.
    ['?csrftoken=keep&tokens=keep&id=7', '?csrftoken=keep&tokens=keep&id=7'],
    ['the token was refused', 'the token was refused'],
  ])('redacts secrets in query strings and form bodies: %s', (text, expected) => {
    expect(redact(text)).toBe(expected);
    expect(redact({ message: text })).toEqual({ message: expected });
  });

  it('copes with circular objects and keeps repeated shared ones', () => {
    // The same object under two keys is not a cycle; only the reference back to an enclosing
    // object becomes "[Circular]".
    const shared = { id: 1 };
    const loop: Record<string, unknown> = { a: shared, b: shared };
    loop['self'] = loop;
    expect(redact(loop)).toEqual({ a: { id: 1 }, b: { id: 1 }, self: '[Circular]' });
    expect(redact(new Error('x'))).toMatchObject({ name: 'Error', message: 'x' });
    // The stack repeats the message.
    expect(JSON.stringify(redact(new Error('refused: Bearer eyJ.a.b')))).not.toContain('eyJ');
  });
});

describe('Log', () => {
  beforeEach(() => {
    // Both the logger-less line and the final write go to these methods, so they are stubbed to
    // keep the output quiet and to record calls.
    for (const method of ['log', 'info', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
  });
  afterEach(() => vi.restoreAllMocks());

  it('feeds the collector queue: the token first, records per category, log calls as given', () => {
    TestBed.configureTestingModule({ providers: [provideLogger({ token: 'customer-token' })] });
    // Injecting `Log` builds the logger, whose constructor pushes the token; the queue alone would
    // have none yet.
    const log = TestBed.inject(Log);
    const queue = TestBed.inject(LogCollectorQueue);
    expect(queue.hasToken).toBe(true);

    // A record has room for two arguments, text and info, so the third never reaches the queue.
    log.info('Signed in', { access_token: 'secret', user: 'john' }, 'dropped');
    log.error('Failed');
    log.debug('Details', 3);
    log.log('plain text');
    log.log({ text: 'a record', password: 'x' });

    // No transport is bound, so nothing is flushed and the entries stay here in call order. The
    // plain text is queued bare, while the object gains the `app` field.
    expect(queue.entries()).toEqual([
      {
        app: 'Tarnel',
        category: 'Info',
        text: 'Signed in',
        info: { access_token: REDACTED, user: 'john' },
      },
      { app: 'Tarnel', category: 'Error', text: 'Failed', info: undefined },
      { app: 'Tarnel', category: 'Debug', text: 'Details', info: 3 },
      'plain text',
      { text: 'a record', password: REDACTED, app: 'Tarnel' },
    ]);
    expect(JSON.stringify(vi.mocked(console.info).mock.calls)).not.toContain('secret');
  });

  it('writes to the console only when no logger is configured, or the name has no class', () => {
    TestBed.configureTestingModule({
      providers: [provideLogger({ token: 't', logger: 'Nothing' })],
    });
    const log = TestBed.inject(Log);
    log.error('Oops', { refresh_token: 'r' });
    expect(TestBed.inject(LogCollectorQueue).entries()).toEqual([]);
    // Without a logger the arguments are joined into one line, with objects written as JSON; the
    // call to `console.error` still follows with the separate arguments.
    expect(console.log).toHaveBeenCalledWith(`Oops {"refresh_token":"${REDACTED}"}`);
    expect(console.error).toHaveBeenCalledWith('Oops', { refresh_token: REDACTED });
  });

  it('sends queued entries through a bound transport with the customer token', async () => {
    // The stub has to return a promise, because the queue attaches a `catch` to the result.
    const send = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideLogger({ token: 'tok' }),
        { provide: LOG_COLLECTOR_TRANSPORT, useValue: { send } },
      ],
    });
    TestBed.inject(Log).info('one');
    TestBed.inject(Log).info('two');
    // The flush waits on a zero-delay timer, so nothing has been sent before this point.
    await settle();
    // The first record schedules the flush and the second finds it pending, so both leave in one
    // batch.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toBe('tok');
    expect(send.mock.calls[0][1]).toHaveLength(2);
  });
});
