/*
 * Checks over HTTP how marks given one by one and the mark-all operation work together on checkout
 * items. One server is started with four fixture rows and a token is issued for its first user.
 * The test then posts marks and reads the whole list back, so it sees what the server holds, not
 * what the operation answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoFixtures } from '../fixtures';
import { startStandIn, type StandIn } from '../stand-in';

describe('stand-in checkout marks', () => {
  let server: StandIn;
  let auth: Record<string, string>;
  // A checkout row of event 7 with no incidents and no mark; each fixture overrides just what sets
  // it apart.
  const row = (CategoryId: number, over: Record<string, unknown> = {}) => ({
    CategoryId,
    ParentEventId: 7,
    IncidentsCount: 0,
    Valid: false,
    Irrelevant: false,
    Updated: '2026-01-01T00:00:00Z',
    ...over,
  });

  before(async () => {
    server = await startStandIn({
      fixtures: {
        ...demoFixtures(),
        checkoutItems: [
          row(1, { IncidentsCount: 2 }),
          row(2),
          row(3),
          row(4, { ParentEventId: 8 }),
        ],
      },
    });
    const token = server.state.issueToken(server.state.users[0]);
    auth = { Authorization: `Bearer ${token.access_token}`, 'Content-Type': 'application/json' };
  });

  after(() => server.close());

  const post = (path: string, body: unknown = {}) =>
    fetch(`${server.url}/api/Events/${path}`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(body),
    });
  const marks = async () => {
    const rows = (await (
      await fetch(`${server.url}/api/Events/CheckoutItems`, { headers: auth })
    ).json()) as Record<string, unknown>[];
    return rows.map((r) => [r['ParentEventId'], r['CategoryId'], r['Valid'], r['Irrelevant']]);
  };

  it('keeps the marks it is given, and marks the rest without the other mark or incidents', async () => {
    assert.equal(
      (
        await post('CheckoutItems', [
          { ParentEventId: 7, CategoryId: 2, IsValid: false, Irrelevant: true },
        ])
      ).status,
      200,
    );
    assert.equal((await post('7/CheckoutItems/MarkValid')).status, 200);
    // Of event 7, category 1 has two incidents and category 2 is already irrelevant, so MarkValid
    // reaches category 3 alone. Category 4 belongs to event 8.
    assert.deepEqual(await marks(), [
      [7, 1, false, false],
      [7, 2, false, true],
      [7, 3, true, false],
      [8, 4, false, false],
    ]);
  });
});
