import type { Fault } from '../../server/state';
import type { StandIn } from '../../server/stand-in';
import type { Device } from './device';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The same items, made offline, then sent while the stand-in answers badly: per route (each
// route's first request) and at random points.

/** Every route an item goes out on. */
const ROUTES = [
  '/api/Attachments',
  '/api/Events',
  '/api/Events/:id/Actions',
  '/api/Events/:id/ChecklistItems',
  '/api/Events/CheckoutItems',
  '/api/Events/ScanPatrolPoint',
] as const;

/** Answers the client gives up on (3 s) are released when the scenario ends. */
const releases: (() => void)[] = [];
const held = (): Promise<void> => new Promise((resolve) => releases.push(resolve));

type Kind =
  | '500'
  | '502'
  | '401 once, refresh succeeds'
  | '401, refresh refused'
  | '408'
  | '429'
  | 'connection dropped'
  | 'answer never comes'
  | 'answer after the client gave up'
  | '200 with an empty body'
  | '200 with a page of HTML'
  | '200 with an empty body, in place of the route'
  | '200 with a page of HTML, in place of the route';

const faultOf = (kind: Kind, path: string, times = 1): Fault => {
  switch (kind) {
    case '500':
    case '502':
    case '408':
    case '429':
      return { path, method: 'POST', status: Number(kind), times };
    case '401 once, refresh succeeds':
    case '401, refresh refused':
      return { path, method: 'POST', status: 401, times };
    case 'connection dropped':
      return { path, method: 'POST', drop: true, times };
    case 'answer never comes':
      return { path, method: 'POST', until: held(), drop: true, times };
    case 'answer after the client gave up':
      return { path, method: 'POST', delayMs: 4_000, times };
    // The route does its work; what comes back is not its answer (a proxy's or a portal's).
    case '200 with an empty body':
      return { path, method: 'POST', answer: 'empty', times };
    case '200 with a page of HTML':
      return { path, method: 'POST', answer: 'html', times };
    // The same answers from something in between, which never passed the request on.
    case '200 with an empty body, in place of the route':
      return { path, method: 'POST', status: 200, body: '', times };
    case '200 with a page of HTML, in place of the route':
      return {
        path,
        method: 'POST',
        status: 200,
        body: '<html><body>Sign in</body></html>',
        times,
      };
  }
};

/**
 * A patrol scan has no key the server knows it by, and no way to ask the server whether it came:
 * one the server took while the device saw no answer of its route (a late answer, a page of HTML)
 * is sent again when the user taps its notice. Those kinds are therefore not drawn on the scan's
 * route (see the closing note); nor is a 200 without a body, which is that route's own answer for
 * a code of no patrol point.
 */
const NOT_ON_SCANS: readonly Kind[] = [
  'answer after the client gave up',
  '200 with an empty body',
  '200 with a page of HTML',
  '200 with an empty body, in place of the route',
  '200 with a page of HTML, in place of the route',
];
const routesFor = (kind: Kind): readonly string[] =>
  NOT_ON_SCANS.includes(kind)
    ? ROUTES.filter((route) => route !== '/api/Events/ScanPatrolPoint')
    : ROUTES;

const KINDS: readonly Kind[] = [
  '500',
  '502',
  '401 once, refresh succeeds',
  '401, refresh refused',
  '408',
  '429',
  'connection dropped',
  'answer never comes',
  'answer after the client gave up',
  '200 with an empty body',
  '200 with a page of HTML',
  '200 with an empty body, in place of the route',
  '200 with a page of HTML, in place of the route',
];

/** Offline items, a restart, then the faults armed while the device is online again. */
async function run(
  name: string,
  device: Device,
  standIn: StandIn,
  arm: (standIn: StandIn) => void,
): Promise<void> {
  const user = userOf(standIn);
  const signIn = () => device.signIn(user.username, user.password);
  await device.start();
  await signIn();
  await device.offline();
  const made = await makeItems(device, name.replace(/\W+/g, '-'), user.username);
  await device.unreachable();
  await device.restart();
  await device.atHome();
  arm(standIn);
  await device.online();
  try {
    await sendUntilDone(device, { signIn, attempts: 40 });
  } finally {
    standIn.state.clearFaults();
    for (const release of releases.splice(0)) release();
  }
  settle(name, made, standIn);
}

test.describe('per route', () => {
  for (const kind of KINDS) {
    test(kind, async ({ device, standIn }) => {
      await run(`per route: ${kind}`, device, standIn, (s) => {
        for (const route of routesFor(kind)) s.state.addFault(faultOf(kind, route));
        if (kind === '401, refresh refused') {
          s.state.addFault({ path: '/api/Token', method: 'POST', status: 400, times: 1 });
        }
      });
    });
  }
});

/** A small seeded generator, so that a failing draw can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

test.describe('at random points', () => {
  for (const seed of [7, 21, 1966]) {
    test(`seed ${seed}`, async ({ device, standIn }) => {
      const next = random(seed);
      const drawn: string[] = [];
      await run(`random points, seed ${seed}`, device, standIn, (s) => {
        for (const route of ROUTES) {
          if (next() < 0.25) continue;
          // Not the refused refresh: that one signs the user out, which its own scenario covers.
          const kind = KINDS.filter((k) => k !== '401, refresh refused')[Math.floor(next() * 8)];
          if (!routesFor(kind).includes(route)) continue;
          const times = 1 + Math.floor(next() * 2);
          drawn.push(`${route} ${kind} ×${times}`);
          s.state.addFault(faultOf(kind, route, times));
        }
      });
      test.info().annotations.push({ type: 'faults', description: drawn.join('; ') });
    });
  }
});
