import { test as base, expect } from '@playwright/test';
import type { FixtureUser, Fixtures } from '../../server/fixtures';
import { startStandIn, type StandIn } from '../../server/stand-in';
import { PATROL_CODES, buildTenant } from '../../server/tenant';
import { POLICY_VIOLATION } from '../stand-in-fixture';
import { Device } from './device';
import { keys, photoContent, record, tally, tallyLine, type MadeItem, type Tally } from './ledger';

export const HARNESS_DIR = process.env['FAULTS_APP_DIR'] ?? 'dist/faults-harness/browser';

/** The second user of the tenant, who signs in on the same phone. */
export const OTHER: FixtureUser = {
  username: 'eli@orvex.onmicrosoft.com',
  password: 'eli-5678',
  record: {
    Username: 'eli@orvex.onmicrosoft.com',
    EmployeeId: 2,
    Name: 'Eli Cohen',
    ApplicationUserName: 'eli',
  },
};

export function tenant(): Fixtures {
  const demo = buildTenant();
  const [first] = demo.users;
  return { ...demo, users: [first, { ...OTHER, record: { ...first.record, ...OTHER.record } }] };
}

/** Server incidents the comments and answers go to, and a checkout's items to mark. */
const INCIDENTS = [5001, 5002] as const;
const CHECKOUT = { parent: 5000, categories: [4, 5] } as const;

interface Fixture {
  standIn: StandIn;
  device: Device;
}

export const test = base.extend<Fixture>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for.
  standIn: async ({}, use) => {
    // A server that merges nothing: every copy of a report, comment or photograph it accepts is kept.
    const standIn = await startStandIn({
      fixtures: tenant(),
      appDir: HARNESS_DIR,
      repeats: 'keep',
    });
    await use(standIn);
    standIn.state.clearFaults();
    standIn.app.server.closeAllConnections();
    await standIn.close();
  },
  device: async ({ playwright, launchOptions, standIn }, use) => {
    const device = new Device(playwright.chromium, launchOptions, standIn);
    await use(device);
    await device.dispose();
    // The harness runs under the app's policy, as every browser test does.
    const violations = device.errors.filter((text) => POLICY_VIOLATION.test(text));
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

export { expect };

/** A user as the sign-in takes them, and as the stand-in's log names them. */
export const userOf = (standIn: StandIn, index = 0) => standIn.state.users[index];

/** What one user makes offline: reports with photographs, comments, answers, marks and a scan. */
export async function makeItems(
  device: Device,
  tag: string,
  user: string,
  options: { scan?: string | null } = {},
): Promise<MadeItem[]> {
  const made: MadeItem[] = [];
  const add = (key: string, content: string) => made.push({ key, content, user });
  const reports = [
    { photos: 2, text: `${tag} leak in hall B` },
    { photos: 1, text: `${tag} broken door` },
  ];
  for (const [n, report] of reports.entries()) {
    const reference = `${tag}-report-${n}-${crypto.randomUUID()}`;
    const photos = Array.from({ length: report.photos }, (_, i) => `${tag}-${n}-${i}.png`);
    await device.call('report', reference, report.text, photos);
    add(keys.incident(reference), `${report.text}|${photos.join(',')}`);
    for (const photo of photos) add(keys.photo(photo), photoContent(photo));
  }
  for (const [n, eventId] of [INCIDENTS[0], INCIDENTS[0], INCIDENTS[1]].entries()) {
    const text = `${tag} comment ${n}`;
    await device.call('comment', eventId, text);
    add(keys.comment(eventId, text), text);
  }
  const signature = JSON.stringify({ signature: `${tag}-strokes`, signed: tag });
  for (const [itemId, value] of [
    [901, `${tag} pressure ok`],
    [902, signature],
  ] as const) {
    await device.call('answer', INCIDENTS[1], itemId, value);
    add(keys.answer(INCIDENTS[1], itemId), value);
  }
  for (const category of CHECKOUT.categories) {
    const comment = `${tag} checked ${category}`;
    await device.call('mark', CHECKOUT.parent, category, comment);
    add(keys.mark(CHECKOUT.parent, category), comment);
  }
  const code = options.scan === undefined ? PATROL_CODES[0] : options.scan;
  if (code) {
    await device.call('scan', code);
    await expect.poll(() => device.stored('Velmo:PatrolItems')).toContain('Failed');
    await device.call('closeModals');
    add(keys.scan(code), code);
  }
  return made;
}

/** The patrol scans stored as failed: the user taps each one's notice. */
async function resendScans(device: Device): Promise<void> {
  const stored = await device.stored('Velmo:PatrolItems');
  let map: Record<string, { Status?: string }>;
  try {
    map = JSON.parse(stored ?? '{}') ?? {};
  } catch {
    return;
  }
  for (const [code, entry] of Object.entries(map)) {
    if (entry?.Status === 'Failed') {
      await device.call('resendScan', code);
      await device.call('closeModals');
    }
  }
}

/**
 * Sends as the update loop does, again and again, until the user's queues and failed scans are
 * empty: `mine` says which queued items belong to the signed-in user.
 */
export async function sendUntilDone(
  device: Device,
  options: {
    attempts?: number;
    signIn?: () => Promise<void>;
    scans?: boolean;
    /** Stored keys left out of the check (a value a scenario corrupted on purpose). */
    ignore?: readonly string[];
  } = {},
): Promise<void> {
  const attempts = options.attempts ?? 30;
  for (let i = 0; i < attempts; i++) {
    if ((await device.call('userName')) === null) {
      if (!options.signIn) throw new Error('Signed out while items were queued');
      await options.signIn();
    }
    if (options.scans !== false) await resendScans(device);
    let outcome = await device.call<string>('send');
    // Another send was under way: the next one starts once it has ended.
    if (outcome === 'busy') outcome = await device.call<string>('sendQueued');
    // An answer the client gave up on (3 s) is still on its way to the route (4 s): the item's
    // next send must find what the server made of it.
    if (outcome.startsWith('failed')) await device.delaysOver();
    const queues = await device.queues();
    for (const key of options.ignore ?? []) delete queues[key];
    const scans = await device.stored('Velmo:PatrolItems');
    const waitingScans =
      options.scans !== false &&
      !options.ignore?.includes('Velmo:PatrolItems') &&
      /"Failed"|"Scanned"/.test(scans ?? '');
    if (Object.keys(queues).length === 0 && !waitingScans) return;
  }
  const left = JSON.stringify(await device.queues()).slice(0, 500);
  throw new Error(`Still queued after ${attempts} sends: ${left}`);
}

/** The scenario's tally: printed, kept for the run's total, and held to exactly once. */
export function settle(scenario: string, made: readonly MadeItem[], standIn: StandIn): Tally {
  const t = tally(scenario, made, standIn);
  if (process.env['FAULTS_DEBUG']) {
    for (const r of standIn.state.requests.filter(
      (r) => r.method === 'POST' || r.path.includes('odata'),
    )) {
      console.log(r.path, r.injected ?? '', r.status ?? '-', r.user ?? '');
    }
  }
  console.log(tallyLine(t));
  record(process.env['FAULTS_LEDGER'], t);
  expect.soft(t.lost, 'lost').toEqual([]);
  expect.soft(t.duplicated, 'duplicated').toEqual([]);
  expect.soft(t.altered, 'altered').toEqual([]);
  return t;
}
