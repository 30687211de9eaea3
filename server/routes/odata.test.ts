/*
 * Queries the OData routes over HTTP on a server with its own port and a small Category set, whose
 * names are picked to trip the filter reader: one contains the word "and", another an apostrophe.
 * The server and the bearer token made in the before hook are shared by the cases, which only
 * read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoFixtures } from '../fixtures';
import { startStandIn, type StandIn } from '../stand-in';
import { parseFilter } from './odata';

describe('stand-in OData subset', () => {
  let server: StandIn;
  let auth: Record<string, string>;

  before(async () => {
    server = await startStandIn({
      fixtures: {
        ...demoFixtures(),
        odata: {
          Category: [
            { Id: 1, Name: 'Fire and smoke', Updated: '2024-05-01T08:00:00Z' },
            { Id: 2, Name: "O'Neil", Updated: '2024-05-01T09:00:00Z' },
            { Id: 3, Name: 'Water', Updated: '2024-05-01T10:00:00Z' },
          ],
        },
      },
    });
    const token = server.state.issueToken(server.state.users[0]);
    auth = { Authorization: `Bearer ${token.access_token}` };
  });

  after(() => server.close());

  const get = (path: string) => fetch(`${server.url}/odata/${path}`, { headers: auth });

  it('keeps "and" inside a quoted text as part of the value', () => {
    assert.deepEqual(
      parseFilter("Name eq 'Fire and smoke' and Id gt 0").map((c) => c.property),
      ['Name', 'Id'],
    );
  });

  it('filters with eq, gt and and, projects and orders', async () => {
    // The doubled quote stands for one apostrophe. Row 1 (08:00) fails the date clause and row 3
    // (10:00) passes it but has another name, so Id 2 alone is left.
    const filter = encodeURIComponent("Updated gt 2024-05-01T08:30:00Z and Name eq 'O''Neil'");
    const answer = await get(`Category?$filter=${filter}&$select=Id&$orderby=Id desc`);
    assert.deepEqual((await answer.json()).value, [{ Id: 2 }]);
    const ordered = await (await get('Category?$orderby=Id%20desc')).json();
    assert.deepEqual(
      ordered.value.map((row: { Id: number }) => row.Id),
      [3, 2, 1],
    );
  });

  it('answers $metadata as CSDL and refuses an unreadable filter or no token', async () => {
    const metadata = await get('$metadata');
    assert.match(
      await metadata.text(),
      /<EntitySet Name="Category" EntityType="Tarnel.Category"\/>/,
    );
    // "like" is no operator the filter reader knows, so it throws and the route answers 400. The
    // next request has no token and stops at the sign-in check.
    assert.equal((await get('Category?$filter=Name%20like%20x')).status, 400);
    assert.equal((await fetch(`${server.url}/odata/Category`)).status, 401);
  });
});
