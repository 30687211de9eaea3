/*
 * Follows incidents through the server over HTTP: reporting one, adding to it, and changing its
 * state, each time reading the list back as a client would. Both tests share one server and its
 * state, and the order counts. The first expects every fixture incident in the user's list, which
 * would no longer hold once the second has delegated one away.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Row } from '../api-fixtures';
import { wireUserName } from '../fixtures';
import { startStandIn, type StandIn } from '../stand-in';
import { buildTenant } from '../tenant';

describe('stand-in incidents made on it', () => {
  let server: StandIn;
  const tenant = buildTenant();
  const odata = tenant.odata!;
  const building = odata['Building'][0];
  const category = odata['Category'].find((c) => c['Name'] === 'סתימה')!;
  const severity = odata['Severity'][2];
  const equipment = tenant.equipments![0];
  // A second user with EmployeeId 2, used to see what somebody else's list holds and as the one
  // delegated to.
  const other = {
    ...tenant.users[0],
    username: wireUserName('noa'),
    record: { ...tenant.users[0].record, EmployeeId: 2 },
  };

  before(async () => {
    server = await startStandIn({ fixtures: { ...tenant, users: [tenant.users[0], other] } });
  });

  after(() => server.close());

  // The default user is read at each call, not when the function is defined, because the server
  // exists only after the before hook.
  const headers = (user = server.state.users[0]) => ({
    Authorization: `Bearer ${server.state.issueToken(user).access_token}`,
  });
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { ...headers(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Every post must succeed here, so a refused step fails at once and not later as a puzzling
    // difference in the list.
    assert.equal(response.status, 200);
    return (await response.json()) as Row;
  };
  const held = async (user = server.state.users[0]) =>
    (
      (await (
        await fetch(`${server.url}/api/Events/ByEmployee`, { headers: headers(user) })
      ).json()) as { Items: { Details: Row; Actions: Row[]; Attachments: Row[] }[] }
    ).Items;

  it('answers a report with the row a server keeps, and lists it, its comments, answers and photographs later', async () => {
    // The photograph goes up before the report that names it: the report's row takes its folder
    // from the upload, and without one the address would be /files/leak.png.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'leak.png');
    form.append('folder', 'demo');
    // No Content-Type is given, so that fetch sets the multipart one itself with the boundary the
    // form needs.
    await fetch(`${server.url}/api/Attachments`, {
      method: 'POST',
      headers: headers(),
      body: form,
    });
    const report = {
      ReferenceId: 'ref-1',
      TreatedById: 1,
      Description: 'Blocked sink',
      LocationId: building['Id'],
      LocationType: 'Building',
      CategoryId: category['Id'],
      SeverityId: severity['Id'],
      EquipmentId: equipment['Id'],
      Attachments: ['leak.png'],
    };
    const answer = await post('Events', report);
    const details = answer['Details'] as Row;
    assert.equal(answer['Id'], 1000);
    assert.deepEqual(
      [
        details['CategoryFullName'],
        details['EventCategoryName'],
        details['EventSeverityColor'],
        details['LocationFullName'],
        details['LocationEntityType'],
        details['LocationPath'],
        details['EquipmentName'],
        details['Status'],
        details['ReportedByFirstName'],
      ],
      [
        category['FullName'],
        'סתימה',
        severity['Color'],
        building['FullName'],
        2,
        building['Path'],
        equipment['Name'],
        1,
        'Dana',
      ],
    );
    // The new incident is numbered on from the highest fixture, whatever the size of the tenant's
    // data.
    const highest = Math.max(...tenant.incidents!.map((i) => Number(i.Details['RunningIndex'])));
    assert.equal(details['RunningIndex'], highest + 1);
    // The same report again is the same incident.
    assert.equal((await post('Events', report))['Id'], 1000);

    const fixtureId = Number(tenant.incidents![3].Details['Id']);
    const started = '2027-01-04T08:00:00.000Z';
    await post('Events/1000/Actions', [{ Started: started, Description: 'On my way' }]);
    // The 7 is not a row; the server must drop it and still keep the comment beside it.
    await post(`Events/${fixtureId}/Actions`, [{ Started: started, Description: 'Checked' }, 7]);
    // The list sent replaces the fixture's photographs, so leak.png is the only one expected
    // below.
    await post(`Events/${fixtureId}/Attach`, { Attachments: ['leak.png'], DeletedAttachments: [] });
    // Two answers to one item: the later is the one held.
    for (const Comment of ['first', 'second']) {
      await post('Events/1000/ChecklistItems', [
        { ChecklistItemId: 5, IsChecked: true, Comment, Started: started, EventId: 1000 },
      ]);
    }

    const items = await held();
    assert.equal(items.length, tenant.incidents!.length + 1);
    const made = items.find((item) => item.Details['Id'] === 1000)!;
    assert.equal(made.Details['Description'], 'Blocked sink');
    // Comments come before answers in the merged list, and the answer "second" has replaced
    // "first".
    assert.deepEqual(
      made.Actions.map((a) => [a['ActionType'], a['Description'], a['Started']]),
      [
        [0, 'On my way', started],
        [3, 'second', started],
      ],
    );
    assert.deepEqual([made.Actions[1]['ChecklistItemId'], made.Actions[1]['Checked']], [5, true]);
    assert.ok(Number(made.Actions[0]['Id']) > 0);
    // Only the path is compared, because the host in the address depends on the port the server
    // was given.
    assert.deepEqual(
      made.Attachments.map((a) => [a['Name'], a['EntityId'], new URL(String(a['Url'])).pathname]),
      [['leak.png', 1000, '/files/demo/leak.png']],
    );
    // Opened without a token, as the download route asks for no user; the bytes must be those
    // uploaded at the start.
    const photo = await fetch(String(made.Attachments[0]['Url']));
    assert.deepEqual([...new Uint8Array(await photo.arrayBuffer())], [1, 2, 3]);
    const fixture = items.find((item) => item.Details['Id'] === fixtureId)!;
    assert.equal(fixture.Actions.at(-1)?.['Description'], 'Checked');
    assert.equal(fixture.Actions.filter((a) => a['Description'] === 'Checked').length, 1);
    assert.deepEqual(
      fixture.Attachments.map((a) => a['Name']),
      ['leak.png'],
    );

    // Another user is not given it.
    const theirs = await held(server.state.users[1]);
    // The fixture incidents are listed for both users, but the one made here only for its
    // reporter.
    assert.equal(theirs.length, tenant.incidents!.length);
  });

  it('gives an incident the handling, status and delegation it was given', async () => {
    const [first, second, third] = tenant.incidents!.map((i) => Number(i.Details['Id']));
    await post(`Events/${first}/StartHandling`, {});
    await post(`Events/${first}/Close`, {});
    await post(`Events/${second}/Close`, {});
    // Opening after closing must undo both the status and the close time.
    await post(`Events/${second}/Open`, {});
    await post(`Events/${third}/Delegate`, { Comment: 'yours', DelegateTo: 2 });
    const details = (items: Awaited<ReturnType<typeof held>>, id: number) =>
      items.find((item) => item.Details['Id'] === id)?.Details;
    const mine = await held();
    assert.equal(details(mine, first)?.['Status'], 2);
    assert.ok(details(mine, first)?.['HandlingStartedAt']);
    assert.ok(details(mine, first)?.['CloseTime']);
    assert.deepEqual(
      [details(mine, second)?.['Status'], details(mine, second)?.['CloseTime']],
      [1, null],
    );
    // The delegated incident has left the first user's list and is still in that of employee 2.
    assert.equal(details(mine, third), undefined);
    assert.equal(details(await held(server.state.users[1]), third)?.['TreatedById'], 2);
  });
});
