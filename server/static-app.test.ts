import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding } from './compressed-files';
import { acceptedHostNames, isAcceptedHost } from './host-names';
import { networkUrls, reachableUrl } from './network-addresses';
import { startStandIn, type StandIn } from './stand-in';

/**
 * Already holds an `Api.Address` tag, so rewriteStartPage replaces it instead of adding one; had
 * it not run, the https address would show up in the result. The line break after `<head>` is what
 * the policy test hooks its extra tag onto.
 */
const PAGE =
  '<!doctype html><html><head>\n' +
  '<meta name="config:Api.Address" content="https://api.example/" />\n' +
  '</head><body></body></html>';

/** GET over loopback with a Host header of the test's choosing (fetch would not send it). */
function getWithHost(
  server: StandIn,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks still arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without a listener, a failed connection would be an uncaught 'error' event instead of a
    // failed test.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Matches the tag exactly as rewriteStartPage writes it and gives undefined when there is none.
 * The value is returned still escaped, which makes no difference for a plain host and port.
 */
const apiAddress = (page: string) =>
  /<meta name="config:Api\.Address" content="([^"]*)" \/>/.exec(page)?.[1];

describe('start page served by the stand-in', () => {
  let server: StandIn;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
    // Both files must exist before the server starts: serveApp reads them once, and adds the
    // `/ngsw.json` route only when the manifest is there.
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        index: '/index.html',
        hashTable: { '/index.html': 'built', '/a.js': 'kept' },
      }),
    );
    server = await startStandIn({ fixtures: { users: [] }, appDir: dir });
  });
  after(() => server.close());

  it('names the address the page was loaded from as Api.Address, for each of its names', async () => {
    const { port } = new URL(server.url);
    // `[::1]` is only sent as a Host here, over the same IPv4 connection. `LocalHost` shows that
    // the name is lowercased before it goes into the page.
    for (const name of ['127.0.0.1', 'localhost', 'LocalHost', '[::1]']) {
      for (const path of ['/', '/index.html']) {
        const page = await getWithHost(server, path, `${name}:${port}`);
        assert.equal(page.status, 200, name);
        assert.equal(apiAddress(page.body), `http://${name.toLowerCase()}:${port}/`, name);
      }
    }
  });

  it("gives the service worker the hash of the page it sends, the build's other hashes kept", async () => {
    // Both requests must carry the same Host: the page contains it, so a page loaded under another
    // name has another hash than the one in this manifest.
    const host = `localhost:${new URL(server.url).port}`;
    const page = (await getWithHost(server, '/', host)).body;
    const manifest = JSON.parse((await getWithHost(server, '/ngsw.json', host)).body) as {
      hashTable: Record<string, string>;
    };
    assert.deepEqual(manifest.hashTable, {
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/a.js': 'kept',
    });
  });

  it('answers 421 to a Host it does not answer to, and logs the request', async () => {
    const { port } = new URL(server.url);
    for (const host of [
      `rebind.example:${port}`,
      `192.168.1.50:${port}`,
      '127.0.0.1:1',
      '127.0.0.1',
      'evil.example"><script>alert(1)</script>',
      'a b',
      `${'a'.repeat(300)}.example`,
    ]) {
      // The log is shared by the whole suite, so its length is noted first and only the entries
      // added by this request are compared. Inside the loop this name hides the imported `before`
      // hook.
      const before = server.state.requests.length;
      const page = await getWithHost(server, '/api/User?x=1', host);
      assert.equal(page.status, 421, host);
      assert.doesNotMatch(page.body, /<script>/, host);
      // The strict comparison also fails on any extra field, such as `user` or `injected`, and on
      // any logged header besides `host`. `path` is the URL without its query.
      assert.deepEqual(server.state.requests.slice(before), [
        { method: 'GET', url: '/api/User?x=1', path: '/api/User', headers: { host }, status: 421 },
      ]);
    }
  });

  it('drops the build’s own policy from the start page: its header holds the policy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`;
    // The tag gets a line of its own with four spaces before it. withoutMetaPolicy takes out
    // indentation, tag and line break together, so the page must again read `<head>`, line break,
    // `<meta name=`.
    writeFileSync(join(dir, 'index.html'), PAGE.replace('<head>\n', `<head>\n    ${meta}\n`));
    // Needs a server of its own, since the page is read from disk once, at the start.
    const other = await startStandIn({ fixtures: { users: [] }, appDir: dir });
    try {
      const answer = await fetch(`${other.url}/`);
      const page = await answer.text();
      assert.doesNotMatch(page, /http-equiv/i);
      assert.match(page, /^<!doctype html><html><head>\n<meta name="config:Api.Address"/);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    } finally {
      await other.close();
    }
  });
});

interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** GET with the headers given and nothing else (fetch would add and undo its own encoding). */
function rawGet(
  server: StandIn,
  path: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // Chunks stay buffers until the end; turning them into strings would corrupt compressed
      // bytes.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * node:http leaves `Content-Encoding` alone, so the body is unpacked here; without a known
 * encoding it is returned as it came.
 */
const decode = (answer: RawAnswer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body;

describe('files served compressed, as a production server would', () => {
  // 400 repeats of 17 bytes plus 24 around them make 6824 bytes: repetitive enough to shrink well
  // below the quarter (1706) checked further down.
  const script = Buffer.from(`export const rows = [${'"a row of text", '.repeat(400)}];\n`);
  // Not a real picture, but 2000 equal bytes that would compress very well. If it is sent plain,
  // that is due to its file type and not to its content.
  const picture = Buffer.alloc(2000, 7);
  let server: StandIn;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'compressed-'));
    writeFileSync(join(dir, 'index.html'), PAGE + '<!--' + ' '.repeat(2000) + '-->');
    writeFileSync(join(dir, 'main-ABC.js'), script);
    writeFileSync(join(dir, 'tiny.js'), 'export {};\n');
    writeFileSync(join(dir, 'photo.png'), picture);
    writeFileSync(join(dir, '.secret.js'), script);
    server = await startStandIn({ fixtures: { users: [] }, appDir: dir });
  });
  after(() => server.close());

  it('picks the encoding the client takes', () => {
    // With equal weights brotli wins over gzip, a higher `q` overrides that, and `q=0` rules an
    // encoding out. `*` covers only what the header does not name, so `*;q=0, gzip` still gives
    // gzip.
    const table: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['x-gzip', 'gzip'],
    ];
    for (const [header, expected] of table) {
      assert.equal(acceptedEncoding(header), expected, String(header));
    }
  });

  it('sends scripts and the start page in the encoding asked for, byte for byte', async () => {
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(server, '/main-ABC.js', { 'Accept-Encoding': encoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['vary'], 'Accept-Encoding');
      assert.match(String(answer.headers['content-type']), /^text\/javascript/);
      // The length must be that of the compressed bytes; with the plain file's length the client
      // would wait for bytes that do not come.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.length < script.length / 4, `${encoding} ${answer.body.length}`);
      assert.deepEqual(decode(answer), script);

      const host = `localhost:${new URL(server.url).port}`;
      const page = await rawGet(server, '/', { 'Accept-Encoding': encoding, Host: host });
      assert.equal(page.headers['content-encoding'], encoding);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(apiAddress(decode(page).toString('utf8')), `http://${host}/`);
    }
  });

  it('sends the plain file without an accepted encoding, for a range, and for small or packed files', async () => {
    // A range counts bytes of the plain file, so `bytes=0-9` must give the script's first ten
    // bytes with 206 even though gzip is accepted.
    const cases: [path: string, headers: Record<string, string>, body: Buffer, status: number][] = [
      ['/main-ABC.js', {}, script, 200],
      ['/main-ABC.js', { 'Accept-Encoding': 'gzip;q=0' }, script, 200],
      [
        '/main-ABC.js',
        { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' },
        script.subarray(0, 10),
        206,
      ],
      ['/tiny.js', { 'Accept-Encoding': 'gzip' }, Buffer.from('export {};\n'), 200],
      ['/photo.png', { 'Accept-Encoding': 'gzip, br' }, picture, 200],
    ];
    for (const [path, headers, body, status] of cases) {
      const answer = await rawGet(server, path, headers);
      assert.equal(answer.status, status, `${path} ${JSON.stringify(headers)}`);
      assert.equal(answer.headers['content-encoding'], undefined, path);
      assert.deepEqual(answer.body, body, path);
    }
  });

  it('answers a repeated request with 304 by its tag, and nothing hidden or outside', async () => {
    const first = await rawGet(server, '/main-ABC.js', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers['etag']);
    // The tag names its encoding, so the gzip and brotli forms of one file have different tags.
    // That is why the same tag gives 304 for gzip below but a full answer for brotli.
    assert.match(etag, /gzip/);
    const again = await rawGet(server, '/main-ABC.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const other = await rawGet(server, '/main-ABC.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    assert.equal(other.status, 200, 'a tag of another encoding does not match');
    // `http.request` sends these paths as written, whereas `fetch` would resolve the `..` steps
    // before sending.
    for (const path of ['/.secret.js', '/../package.json', '/%2e%2e/package.json', '/missing.js']) {
      const answer = await rawGet(server, path, { 'Accept-Encoding': 'gzip' });
      assert.ok(answer.status === 403 || answer.status === 404, `${path} ${answer.status}`);
    }
  });
});

describe('addresses of a server on the network', () => {
  // Shaped like the result of `os.networkInterfaces()`, with only some of its fields, hence the
  // cast. The internal entry and the link-local `fe80::1` appear in none of the expected lists.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.50', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '2001:db8::5', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.7', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof networkUrls>[2];

  it('lists what a phone could open for each kind of HOST', () => {
    const table: [string, string[]][] = [
      ['127.0.0.1', []],
      ['localhost', []],
      ['0.0.0.0', ['http://192.168.1.50:8100/', 'http://10.0.0.7:8100/']],
      ['::', ['http://192.168.1.50:8100/', 'http://[2001:db8::5]:8100/', 'http://10.0.0.7:8100/']],
      ['192.168.1.50', ['http://192.168.1.50:8100/']],
    ];
    for (const [host, expected] of table) {
      assert.deepEqual(networkUrls(host, 8100, interfaces), expected, host);
    }
  });

  it('answers to the loopback names and the addresses it lists, on its own port', () => {
    const loopback = ['127.0.0.1', 'localhost', '[::1]'];
    assert.deepEqual(acceptedHostNames('127.0.0.1', interfaces), loopback);
    assert.deepEqual(acceptedHostNames('0.0.0.0', interfaces), [
      ...loopback,
      '192.168.1.50',
      '10.0.0.7',
    ]);
    assert.deepEqual(acceptedHostNames('::', interfaces), [
      ...loopback,
      '192.168.1.50',
      '[2001:db8::5]',
      '10.0.0.7',
    ]);
    const names = acceptedHostNames('0.0.0.0', interfaces);
    // The names come from the IPv4 wildcard, so the machine's own IPv6 address is refused here.
    // Case is ignored, but the port must match, and `localhost.` with its final dot counts as
    // another name.
    const table: [string | undefined, boolean][] = [
      ['192.168.1.50:8100', true],
      ['[2001:db8::5]:8100', false],
      ['LOCALHOST:8100', true],
      ['[::1]:8100', true],
      ['192.168.1.50:8101', false],
      ['192.168.1.50', false],
      ['192.168.1.51:8100', false],
      ['rebind.example:8100', false],
      ['localhost.:8100', false],
      [undefined, false],
      ['', false],
    ];
    for (const [header, accepted] of table) {
      assert.equal(isAcceptedHost(header, names, 8100), accepted, String(header));
    }
    // Browsers leave out HTTP's default port, so a Host without one is accepted when the server
    // listens on 80.
    assert.equal(isAcceptedHost('localhost', names, 80), true);
  });

  it('reaches a wildcard listener over loopback', () => {
    // A wildcard is an address to listen on, not one to open, so it is replaced by the loopback
    // address of the same family.
    assert.equal(reachableUrl('0.0.0.0', 8100), 'http://127.0.0.1:8100');
    assert.equal(reachableUrl('::', 8100), 'http://[::1]:8100');
    assert.equal(reachableUrl('127.0.0.1', 8100), 'http://127.0.0.1:8100');
  });
});
