import { DEMO_USER, demoFixtures } from './fixtures';
import { startStandIn } from './stand-in';
import { DEFAULT_APP_DIR } from './static-app';

/** `npm start`: the built app and the stand-in server with demo data on one loopback port. */
async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  const server = await startStandIn({ fixtures: demoFixtures(), appDir: DEFAULT_APP_DIR, port });
  console.log(`Tarnel Mobile is running at ${server.url}/`);
  console.log(`Demo user: ${DEMO_USER.name}  password: ${DEMO_USER.password}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
