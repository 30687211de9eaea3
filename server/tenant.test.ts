import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Row } from './api-fixtures';
import { DEMO_USER, wireUserName, type Fixtures } from './fixtures';
import { startStandIn, type StandIn } from './stand-in';
import { DEMO_EMPLOYEE_ID, PATROL_CODES, buildTenant } from './tenant';

const HEBREW = /[\u0590-\u05ff]/;
const LATIN = /[A-Za-z]{3}/;
const set = (tenant: Fixtures, name: string): readonly Row[] => tenant.odata?.[name] ?? [];
const byId = (rows: readonly Row[]) => new Map(rows.map((row) => [row['Id'], row]));

/** The parent of a location row, by the parent column of its level. */
function parentOf(tenant: Fixtures, row: Row): Row | undefined {
  const [table, column] =
    row['LocationType'] === '1'
      ? ['SiteGeoGroup', 'SiteGeoGroupId']
      : row['LocationType'] === '2'
        ? ['Site', 'SiteId']
        : ['Building', 'BuildingId'];
  return byId(set(tenant, table)).get(row[column]);
}

describe('the demo tenant', () => {
  const tenant = buildTenant();
  const incidents = tenant.incidents ?? [];
  const details = incidents.map((i) => i.Details);

  it('has two sites with buildings and cells whose paths and full names follow the tree', () => {
    assert.equal(set(tenant, 'Site').length, 2);
    const levels = ['Site', 'Building', 'Cell'];
    for (const name of levels) {
      for (const row of set(tenant, name)) {
        const parent = parentOf(tenant, row);
        assert.ok(parent, `${name} ${row['Id']} has a parent`);
        assert.equal(row['Path'], `${parent['Path']}/${row['Id']}`);
        if (name !== 'Site') {
          assert.equal(row['FullName'], `${parent['FullName']} - ${row['Name']}`);
        }
        assert.equal(row['RowStatus'], 0);
      }
    }
    const sites = set(tenant, 'Site');
    assert.ok(sites.every((s) => s['Address'] && s['City']));
    const buildingSites = new Set(set(tenant, 'Building').map((b) => b['SiteId']));
    assert.equal(buildingSites.size, 2, 'both sites have buildings');
  });

  it('has equipment with serial numbers, types and existing locations', () => {
    const equipment = tenant.equipments ?? [];
    assert.ok(equipment.length >= 30 && equipment.length <= 60);
    const types = byId(set(tenant, 'EquipmentType'));
    const paths = new Set(
      ['Site', 'Building', 'Cell'].flatMap((name) => set(tenant, name).map((r) => r['Path'])),
    );
    const serials = new Set(equipment.map((e) => e['SerialNumber']));
    assert.equal(serials.size, equipment.length, 'serial numbers are unique');
    for (const item of equipment) {
      assert.equal(types.get(item['EquipmentTypeId'])?.['Name'], item['EquipmentTypeName']);
      assert.ok(paths.has(item['LocationPath']), `${item['LocationPath']} is a location`);
      assert.ok(!Number.isNaN(Date.parse(String(item['Updated']))));
    }
    assert.equal(tenant.barcodes?.[String(equipment[0]['SerialNumber'])], equipment[0]);
  });

  it('has a category tree with checklist and checkout categories, and severities with one default', () => {
    const categories = set(tenant, 'Category');
    const ids = byId(categories);
    for (const row of categories) {
      const parent = ids.get(row['ParentId']);
      assert.equal(row['Path'], parent ? `${parent['Path']}/${row['Id']}` : `${row['Id']}`);
      assert.equal(row['RootId'], parent ? (parent['RootId'] ?? parent['Id']) : null);
    }
    assert.ok(categories.some((c) => c['ChecklistId'] === 1));
    const checkout = categories.filter((c) => c['EnableChildEvents'] === true);
    assert.equal(checkout.length, 1);
    const tree = categories.filter((c) => c['RootId'] === checkout[0]['Id']);
    const depth = Math.max(...tree.map((c) => String(c['Path']).split('/').length - 1));
    assert.equal(depth, 3, 'the checkout items are three levels deep');

    const severities = set(tenant, 'Severity');
    assert.equal(severities.filter((s) => s['IsDefaultSeverity'] === true).length, 1);
    assert.ok(severities.every((s) => Number.isInteger(s['Color']) && Number(s['Color']) > 0));
  });

  it('has checklists with a bar-code item and a signature item', () => {
    const items = set(tenant, 'ChecklistItem');
    const barcode = items.find((i) => i['ValidationType'] === 1);
    assert.ok(barcode && barcode['RequiredBarcode']);
    assert.ok(
      (tenant.equipments ?? []).some((e) => e['SerialNumber'] === barcode['RequiredBarcode']),
    );
    assert.ok(items.some((i) => i['ValidationType'] === 5));
    const checklists = new Set(set(tenant, 'Checklist').map((c) => c['Id']));
    assert.ok(items.every((i) => checklists.has(i['CheckListId'])));
  });

  it('has 40–60 incidents of the demo user, open and closed, with comments and photographs', () => {
    assert.ok(incidents.length >= 40 && incidents.length <= 60);
    assert.ok(details.every((d) => d['TreatedById'] === DEMO_EMPLOYEE_ID));
    const open = details.filter((d) => d['Status'] === 1);
    const closed = details.filter((d) => d['Status'] === 2);
    assert.ok(
      open.length >= 10 && closed.length >= 5,
      `${open.length} open, ${closed.length} closed`,
    );
    assert.ok(closed.every((d) => d['CloseTime'] && d['ClosedById']));
    assert.equal(new Set(details.map((d) => d['Id'])).size, details.length);
    const comments = incidents.flatMap((i) => i.Actions ?? []).filter((a) => a['ActionType'] === 0);
    assert.ok(comments.length >= 20);
    assert.ok(comments.every((c) => details.some((d) => d['Id'] === c['EventId'])));

    const photos = incidents.flatMap((i) => i.Attachments ?? []);
    assert.ok(photos.length >= 10);
    for (const photo of photos) {
      const file = tenant.files?.[String(photo['Url']).replace(/^\/files\//, '')];
      assert.ok(file, `${photo['Url']} is served`);
      const bytes = Buffer.from(file.body, 'base64');
      assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a PNG file');
      assert.ok(bytes.length < 4096, 'a small one');
      const owner = details.find((d) => d['Id'] === photo['EntityId']);
      assert.ok(String(owner?.['Attachments']).split(',').includes(String(photo['Name'])));
    }
  });

  it('has one open checkout with item incidents, marks, history and two patrol points', () => {
    const checkouts = details.filter((d) => d['EnableChildEvents'] === true);
    assert.equal(checkouts.length, 1);
    assert.equal(checkouts[0]['Status'], 1);
    const id = checkouts[0]['Id'];
    const children = details.filter((d) => d['ParentEventId'] === id);
    assert.ok(children.length >= 1);
    const items = (tenant.checkoutItems ?? []).filter((r) => r['ParentEventId'] === id);
    assert.ok(
      items.some((r) => r['Valid'] === true) && items.some((r) => r['Irrelevant'] === true),
    );
    for (const child of children) {
      assert.equal(
        items.find((r) => r['CategoryId'] === child['CategoryId'])?.['IncidentsCount'],
        1,
      );
    }
    assert.ok(Object.keys(tenant.checkoutHistory ?? {}).every((key) => key.startsWith(`${id}/`)));

    assert.deepEqual(Object.keys(tenant.patrolPoints ?? {}), [...PATROL_CODES]);
    for (const point of Object.values(tenant.patrolPoints ?? {})) {
      const patrol = point['Patrol'] as Row;
      const location = point['Location'] as Row;
      assert.ok(patrol['Description'] && patrol['StartTime'] && patrol['EndTime']);
      assert.ok(location['FullName'] && location['EntityName']);
    }
  });

  it('writes in Hebrew and in English, as a tenant does', () => {
    const texts = [
      ...set(tenant, 'Category').map((c) => String(c['Name'])),
      ...details.map((d) => String(d['Description'])),
      ...set(tenant, 'Site').map((s) => String(s['Name'])),
    ];
    assert.ok(texts.filter((t) => HEBREW.test(t)).length > texts.length / 2);
    assert.ok(texts.some((t) => LATIN.test(t) && !HEBREW.test(t)));
  });
});

describe('buildTenant at other sizes', () => {
  const large = {
    equipment: 20000,
    locations: 5000,
    categories: 2000,
    employees: 1000,
    incidents: 500,
  };

  it('builds the benchmark size exactly, quickly', () => {
    const started = performance.now();
    const tenant = buildTenant(large);
    const elapsed = performance.now() - started;
    const locations = ['SiteGeoGroup', 'Site', 'Building', 'Cell'].reduce(
      (sum, name) => sum + set(tenant, name).length,
      0,
    );
    assert.deepEqual(
      {
        equipment: tenant.equipments?.length,
        locations,
        categories: set(tenant, 'Category').length,
        employees: set(tenant, 'Employee').length,
        incidents: tenant.incidents?.length,
      },
      large,
    );
    assert.ok(elapsed < 3000, `built in ${Math.round(elapsed)} ms`);
    for (const name of ['Category', 'Employee', 'Cell']) {
      assert.equal(
        byId(set(tenant, name)).size,
        set(tenant, name).length,
        `${name} ids are unique`,
      );
    }
    const depths = set(tenant, 'Category').map((c) => String(c['Path']).split('/').length);
    assert.ok(Math.max(...depths) <= 4);
  });

  it('is the same for the same seed and date, and differs for another seed', () => {
    const now = new Date('2027-03-01T06:00:00Z');
    assert.deepEqual(buildTenant({}, { now, seed: 7 }), buildTenant({}, { now, seed: 7 }));
    assert.notDeepEqual(buildTenant({}, { now, seed: 7 }), buildTenant({}, { now, seed: 8 }));
  });

  it('refuses sizes it cannot lay out', () => {
    for (const size of [
      { locations: 5 },
      { categories: 10 },
      { incidents: 2.5 },
      { employees: 0 },
    ]) {
      assert.throws(() => buildTenant(size), RangeError, JSON.stringify(size));
    }
  });
});

describe('the demo tenant served by the stand-in', () => {
  let server: StandIn;
  let auth: Record<string, string>;
  before(async () => {
    server = await startStandIn({ fixtures: buildTenant() });
    const answer = await fetch(`${server.url}/api/Token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: wireUserName(DEMO_USER.name),
        password: DEMO_USER.password,
      }),
    });
    assert.equal(answer.status, 200, 'the demo user signs in');
    const token = (await answer.json()) as Record<string, string>;
    auth = { Authorization: `Bearer ${token['access_token']}` };
  });
  after(() => server.close());

  it('serves the incidents with photographs under its own address, and the reference sets', async () => {
    const answer = (await (
      await fetch(`${server.url}/api/Events/ByEmployee`, { headers: auth })
    ).json()) as {
      Items: { Attachments: Row[] }[];
    };
    const photo = answer.Items.flatMap((i) => i.Attachments)[0];
    assert.match(String(photo['Url']), new RegExp(`^${server.url}/files/demo/IMG_.*\\.png$`));
    const file = await fetch(String(photo['Url']));
    assert.equal(file.headers.get('content-type'), 'image/png');

    const sites = await fetch(`${server.url}/odata/Site?$filter=RowStatus eq 0`, { headers: auth });
    assert.equal(((await sites.json()) as { value: Row[] }).value.length, 2);
    const user = (await (await fetch(`${server.url}/api/User`, { headers: auth })).json()) as Row;
    assert.equal(user['EmployeeId'], DEMO_EMPLOYEE_ID);
    assert.ok(!('Url' in user), 'no administration page runs beside this server');
  });
});
