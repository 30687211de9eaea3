/*
 * Checks the order, the lower time bound and the page size of the equipment list over HTTP. The
 * fixtures are stored out of order on purpose, so an answer in stored order would fail, and each
 * case compares the Ids of one query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoFixtures } from '../fixtures';
import { startStandIn, type StandIn } from '../stand-in';

describe('stand-in equipment pages', () => {
  let server: StandIn;
  let auth: Record<string, string>;

  before(async () => {
    server = await startStandIn({
      fixtures: {
        ...demoFixtures(),
        // Stored out of time order, two rows sharing one instant.
        equipments: [
          { Id: 4, Updated: '2024-05-01T10:00:00Z' },
          { Id: 1, Updated: '2024-05-01T09:00:00Z' },
          { Id: 3, Updated: '2024-05-01T08:00:00Z' },
          { Id: 2, Updated: '2024-05-01T09:00:00Z' },
        ],
      },
    });
    const token = server.state.issueToken(server.state.users[0]);
    auth = { Authorization: `Bearer ${token.access_token}` };
  });

  after(() => server.close());

  const ids = async (query: string): Promise<number[]> => {
    const answer = await fetch(`${server.url}/api/Equipments?${query}`, { headers: auth });
    return ((await answer.json()) as { Items: { Id: number }[] }).Items.map((row) => row.Id);
  };

  it('answers the rows updated after LastUpdated, oldest first then by Id, one page at most', async () => {
    // By time the order is 3, then 1 and 2 at the same instant, then 4. The offset time
    // 10:30+02:00 is 08:30 UTC, which leaves out 3; a bound of exactly 09:00 leaves out 1 and 2 as
    // well. The plus sign must be encoded, or it would be read as a space.
    const cases: [string, number[]][] = [
      ['PageSize=10', [3, 1, 2, 4]],
      ['PageSize=2', [3, 1]],
      [`LastUpdated=${encodeURIComponent('2024-05-01T10:30:00+02:00')}&PageSize=2`, [1, 2]],
      [`LastUpdated=${encodeURIComponent('2024-05-01T09:00:00Z')}&PageSize=10`, [4]],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await ids(query), expected, query);
    }
  });
});
