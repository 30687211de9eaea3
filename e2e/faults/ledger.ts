import { appendFileSync, readFileSync } from 'node:fs';
import type { LoggedRequest } from '../../server/state';
import type { StandIn } from '../../server/stand-in';
import { uploadsOf } from '../../server/routes/files';

/** One item a user made: its kind, the key the server's copy is found by, and its content. */
export interface MadeItem {
  readonly key: string;
  readonly content: string;
  /** The user who made it. */
  readonly user: string;
}

/** What one scenario found. */
export interface Tally {
  readonly scenario: string;
  readonly made: number;
  readonly onServer: number;
  readonly lost: readonly string[];
  readonly duplicated: readonly string[];
  /** Items the server holds with another content than the user made, or under another user. */
  readonly altered: readonly string[];
  /**
   * Items the server was sent again after it had accepted them, where the server keeps one copy
   * by key: an answer per checklist item, a mark per checkout item (and, on a stand-in that merges
   * repeats, an incident per ReferenceId and a photograph per file name). Every other repeat the
   * server stored is a duplicate.
   */
  readonly resent: readonly string[];
}

/** An item as the server holds it: its key, its content, and whose token sent it. */
interface HeldItem {
  readonly key: string;
  readonly content: string;
  readonly user: string | null;
}

const rows = (body: unknown): Record<string, unknown>[] =>
  Array.isArray(body)
    ? body.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    : [];

/** A request the route itself took with success (whatever answer replaced its own). */
const accepted = (request: LoggedRequest): boolean =>
  request.injected !== 'status' &&
  request.injected !== 'drop' &&
  request.status !== undefined &&
  request.status < 300;

const incidentAt = (path: string, operation: string): number | null => {
  const match = new RegExp(`^/api/Events/(\\d+)/${operation}$`, 'i').exec(path);
  return match ? Number(match[1]) : null;
};

export const keys = {
  incident: (reference: string) => `incident:${reference}`,
  photo: (name: string) => `photo:${name}`,
  comment: (eventId: number, text: string) => `comment:${eventId}:${text}`,
  answer: (eventId: number, itemId: number) => `answer:${eventId}/${itemId}`,
  mark: (parentId: number, categoryId: number) => `mark:${parentId}/${categoryId}`,
  scan: (code: string) => `scan:${code}`,
};

/** The kinds the server keeps once per key, whatever the number of sends. */
const keyedKinds = (standIn: StandIn): readonly string[] =>
  standIn.state.repeats === 'merge'
    ? ['incident:', 'photo:', 'answer:', 'mark:']
    : ['answer:', 'mark:'];

export const photoContent = (name: string) => `photo ${name}`;

/** Everything the stand-in accepted, as items; `userOf` names the user of a request's token. */
export function heldItems(standIn: StandIn): HeldItem[] {
  const held: HeldItem[] = [];
  for (const request of standIn.state.requests) {
    if (request.method !== 'POST' || !accepted(request)) {
      continue;
    }
    const user = request.user ?? null;
    const path = request.path;
    const body = request.body as Record<string, unknown> | undefined;
    if (/^\/api\/Events$/i.test(path) && body) {
      const names = Array.isArray(body['Attachments']) ? body['Attachments'].join(',') : '';
      const reference = String(body['ReferenceId']);
      held.push({
        key: keys.incident(reference),
        content: `${String(body['Description'])}|${names}`,
        user,
      });
    } else if (incidentAt(path, 'Actions') !== null) {
      const eventId = incidentAt(path, 'Actions')!;
      for (const row of rows(body)) {
        const text = String(row['Description']);
        held.push({ key: keys.comment(eventId, text), content: text, user });
      }
    } else if (incidentAt(path, 'ChecklistItems') !== null) {
      const eventId = incidentAt(path, 'ChecklistItems')!;
      for (const row of rows(body)) {
        held.push({
          key: keys.answer(eventId, Number(row['ChecklistItemId'])),
          content: String(row['Comment']),
          user,
        });
      }
    } else if (/^\/api\/Events\/CheckoutItems$/i.test(path)) {
      for (const row of rows(body)) {
        held.push({
          key: keys.mark(Number(row['ParentEventId']), Number(row['CategoryId'])),
          content: String(row['Comment']),
          user,
        });
      }
    } else if (/^\/api\/Events\/ScanPatrolPoint$/i.test(path) && body) {
      const code = String(body['barCode']);
      held.push({ key: keys.scan(code), content: code, user });
    }
  }
  for (const upload of uploadsOf(standIn.state)) {
    held.push({
      key: keys.photo(upload.fileName),
      content: upload.bytes.toString('utf8'),
      user: null,
    });
  }
  return held;
}

/** The user's items against the server's: each made item held exactly once, with its content. */
export function tally(scenario: string, made: readonly MadeItem[], standIn: StandIn): Tally {
  const resent: string[] = [];
  const held = heldItems(standIn);
  const keyedKindsHere = keyedKinds(standIn);
  const madeKeys = new Set(made.map((item) => item.key));
  const lost: string[] = [];
  const duplicated: string[] = [];
  const altered: string[] = [];
  let onServer = 0;
  for (const item of made) {
    const copies = held.filter((h) => h.key === item.key);
    if (copies.length === 0) {
      lost.push(item.key);
      continue;
    }
    onServer += 1;
    if (copies.length > 1) {
      const keyed = keyedKindsHere.some((kind) => item.key.startsWith(kind));
      (keyed ? resent : duplicated).push(`${item.key} ×${copies.length}`);
    }
    if (
      copies.some(
        (h) =>
          h.content !== item.content ||
          (h.user !== null && h.user.toLowerCase() !== item.user.toLowerCase()),
      )
    ) {
      altered.push(item.key);
    }
  }
  // Anything the server holds that nobody made in this scenario is an invention.
  for (const h of held) {
    if (!madeKeys.has(h.key)) {
      altered.push(`unexpected ${h.key}`);
    }
  }
  return { scenario, made: made.length, onServer, lost, duplicated, altered, resent };
}

export const tallyLine = (t: Tally): string =>
  `${t.scenario}: made ${t.made}, on the server ${t.onServer}, lost ${t.lost.length}, ` +
  `duplicated ${t.duplicated.length}` +
  (t.altered.length ? `, altered ${t.altered.length}` : '') +
  (t.resent?.length ? ` (sent again, kept once by key: ${t.resent.join(' ')})` : '') +
  (t.lost.length ? ` [lost ${t.lost.join(' ')}]` : '') +
  (t.duplicated.length ? ` [duplicated ${t.duplicated.join(' ')}]` : '') +
  (t.altered.length ? ` [altered ${t.altered.join(' ')}]` : '');

/** Appends the tally to the run's ledger file, one JSON line per scenario. */
export function record(file: string | undefined, t: Tally): void {
  if (file) {
    appendFileSync(file, `${JSON.stringify(t)}\n`);
  }
}

export function readLedger(file: string): Tally[] {
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Tally);
  } catch {
    return [];
  }
}
