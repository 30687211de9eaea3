import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { networkUrls, reachableUrl } from './network-addresses';
import { startStandIn, type StandIn } from './stand-in';

const PAGE =
  '<!doctype html><html><head>\n' +
  '<meta name="config:Api.Address" content="https://api.example/" />\n' +
  '</head><body></body></html>';

/** GET over loopback with a Host header of the test's choosing (fetch would not send it). */
function getWithHost(server: StandIn, path: string, host: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}

const apiAddress = (page: string) =>
  /<meta name="config:Api\.Address" content="([^"]*)" \/>/.exec(page)?.[1];

describe('start page served by the stand-in', () => {
  let server: StandIn;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    server = await startStandIn({ fixtures: { users: [] }, appDir: dir });
  });
  after(() => server.close());

  it('names the address the page was loaded from as Api.Address', async () => {
    for (const [host, expected] of [
      ['192.168.1.50:8100', 'http://192.168.1.50:8100/'],
      ['Phone-Test.local', 'http://phone-test.local/'],
      ['[fe80::1]:8100', 'http://[fe80::1]:8100/'],
    ]) {
      for (const path of ['/', '/index.html']) {
        assert.equal(apiAddress(await getWithHost(server, path, host)), expected, host);
      }
    }
  });

  it('falls back to its own address for a Host that is not a plain host[:port]', async () => {
    const own = `${server.url}/`;
    for (const host of [
      'evil.example"><script>alert(1)</script>',
      'a b',
      'x.example:99999',
      'x.example/path',
      'user@x.example',
      '-x.example',
      `${'a'.repeat(300)}.example`,
    ]) {
      const page = await getWithHost(server, '/', host);
      assert.equal(apiAddress(page), own, host);
      assert.doesNotMatch(page, /<script>/, host);
    }
  });
});

describe('addresses of a server on the network', () => {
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

  it('reaches a wildcard listener over loopback', () => {
    assert.equal(reachableUrl('0.0.0.0', 8100), 'http://127.0.0.1:8100');
    assert.equal(reachableUrl('::', 8100), 'http://[::1]:8100');
    assert.equal(reachableUrl('127.0.0.1', 8100), 'http://127.0.0.1:8100');
  });
});
