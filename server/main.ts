import { DEMO_USER } from './fixtures';
import { networkUrls } from './network-addresses';
import { startStandIn } from './stand-in';
import { DEFAULT_APP_DIR } from './static-app';
import { buildTenant } from './tenant';

/**
 * `npm start`: the built app and the stand-in server with the demo tenant, on loopback
 * unless `HOST` names another address ("0.0.0.0" serves every network the machine is on).
 */
async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const server = await startStandIn({
    fixtures: buildTenant({}, { now: new Date() }),
    appDir: DEFAULT_APP_DIR,
    port,
    host,
    // The administration page sits on the next port: its own origin, as the tenant's would be.
    admin: { port: port === 0 ? 0 : port + 1 },
    onRefusedHost: ({ method, url, host }) =>
      console.warn(
        `Refused ${method} ${JSON.stringify(url)} for the host ${JSON.stringify(host ?? '')}: open one of the addresses above.`,
      ),
  });
  console.log(`Tarnel Mobile is running at ${server.url}/`);
  const phones = networkUrls(host, Number(new URL(server.url).port));
  if (phones.length > 0) {
    console.log('On a phone on the same network, open:');
    for (const url of phones) console.log(`  ${url}`);
  }
  console.log(`Administration page (framed by the app): ${server.adminUrl}/`);
  console.log(`Demo user: ${DEMO_USER.name}  password: ${DEMO_USER.password}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
