/**
 * A tenant for the stand-in server: the demo tenant of `npm start`, and the same tenant at other
 * sizes for benchmarks. Deterministic: the same size, seed and date give the same data.
 */
import type { FixtureFile, FixtureIncident, Row } from './api-fixtures';
import { DEMO_USER, demoFixtures, type FixtureUser, type Fixtures } from './fixtures';
import { encodePng } from './png';

export interface TenantSize {
  readonly equipment: number;
  /** Location rows of all four levels together (at least 11). */
  readonly locations: number;
  /** Categories, the checkout tree included (at least 40). */
  readonly categories: number;
  readonly employees: number;
  /** Incidents of the demo user, the checkout and its item incidents included (at least 6). */
  readonly incidents: number;
}

export interface TenantOptions {
  readonly seed?: number;
  /** The tenant's "now": incidents, due dates and updates are laid out before and after it. */
  readonly now?: Date;
}

export const DEMO_TENANT_SIZE: TenantSize = {
  equipment: 48,
  locations: 30,
  categories: 60,
  employees: 14,
  incidents: 50,
};

const MINIMUM: TenantSize = {
  equipment: 1,
  locations: 11,
  categories: 40,
  employees: 2,
  incidents: 6,
};

/** The demo user's employee: the incidents of the tenant are treated by this employee. */
export const DEMO_EMPLOYEE_ID = 1;

/** Bar codes of the tenant's two patrol points. */
export const PATROL_CODES = ['PP-LOBBY-01', 'PP-ROOF-02'] as const;

const FIXED_NOW = new Date('2026-12-01T08:00:00Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// ---------------------------------------------------------------------------------------------
// Seeded randomness

type Random = () => number;

function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

function guid(random: Random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const rgb = (hex: number) => hex & 0xffffff;
const iso = (ms: number) => new Date(ms).toISOString();

// ---------------------------------------------------------------------------------------------
// Texts

const SEVERITIES = [
  { Id: 1, Name: 'נמוכה', Color: rgb(0x43a047), IsDefaultSeverity: false },
  { Id: 2, Name: 'רגילה', Color: rgb(0x1e88e5), IsDefaultSeverity: true },
  { Id: 3, Name: 'גבוהה', Color: rgb(0xfb8c00), IsDefaultSeverity: false },
  { Id: 4, Name: 'קריטית', Color: rgb(0xe53935), IsDefaultSeverity: false },
] as const;

const GROUP_NAMES = ['מחוז מרכז', 'מחוז צפון', 'מחוז דרום', 'Jerusalem District'];
const SITES = [
  {
    Name: 'קמפוס רחובות',
    Address: 'שדרות הרצל',
    HomeNumber: '112',
    City: 'רחובות',
    ZipCode: '7610001',
    Latitude: 31.8928,
    Longitude: 34.8113,
  },
  {
    Name: 'Haifa Bay Logistics Center',
    Address: 'דרך העצמאות',
    HomeNumber: '45',
    City: 'חיפה',
    ZipCode: '3303145',
    Latitude: 32.8121,
    Longitude: 35.0312,
  },
  {
    Name: 'מרכז שירות באר שבע',
    Address: 'רגר',
    HomeNumber: '7',
    City: 'באר שבע',
    ZipCode: '8410501',
    Latitude: 31.2518,
    Longitude: 34.7913,
  },
];
const BUILDING_NAMES = ['בניין A', 'בניין B', 'מחסן מרכזי', 'Data Center', 'בניין מנהלה', 'חניון'];
const CELL_NAMES = ['קומת קרקע', 'קומה 1', 'קומה 2', 'קומה 3', 'מרתף', 'גג', 'לובי', 'חדר מכונות'];

const FIRST_NAMES = [
  'יוסי',
  'מיכל',
  'אבי',
  'נועה',
  'רונן',
  'שירה',
  'עומר',
  'תמר',
  'איתי',
  'Michael',
  'Sarah',
  'אלון',
  'גלית',
  'חיים',
];
const LAST_NAMES = [
  'כהן',
  'לוי',
  'מזרחי',
  'פרץ',
  'ביטון',
  'אברהם',
  'Brown',
  'פרידמן',
  'שפירא',
  'דהן',
  'Miller',
  'אוחיון',
];
const DUTIES = [
  'טכנאי אחזקה',
  'חשמלאי',
  'מנהל אתר',
  'Facility Manager',
  'קצין בטיחות',
  'אחראי משמרת',
];
const DEPARTMENTS = ['אחזקה', 'בטיחות', 'תפעול', 'IT'];

interface CategoryTemplate {
  readonly name: string;
  readonly severity?: number;
  readonly description?: string;
  readonly sla?: number;
  readonly checklist?: number;
  readonly children?: readonly CategoryTemplate[];
}

const NORMAL_CATEGORIES: readonly CategoryTemplate[] = [
  {
    name: 'חשמל',
    children: [
      {
        name: 'תאורה',
        children: [
          { name: 'נורה שרופה', sla: 480 },
          { name: 'תאורת חירום לא תקינה', severity: 3 },
        ],
      },
      {
        name: 'שקעים ולוחות',
        children: [{ name: 'שקע תקול' }, { name: 'מפסק קפץ', severity: 3, sla: 120 }],
      },
      { name: 'הפסקת חשמל', severity: 4, sla: 30 },
    ],
  },
  {
    name: 'אינסטלציה',
    children: [
      {
        name: 'נזילת מים',
        severity: 3,
        description: 'נזילה נראית לעין, יש לסגור ברז ראשי אם צריך',
      },
      { name: 'סתימה' },
      { name: 'לחץ מים נמוך', severity: 1 },
    ],
  },
  {
    name: 'מיזוג אוויר',
    children: [
      { name: 'מזגן לא מקרר' },
      { name: 'רעש חריג ממזגן', severity: 1 },
      {
        name: 'Chiller alarm',
        severity: 4,
        sla: 60,
        description: 'Alarm on the chiller control panel',
      },
    ],
  },
  {
    name: 'בטיחות אש',
    severity: 3,
    children: [
      {
        name: 'בדיקת מטפים תקופתית',
        checklist: 1,
        description: 'בדיקה חודשית של מטפי הכיבוי בקומה',
      },
      { name: 'מטף חסר או פג תוקף', severity: 3 },
      { name: 'גלאי עשן תקול', severity: 3 },
      { name: 'דלת אש פתוחה', severity: 4, sla: 60 },
    ],
  },
  {
    name: 'מעליות',
    children: [
      { name: 'מעלית תקועה', severity: 4, sla: 30 },
      {
        name: 'Elevator monthly inspection',
        checklist: 2,
        description: 'Monthly inspection by the technician',
      },
      { name: 'רעש או טלטול במעלית' },
    ],
  },
  {
    name: 'ניקיון ותחזוקה כללית',
    severity: 1,
    children: [{ name: 'פסולת במעבר' }, { name: 'נזק לריהוט' }, { name: 'גרפיטי', severity: 1 }],
  },
];

/** The checkout: a root category whose children are the items to examine, three levels deep. */
const CHECKOUT_CATEGORY: CategoryTemplate = {
  name: 'סבב בטיחות חודשי',
  severity: 2,
  description: 'סבב בטיחות חודשי באתר',
  children: [
    {
      name: 'לובי וכניסה',
      children: [
        {
          name: 'דלתות ויציאות חירום',
          children: [
            { name: 'שילוט יציאה מואר' },
            { name: 'דלת חירום נפתחת' },
            { name: 'מעבר פנוי' },
          ],
        },
        { name: 'כיבוי אש', children: [{ name: 'מטף במקומו' }, { name: 'ארון כיבוי סגור' }] },
      ],
    },
    {
      name: 'חדרי מכונות',
      children: [
        { name: 'חשמל', children: [{ name: 'לוח חשמל נעול' }, { name: 'אין חפצים ליד הלוח' }] },
        {
          name: 'מיזוג',
          children: [
            { name: 'Chiller pressure OK' },
            { name: 'אין נזילות' },
            { name: 'ניקיון החדר' },
          ],
        },
      ],
    },
  ],
};

interface EquipmentKind {
  readonly name: string;
  readonly prefix: string;
  readonly manufacturer: string;
  /** The name of the category a report about such equipment starts with. */
  readonly category: string;
  /** The name of the category subtree the type belongs to. */
  readonly tree: string;
  readonly days: number;
}

const EQUIPMENT_KINDS: readonly EquipmentKind[] = [
  {
    name: 'מטף אבקה 6 ק"ג',
    prefix: 'FE',
    manufacturer: 'סילון',
    category: 'מטף חסר או פג תוקף',
    tree: 'בטיחות אש',
    days: 30,
  },
  {
    name: 'גלאי עשן',
    prefix: 'SD',
    manufacturer: 'Siemens',
    category: 'גלאי עשן תקול',
    tree: 'בטיחות אש',
    days: 180,
  },
  {
    name: 'משאבת מים Grundfos CR 10',
    prefix: 'PM',
    manufacturer: 'Grundfos',
    category: 'לחץ מים נמוך',
    tree: 'אינסטלציה',
    days: 90,
  },
  {
    name: 'מזגן מפוצל',
    prefix: 'AC',
    manufacturer: 'Electra',
    category: 'מזגן לא מקרר',
    tree: 'מיזוג אוויר',
    days: 120,
  },
  {
    name: 'Chiller Carrier 30RB',
    prefix: 'CH',
    manufacturer: 'Carrier',
    category: 'Chiller alarm',
    tree: 'מיזוג אוויר',
    days: 60,
  },
  {
    name: 'לוח חשמל',
    prefix: 'EP',
    manufacturer: 'ABB',
    category: 'מפסק קפץ',
    tree: 'חשמל',
    days: 365,
  },
  {
    name: 'UPS APC Smart 3000',
    prefix: 'UP',
    manufacturer: 'APC',
    category: 'הפסקת חשמל',
    tree: 'חשמל',
    days: 180,
  },
  {
    name: 'מעלית Otis Gen2',
    prefix: 'EL',
    manufacturer: 'Otis',
    category: 'מעלית תקועה',
    tree: 'מעליות',
    days: 30,
  },
];

const HANDLING_TARGETS = [
  'צוות אחזקה',
  'קבלן חשמל – א.ב. חשמל בע"מ',
  'Facility Management',
  'מוקד ביטחון',
  'קבלן מיזוג',
];
const HANDLING_OPTIONS: readonly [string, string][] = [
  ['החלפת נורה', 'נורה שרופה'],
  ['איפוס מפסק', 'מפסק קפץ'],
  ['הזמנת חשמלאי', 'חשמל'],
  ['סגירת ברז ראשי', 'נזילת מים'],
  ['Replace filter', 'מזגן לא מקרר'],
  ['הזמנת טכנאי מעליות', 'מעליות'],
  ['מילוי מטף', 'מטף חסר או פג תוקף'],
];
const REPORT_SOURCES = ['מוקד טלפוני', 'אפליקציה', 'סייר', 'Email', 'מערכת BMS'];

const DESCRIPTIONS = [
  'נמצאה תקלה בזמן סיור, נדרש טיפול',
  'דיווח מדייר: לא עובד מאז הבוקר',
  'התקלה חוזרת בפעם השלישית החודש',
  'Reported by the night shift, please check',
  'נדרשת בדיקה של טכנאי',
  'בוצע טיפול זמני, נדרש המשך',
  'Tenant complaint received by email',
  'יש לתאם הגעה עם מנהל האתר',
];
const COMMENTS = [
  'הגעתי למקום, מתחיל בבדיקה',
  'הוזמן חלק חלופי, צפי הגעה יומיים',
  'Waiting for the contractor',
  'בוצע, נא לאשר',
  'נבדק מול מנהל האתר',
  'Parts replaced, testing now',
  'לא ניתן לטפל כעת, אין גישה לחדר',
];

// ---------------------------------------------------------------------------------------------
// Photographs: a few small real PNG files, shared by many attachments

function photographs(count: number): string[] {
  const palettes: readonly (readonly [number, number, number])[] = [
    [120, 144, 156],
    [161, 136, 127],
    [96, 125, 139],
    [141, 110, 99],
    [84, 110, 122],
    [130, 119, 23],
  ];
  return Array.from({ length: count }, (_, n) => {
    const [r, g, b] = palettes[n % palettes.length];
    const png = encodePng(96, 72, (x, y) => {
      const stripe = ((x + y + n * 7) >> 3) % 2 === 0 ? 18 : 0;
      const spot = (x - 30 - n * 6) ** 2 + (y - 36) ** 2 < 14 ** 2 ? 70 : 0;
      const shade = Math.round((y / 72) * 40);
      const clamp = (v: number) => Math.max(0, Math.min(255, v));
      return [
        clamp(r + stripe + spot - shade),
        clamp(g + stripe + spot - shade),
        clamp(b + stripe + spot / 2 - shade),
      ];
    });
    return png.toString('base64');
  });
}

// ---------------------------------------------------------------------------------------------
// The builders. Each takes the draws of the tenant in turn: their order is the data's order, so
// the same size, seed and date give the same tenant.

interface Draws {
  readonly counts: TenantSize;
  readonly random: Random;
  /** The tenant's "now", in milliseconds. */
  readonly now: number;
  /** A row's last update, some days before now. */
  readonly updated: () => string;
}

const live = { RowStatus: 0 };

interface Location extends Row {
  readonly Id: number;
  readonly Name: string;
  readonly FullName: string;
  readonly Path: string;
  readonly LocationType: string;
}

interface Placed {
  readonly level: number;
  readonly row: Location;
  /** Names of levels 0 to 3 down to this location. */
  readonly names: readonly string[];
}

interface Locations {
  readonly groups: readonly Placed[];
  readonly sites: readonly Placed[];
  readonly buildings: readonly Placed[];
  readonly cells: readonly Placed[];
  /** Sites, buildings and cells: the places an item or an incident may be at. */
  readonly places: readonly Placed[];
}

interface Category extends Row {
  readonly Id: number;
  readonly Name: string;
  readonly FullName: string;
  readonly Path: string;
  readonly ParentId: number | null;
}

interface Categories {
  /** Every category, the checkout tree first. */
  readonly rows: readonly Category[];
  /** A category of the common trees by its name. */
  readonly named: (name: string) => Category;
  readonly commonLeaves: readonly Category[];
  readonly checkoutLeaves: readonly Category[];
}

interface EquipmentType {
  readonly kind: EquipmentKind;
  readonly row: Row;
}

interface Equipment {
  readonly types: readonly EquipmentType[];
  readonly items: readonly Row[];
}

interface Lists {
  readonly handlingTargets: readonly Row[];
  readonly handlingOptions: readonly Row[];
  readonly reportSources: readonly Row[];
  readonly severities: readonly Row[];
}

interface Checklists {
  readonly checklists: readonly Row[];
  readonly items: readonly Row[];
}

type IncidentOf = (
  n: number,
  over: Partial<Row> & { category: Category; place: Placed; open: boolean },
) => Row;

function assertSize(size: TenantSize): void {
  for (const key of Object.keys(MINIMUM) as (keyof TenantSize)[]) {
    const value = size[key];
    if (!Number.isInteger(value) || value < MINIMUM[key]) {
      throw new RangeError(`Tenant size ${key} must be a whole number of at least ${MINIMUM[key]}`);
    }
  }
}

/** The n-th name of a list; past its end, the names again with a number. */
const numbered = (names: readonly string[], n: number) =>
  n < names.length ? names[n] : `${names[n % names.length]} ${Math.floor(n / names.length) + 1}`;

const locationOf = (place: Placed) => ({
  LocationEntityId: place.row.Id,
  LocationEntityType: place.level,
  LocationFullName: place.row.FullName,
  LocationPath: place.row.Path,
});

const severityOf = (id: unknown) => SEVERITIES.find((s) => s.Id === id) ?? SEVERITIES[1];

/** Employee `id`'s row; ids past the list's end wrap round it. */
const personOf = (employees: readonly Row[], id: number) => employees[(id - 1) % employees.length];

/** Groups, sites, buildings and cells, each level round-robin under the one above. */
function buildLocations({ counts, random, updated }: Draws): Locations {
  const groupCount = Math.max(1, Math.ceil(counts.locations / 2000));
  const siteCount = Math.max(2, Math.ceil(counts.locations / 200));
  const buildingCount = Math.max(siteCount * 2, Math.ceil(counts.locations / 12));
  const cellCount = counts.locations - groupCount - siteCount - buildingCount;
  if (cellCount < buildingCount) {
    throw new RangeError(`Tenant size locations ${counts.locations} leaves too few cells`);
  }

  const groups: Placed[] = Array.from({ length: groupCount }, (_, n) => {
    const name = numbered(GROUP_NAMES, n);
    const id = n + 1;
    return {
      level: 0,
      names: [name],
      row: {
        Id: id,
        Name: name,
        FullName: name,
        Path: `${id}`,
        LocationType: '0',
        ReferenceId: `G${id}`,
        Updated: updated(),
        ...live,
      },
    };
  });
  const sites: Placed[] = Array.from({ length: siteCount }, (_, n) => {
    const group = groups[n % groupCount];
    const template = SITES[n % SITES.length];
    const name = numbered(
      SITES.map((s) => s.Name),
      n,
    );
    const id = 10 + n + 1;
    return {
      level: 1,
      names: [...group.names, name],
      row: {
        ...template,
        Id: id,
        Name: name,
        FullName: name,
        Path: `${group.row.Path}/${id}`,
        LocationType: '1',
        SiteGeoGroupId: group.row.Id,
        ISite: `S-${String(id).padStart(3, '0')}`,
        Phone1: `03-94${String(1000 + n).slice(-4)}0`,
        Email: `site${id}@orvex-demo.example`,
        Updated: updated(),
        ...live,
      },
    };
  });
  const buildings: Placed[] = Array.from({ length: buildingCount }, (_, n) => {
    const site = sites[n % siteCount];
    const name = numbered(BUILDING_NAMES, Math.floor(n / siteCount));
    const id = 100 + n + 1;
    return {
      level: 2,
      names: [...site.names, name],
      row: {
        Id: id,
        Name: name,
        FullName: `${site.row.FullName} - ${name}`,
        Path: `${site.row.Path}/${id}`,
        LocationType: '2',
        SiteId: site.row.Id,
        Number: Math.floor(n / siteCount) + 1,
        Area: between(random, 400, 9000),
        Updated: updated(),
        ...live,
      },
    };
  });
  const cells: Placed[] = Array.from({ length: cellCount }, (_, n) => {
    const building = buildings[n % buildingCount];
    const name = numbered(CELL_NAMES, Math.floor(n / buildingCount));
    const id = 1000 + n + 1;
    return {
      level: 3,
      names: [...building.names, name],
      row: {
        Id: id,
        Name: name,
        FullName: `${building.row.FullName} - ${name}`,
        Path: `${building.row.Path}/${id}`,
        LocationType: '3',
        BuildingId: building.row.Id,
        Updated: updated(),
        ...live,
      },
    };
  });
  return { groups, sites, buildings, cells, places: [...sites, ...buildings, ...cells] };
}

/** The checkout tree first, then the common trees, then more under them as the size asks. */
function buildCategories({ counts, random, updated }: Draws): Categories {
  const categories: Category[] = [];
  const byName = new Map<string, Category>();
  const addCategory = (
    template: CategoryTemplate,
    parent: Category | null,
    root: Category | null,
    named: boolean,
  ): Category => {
    const id = categories.length + 1;
    const severity = SEVERITIES.find((s) => s.Id === (template.severity ?? 2)) ?? SEVERITIES[1];
    const row: Category = {
      Id: id,
      Name: template.name,
      FullName: parent ? `${parent.FullName} - ${template.name}` : template.name,
      Path: parent ? `${parent.Path}/${id}` : `${id}`,
      ParentId: parent?.Id ?? null,
      RootId: root?.Id ?? null,
      Remarks: null,
      DefaultDescription: template.description ?? null,
      EventSeverityId: severity.Id,
      EventSeverityName: severity.Name,
      EventSeverityColor: severity.Color,
      SLAMinutes: template.sla ?? 1440,
      EnableChildEvents: false,
      ChildrenCount: template.children?.length ?? 0,
      ChecklistId: template.checklist ?? null,
      Updated: updated(),
      ...live,
    };
    categories.push(row);
    if (named && !byName.has(template.name)) byName.set(template.name, row);
    for (const child of template.children ?? []) addCategory(child, row, root ?? row, named);
    return row;
  };
  const checkoutRoot = addCategory(CHECKOUT_CATEGORY, null, null, false);
  categories[0] = { ...checkoutRoot, EnableChildEvents: true };
  const checkoutCategories = [...categories];
  for (const template of NORMAL_CATEGORIES) addCategory(template, null, null, true);
  if (categories.length > counts.categories) {
    throw new RangeError(`Tenant size categories must be at least ${categories.length}`);
  }
  const depth = (row: Category) => row.Path.split('/').length;
  const parents = categories.slice(checkoutCategories.length).filter((c) => depth(c) < 3);
  for (let n = 1; categories.length < counts.categories; n++) {
    const parent = pick(random, parents);
    const root = categories[Number(parent.Path.split('/')[0]) - 1];
    const child = addCategory({ name: `${parent.Name} ${n}` }, parent, root, false);
    if (depth(child) < 3) parents.push(child);
    const at = parent.Id - 1;
    categories[at] = {
      ...categories[at],
      ChildrenCount: Number(categories[at]['ChildrenCount']) + 1,
    };
  }
  const leaves = (list: readonly Category[]) =>
    list.filter((c) => !list.some((other) => other.ParentId === c.Id));
  return {
    rows: categories,
    named: (name) => byName.get(name)!,
    commonLeaves: leaves(categories.slice(checkoutCategories.length)),
    checkoutLeaves: leaves(checkoutCategories),
  };
}

/** Equipment types, each starting its reports in its kind's category, and the items of them. */
function buildEquipment(
  { counts, random, now, updated }: Draws,
  { cells, places }: Locations,
  { named: category }: Categories,
): Equipment {
  const typeCount = Math.max(EQUIPMENT_KINDS.length, Math.ceil(counts.equipment / 500));
  const equipmentTypes = Array.from({ length: typeCount }, (_, n) => {
    const kind = EQUIPMENT_KINDS[n % EQUIPMENT_KINDS.length];
    const start = category(kind.category);
    const tree = category(kind.tree);
    return {
      kind,
      row: {
        Id: n + 1,
        Name: numbered(
          EQUIPMENT_KINDS.map((k) => k.name),
          n,
        ),
        SKU: `${kind.prefix}-${String(n + 1).padStart(3, '0')}`,
        Remarks: null,
        TreatmentDaysInterval: kind.days,
        DefaultCategoryId: start.Id,
        DefaultCategoryName: start.Name,
        DefaultCategoryPath: start.Path,
        EventSeverityId: start['EventSeverityId'],
        EventSeverityName: start['EventSeverityName'],
        EventSeverityColor: start['EventSeverityColor'],
        CategoryDefaultDescription: start['DefaultDescription'],
        CategoryId: tree.Id,
        CategoryName: tree.Name,
        CategoryPath: tree.Path,
        Updated: updated(),
        ...live,
      } as Row,
    };
  });
  const equipments: Row[] = Array.from({ length: counts.equipment }, (_, n) => {
    const type = equipmentTypes[n % typeCount];
    const place = n < cells.length ? cells[n] : pick(random, places);
    const lastTreatment = now - between(random, 1, type.kind.days) * DAY;
    return {
      Id: n + 1,
      Name: `${type.row['Name']} ${Math.floor(n / typeCount) + 1}`,
      SerialNumber: `${type.kind.prefix}-2024-${String(n + 1).padStart(5, '0')}`,
      Status: 1,
      ServiceLabel: `${type.kind.prefix}${String(7000 + n)}`,
      Manufacturer: type.kind.manufacturer,
      EquipmentTypeId: type.row['Id'],
      EquipmentTypeName: type.row['Name'],
      IsActive: true,
      WarrentyExpireDate: iso(now + between(random, -200, 900) * DAY),
      LastPresureCheck: type.kind.prefix === 'FE' ? iso(now - between(random, 5, 300) * DAY) : null,
      LastTreatment: iso(lastTreatment),
      NextTreatmentDate: iso(lastTreatment + type.kind.days * DAY),
      Remarks: null,
      ...locationOf(place),
      Updated: updated(),
      ...live,
    };
  });
  return { types: equipmentTypes, items: equipments };
}

/** The employees; the first is the demo user. */
function buildEmployees({ counts, updated }: Draws, { sites, places }: Locations): Row[] {
  return Array.from({ length: counts.employees }, (_, n) => {
    const first = n === 0 ? 'Dana' : numbered(FIRST_NAMES, (n - 1) % FIRST_NAMES.length);
    const last = n === 0 ? 'Levi' : LAST_NAMES[(n * 7) % LAST_NAMES.length];
    const place = places[n % places.length];
    const suffix = n > FIRST_NAMES.length ? ` ${Math.ceil(n / FIRST_NAMES.length)}` : '';
    return {
      Id: n + 1,
      FirstName: first,
      LastName: `${last}${suffix}`,
      FullName: `${first} ${last}${suffix}`,
      ContactTypeId: n > 0 && n % 6 === 0 ? 0 : 1 + (n % 2),
      Email: `employee${n + 1}@orvex-demo.example`,
      Phone1: `03-9${String(400000 + n).slice(-6)}`,
      Mobile: `05${n % 10}-${String(2000000 + n * 37).slice(-7)}`,
      City: place.row['City'] ?? sites[0].row['City'],
      LocationEntityId: String(place.row.Id),
      LocationEntityType: String(place.level),
      LocationPath: place.row.Path,
      LocationFullName: place.row.FullName,
      DutyId: (n % DUTIES.length) + 1,
      DutyName: DUTIES[n % DUTIES.length],
      DepartmentId: (n % DEPARTMENTS.length) + 1,
      DepartmentName: DEPARTMENTS[n % DEPARTMENTS.length],
      CertificateNumber: String(30000000 + n * 7919),
      ImageUrl: null,
      Remarks: null,
      Updated: updated(),
      ...live,
    };
  });
}

/** The short lists a report picks from: handling targets and options, sources, severities. */
function buildLists({ updated }: Draws, { named: category }: Categories): Lists {
  const handlingTargets: Row[] = HANDLING_TARGETS.map((name, n) => ({
    Id: n + 1,
    Name: name,
    Remarks: null,
    ReferenceId: `HT${n + 1}`,
    Updated: updated(),
    ...live,
  }));
  const handlingOptions: Row[] = HANDLING_OPTIONS.map(([name, categoryName], n) => {
    const target = category(categoryName);
    return {
      Id: n + 1,
      Name: name,
      Remarks: null,
      EventCategoryId: target.Id,
      EventCategoryName: target.Name,
      CategoryPath: target.Path,
      CategoryFullName: target.FullName,
      ReferenceId: `HO${n + 1}`,
      Updated: updated(),
      ...live,
    };
  });
  const reportSources: Row[] = REPORT_SOURCES.map((name, n) => ({
    Id: n + 1,
    Name: name,
    Remarks: null,
    ReferenceId: `RS${n + 1}`,
    Image: null,
    Updated: updated(),
    ...live,
  }));
  const severities: Row[] = SEVERITIES.map((s) => ({ ...s, Updated: updated(), ...live }));
  return { handlingTargets, handlingOptions, reportSources, severities };
}

/** Extinguishers (a bar code and a signature) and the elevator inspection. */
function buildChecklists({ updated }: Draws, equipments: readonly Row[]): Checklists {
  const extinguisher =
    equipments.find((e) => String(e['SerialNumber']).startsWith('FE-')) ?? equipments[0];
  const checklists: Row[] = [
    { Id: 1, Name: 'בדיקת מטפים חודשית', ProcedureUrl: null, Updated: updated(), ...live },
    { Id: 2, Name: 'Elevator monthly inspection', ProcedureUrl: null, Updated: updated(), ...live },
  ];
  const checklistItems: Row[] = [
    [1, 'המטף במקומו ונגיש', 'ללא חסימה בטווח מטר', 0, null, null],
    [
      1,
      'סריקת ברקוד המטף',
      `מטף ${extinguisher['SerialNumber']}`,
      1,
      extinguisher['SerialNumber'],
      null,
    ],
    [1, 'מחוג הלחץ בתחום הירוק', '', 0, null, null],
    [1, 'צילום המטף', '', 2, null, 'image/*'],
    [1, 'חתימת הבודק', 'שם מלא וחתימה', 5, null, null],
    [2, 'Emergency phone works', '', 0, null, null],
    [2, 'Door sensors OK', 'Test both doors', 0, null, null],
    [2, 'Load test (kg)', 'Write the measured load', 3, null, null],
    [2, 'Technician signature', '', 5, null, null],
  ].map(([checklist, header, text, validation, barcode, contentType], n) => ({
    Id: n + 1,
    CheckListId: checklist,
    SortOrder: n + 1,
    Header: header,
    Text: text,
    ValidationType: validation,
    RequiredBarcode: barcode,
    RequiredContentType: contentType,
    Updated: updated(),
    ...live,
  }));
  return { checklists, items: checklistItems };
}

/** The maker of the demo user's n-th incident, reported by another employee. */
function incidentMaker({ counts, random, now }: Draws, employees: readonly Row[]): IncidentOf {
  const person = (id: number) => personOf(employees, id);
  const employeeId = DEMO_EMPLOYEE_ID;
  return (n, over) => {
    const { category: cat, place, open, ...rest } = over;
    const id = 5000 + n;
    const started = now - between(random, 1, 60 * 24 * 45) * MINUTE;
    const severity = severityOf(cat['EventSeverityId']);
    const reporter = person(between(random, 2, Math.max(2, counts.employees)));
    const closer = person(between(random, 1, counts.employees));
    const names = place.names;
    const details: Row = {
      Id: id,
      Index: 24000 + n,
      RunningIndex: 24000 + n,
      Status: open ? 1 : 2,
      StartTime: iso(started),
      DueTime: iso(started + Number(cat['SLAMinutes']) * MINUTE),
      CloseTime: open ? null : iso(started + between(random, 30, 60 * 24 * 3) * MINUTE),
      HandlingStartedAt:
        !open || random() < 0.4 ? iso(started + between(random, 5, 600) * MINUTE) : null,
      HandlingCompletedAt: open ? null : iso(started + between(random, 20, 900) * MINUTE),
      Description: pick(random, DESCRIPTIONS),
      TreatedById: employeeId,
      ReportedById: reporter['Id'],
      ReportedByFirstName: reporter['FirstName'],
      ReportedByLastName: reporter['LastName'],
      ReportedByPhone: reporter['Phone1'],
      ReportedByMobile: reporter['Mobile'],
      ReportedByEmail: reporter['Email'],
      ClosedById: open ? null : closer['Id'],
      ClosedByFirstName: open ? null : closer['FirstName'],
      ClosedByLastName: open ? null : closer['LastName'],
      CategoryId: cat.Id,
      EventCategoryName: cat.Name,
      CategoryFullName: cat.FullName,
      EventCategoryPath: cat.Path,
      Severity: severity.Id,
      EventSeverityName: severity.Name,
      EventSeverityColor: severity.Color,
      SeverityIsExceptional: severity.Id === 4,
      SLAMinutes: cat['SLAMinutes'],
      ...locationOf(place),
      LocationLevel0: names[0] ?? null,
      LocationLevel1: names[1] ?? null,
      LocationLevel2: names[2] ?? null,
      LocationLevel3: names[3] ?? null,
      ChecklistId: cat['ChecklistId'] ?? null,
      EnableChildEvents: false,
      Updated: iso(started + between(random, 1, 600) * MINUTE),
      ...rest,
    };
    return details;
  };
}

/** The open checkout, with item incidents, marks and earlier incidents of two items. */
function buildCheckout(
  { random, now }: Draws,
  makeIncident: IncidentOf,
  { buildings }: Locations,
  { rows: categories, checkoutLeaves }: Categories,
  { handlingTargets }: Lists,
): Pick<Fixtures, 'checkoutItems' | 'checkoutHistory'> & { incidents: FixtureIncident[] } {
  const employeeId = DEMO_EMPLOYEE_ID;
  const incidents: FixtureIncident[] = [];
  const checkoutSite = buildings[0];
  const checkout = makeIncident(0, {
    category: categories[0],
    place: checkoutSite,
    open: true,
    EnableChildEvents: true,
    Description: 'סבב בטיחות חודשי – דצמבר',
    HandlingStartedAt: iso(now - 2 * 60 * MINUTE),
    DueTime: iso(now + 3 * DAY),
  });
  incidents.push({ Details: checkout });
  const checkoutId = Number(checkout['Id']);
  const itemIncidents = checkoutLeaves.slice(0, 2).map((leaf, k) => {
    const details = makeIncident(1 + k, {
      category: leaf,
      place: checkoutSite,
      open: true,
      ParentEventId: checkoutId,
      ParentEventIndex: checkout['Index'],
      ParentEventDescription: checkout['Description'],
      Description: k === 0 ? 'שלט היציאה לא מואר' : 'הדלת נתקעת, נדרש שימון',
    });
    incidents.push({ Details: details });
    return details;
  });
  const checkoutItems: Row[] = checkoutLeaves.map((leaf, k) => {
    const incidentsCount = itemIncidents.filter((i) => i['CategoryId'] === leaf.Id).length;
    const mark =
      incidentsCount > 0
        ? {}
        : k === 2
          ? { Valid: true, Comment: 'נבדק, תקין' }
          : k === 4
            ? { Irrelevant: true }
            : k % 2 === 1
              ? { Valid: true }
              : {};
    return {
      CategoryId: leaf.Id,
      ParentEventId: checkoutId,
      EmployeeId: Object.keys(mark).length > 0 ? employeeId : null,
      IncidentsCount: incidentsCount,
      HistoryIncidentsCount: k < 2 ? 1 + k : 0,
      Valid: false,
      Irrelevant: false,
      Comment: null,
      ...mark,
      Updated: iso(now - between(random, 10, 300) * MINUTE),
    };
  });
  const checkoutHistory: Record<string, Row[]> = {};
  for (const [k, leaf] of checkoutLeaves.slice(0, 2).entries()) {
    checkoutHistory[`${checkoutId}/${leaf.Id}`] = Array.from({ length: 1 + k }, (_, h) => {
      const severity = SEVERITIES[2];
      const target = handlingTargets[h % handlingTargets.length];
      const started = now - (35 + h * 30) * DAY;
      return {
        Id: 4000 + k * 10 + h,
        RunningIndex: 23000 + k * 10 + h,
        CategoryId: leaf.Id,
        EventCategoryName: leaf.Name,
        Description: h === 0 ? 'נמצא ליקוי בסבב הקודם' : 'Found in the previous checkout',
        Status: 2,
        Severity: severity.Id,
        EventSeverityName: severity.Name,
        EventSeverityColor: severity.Color,
        HandlingTargetId: target['Id'],
        HandlingTargetName: target['Name'],
        StartTime: iso(started),
        DueTime: iso(started + 2 * DAY),
        LocationFullName: checkoutSite.row.FullName,
      };
    });
  }
  return { incidents, checkoutItems, checkoutHistory };
}

/** The other incidents up to the size: open and closed, some about equipment, some with a checklist. */
function addIncidents(
  { counts, random }: Draws,
  makeIncident: IncidentOf,
  incidents: FixtureIncident[],
  { places }: Locations,
  { rows: categories, named: category, commonLeaves }: Categories,
  { types: equipmentTypes, items: equipments }: Equipment,
  { handlingTargets, handlingOptions, reportSources }: Lists,
): void {
  const typeCount = equipmentTypes.length;
  const openShare = 0.6;
  for (let n = incidents.length; n < counts.incidents; n++) {
    const open = random() < openShare || n < 6;
    const aboutEquipment = random() < 0.35;
    let details: Row;
    if (aboutEquipment) {
      const item = pick(random, equipments);
      const type = equipmentTypes[(Number(item['EquipmentTypeId']) - 1) % typeCount].row;
      const place =
        places.find(
          (p) => p.row.Id === item['LocationEntityId'] && p.level === item['LocationEntityType'],
        ) ?? pick(random, places);
      details = makeIncident(n, {
        category: categories[Number(type['DefaultCategoryId']) - 1],
        place,
        open,
        EquipmentId: item['Id'],
        EquipmentName: item['Name'],
        EquipmentSerialNumber: item['SerialNumber'],
        EquipmentTypeName: item['EquipmentTypeName'],
        EquipmentNextTreatmentDate: item['NextTreatmentDate'],
      });
    } else {
      const cat =
        n % 9 === 4
          ? category('בדיקת מטפים תקופתית')
          : n % 9 === 7
            ? category('Elevator monthly inspection')
            : pick(random, commonLeaves);
      details = makeIncident(n, { category: cat, place: pick(random, places), open });
    }
    if (random() < 0.5) {
      const target = pick(random, handlingTargets);
      details['HandlingTargetId'] = target['Id'];
      details['HandlingTargetName'] = target['Name'];
    }
    const option = handlingOptions.find((o) => o['EventCategoryId'] === details['CategoryId']);
    if (option) {
      details['HandlingOptionId'] = option['Id'];
      details['EventHandlingOptionName'] = option['Name'];
      details['EventHandlingOptionCategoryPath'] = option['CategoryPath'];
    }
    const source = pick(random, reportSources);
    details['ReportSourceId'] = source['Id'];
    details['ReportSourceName'] = source['Name'];
    incidents.push({ Details: details });
  }
}

/**
 * Each incident's comments, delegations, status changes, checklist answers and photographs, in
 * place; the photographs' files, by path.
 */
function addActions(
  { counts, random }: Draws,
  incidents: FixtureIncident[],
  employees: readonly Row[],
  checklistItems: readonly Row[],
): Record<string, FixtureFile> {
  const person = (id: number) => personOf(employees, id);
  const demo = person(DEMO_EMPLOYEE_ID);
  const pictures = photographs(Math.min(6, counts.incidents));
  const files: Record<string, FixtureFile> = {};
  let actionId = 70000;
  let attachmentId = 90000;
  for (const [n, incident] of incidents.entries()) {
    const details = incident.Details;
    const id = Number(details['Id']);
    const started = Date.parse(String(details['StartTime']));
    const actions: Row[] = [];
    const commentCount = n === 0 ? 1 : between(random, 0, 3);
    for (let c = 0; c < commentCount; c++) {
      const by = c % 2 === 0 ? demo : person(Number(details['ReportedById']));
      actions.push({
        Id: actionId++,
        ActionType: 0,
        EventId: id,
        Description: pick(random, COMMENTS),
        Started: iso(started + (c + 1) * between(random, 20, 300) * MINUTE),
        ReportedById: by['Id'],
        ReportedByFirstName: by['FirstName'],
        ReportedByLastName: by['LastName'],
        IsOutsideReport: false,
      });
    }
    if (n % 7 === 3) {
      const from = person(between(random, 2, counts.employees));
      actions.push({
        Id: actionId++,
        ActionType: 1,
        EventId: id,
        Description: 'מעביר לטיפולך',
        Started: iso(started + 15 * MINUTE),
        ReportedById: from['Id'],
        ReportedByFirstName: from['FirstName'],
        ReportedByLastName: from['LastName'],
        TreatedById: demo['Id'],
        TreatedByFirstName: demo['FirstName'],
        TreatedByLastName: demo['LastName'],
      });
    }
    if (details['Status'] === 2) {
      actions.push({
        Id: actionId++,
        ActionType: 2,
        EventId: id,
        Status: 2,
        Description: 'האירוע נסגר',
        Started: details['CloseTime'],
        ReportedById: details['ClosedById'],
        ReportedByFirstName: details['ClosedByFirstName'],
        ReportedByLastName: details['ClosedByLastName'],
      });
    }
    if (details['ChecklistId'] === 1 && details['Status'] === 2) {
      for (const item of checklistItems.filter((i) => i['CheckListId'] === 1).slice(0, 3)) {
        actions.push({
          Id: actionId++,
          ActionType: 3,
          EventId: id,
          ChecklistItemId: item['Id'],
          Checked: true,
          Description: item['ValidationType'] === 1 ? String(item['RequiredBarcode']) : 'תקין',
          Started: iso(started + 40 * MINUTE),
          ReportedById: demo['Id'],
          ReportedByFirstName: demo['FirstName'],
          ReportedByLastName: demo['LastName'],
        });
      }
    }
    const photoCount = n % 2 === 0 ? 1 + (n % 3 === 0 ? 1 : 0) : 0;
    const attachments: Row[] = [];
    for (let p = 0; p < photoCount; p++) {
      const taken = new Date(started + p * MINUTE);
      const stamp = taken.toISOString().replace(/[-:]/g, '').slice(0, 15).replace('T', '_');
      const name = `IMG_${stamp}-${guid(random)}.png`;
      const path = `${DEMO_USER.name}/${name}`;
      files[path] = {
        contentType: 'image/png',
        body: pictures[(n + p) % pictures.length],
        base64: true,
      };
      attachments.push({
        Id: attachmentId++,
        Url: `/files/${path}`,
        Name: name,
        Title: p === 0 ? 'תמונה מהשטח' : 'Close-up',
        ContentType: 'image/png',
        EntityName: 'Event',
        EntityId: id,
        Updated: details['Updated'],
      });
    }
    if (attachments.length > 0)
      details['Attachments'] = attachments.map((a) => a['Name']).join(',');
    incidents[n] = { Details: details, Actions: actions, Attachments: attachments };
  }
  return files;
}

/** One open incident needs the tenant's close form, another may not be closed on the device. */
function closingRules(incidents: readonly FixtureIncident[]): Record<string, Row> {
  const openIds = incidents
    .map((i) => i.Details)
    .filter((d) => d['Status'] === 1 && !d['EnableChildEvents'] && d['ParentEventId'] === undefined)
    .map((d) => String(d['Id']));
  const canClose: Record<string, Row> = {};
  if (openIds[0]) {
    canClose[openIds[0]] = {
      Reason: 11,
      Title: 'נדרש טופס סגירה',
      Text: 'יש למלא את טופס הסגירה של הארגון',
      FormMetadata: JSON.stringify({
        Fields: [
          { Name: 'Cause', Label: 'סיבת התקלה', Required: true },
          { Name: 'Actions', Label: 'פעולות שבוצעו', Required: true },
          { Name: 'Notes', Label: 'Notes', Required: false },
        ],
      }),
    };
  }
  if (openIds[1]) {
    canClose[openIds[1]] = {
      Reason: 3,
      Title: 'לא ניתן לסגור',
      Text: 'לא ניתן לסגור אירוע לפני השלמת הטיפול',
    };
  }
  return canClose;
}

/** The two patrol points, by bar code: the patrol under way, the place and what a scan reports. */
function buildPatrolPoints(
  { now }: Draws,
  { cells }: Locations,
  { named: category }: Categories,
): Record<string, Row> {
  const patrolPoints: Record<string, Row> = {};
  for (const [k, code] of PATROL_CODES.entries()) {
    const place = k === 0 ? cells[0] : cells[Math.min(cells.length - 1, 5)];
    const cat = category(k === 0 ? 'דלת אש פתוחה' : 'פסולת במעבר');
    const severity = severityOf(cat['EventSeverityId']);
    patrolPoints[code] = {
      Patrol: {
        Id: k + 1,
        Description: k === 0 ? 'סיור ערב' : 'Night patrol',
        Index: 3 + k,
        StartTime: iso(now - 60 * MINUTE),
        EndTime: iso(now + 3 * 60 * MINUTE),
      },
      Location: {
        Id: place.row.Id,
        EntityName: ['SiteGeoGroup', 'Site', 'Building', 'Cell'][place.level],
        Name: place.row.Name,
        FullName: place.row.FullName,
        Path: place.row.Path,
        FullAddress: '',
      },
      Category: { Id: cat.Id, Name: cat.Name },
      Severity: {
        Id: severity.Id,
        Name: severity.Name,
        Color: `#${severity.Color.toString(16).padStart(6, '0').toUpperCase()}`,
      },
    };
  }
  return patrolPoints;
}

/** The demo user: the first employee, at the first site, with the tenant's configuration. */
function demoUser(employees: readonly Row[], { sites }: Locations): FixtureUser {
  const base = demoFixtures().users[0];
  return {
    ...base,
    record: {
      ...base.record,
      EmployeeId: DEMO_EMPLOYEE_ID,
      Name: personOf(employees, DEMO_EMPLOYEE_ID)['FullName'],
      Location: { Id: sites[0].row.Id, Name: sites[0].row.Name },
      Configuration: [
        { Group: 'Features', Name: 'EnablePatrols', Value: 'true' },
        { Group: 'Features', Name: 'EnableFinancialValue', Value: 'false' },
        { Group: 'Workflow', Name: 'EnableHandlingTarget', Value: 'true' },
        { Group: 'Workflow', Name: 'EnableHandlingOption', Value: 'true' },
        { Group: 'Workflow', Name: 'EnableDuetimeOnEvents', Value: 'true' },
        { Group: 'Workflow', Name: 'EnableEventFreeText1', Value: 'true' },
        { Group: 'Term', Name: 'Event.FreeText1', Value: 'מספר הזמנה' },
      ],
    },
  };
}

/** The stand-in's fixtures for one tenant with the demo user, at the demo size unless told. */
export function buildTenant(size: Partial<TenantSize> = {}, options: TenantOptions = {}): Fixtures {
  const counts: TenantSize = { ...DEMO_TENANT_SIZE, ...size };
  assertSize(counts);
  const random = mulberry32(options.seed ?? 20261201);
  const now = (options.now ?? FIXED_NOW).getTime();
  const updated = () =>
    iso(now - between(random, 2, 400) * DAY - between(random, 0, 1439) * MINUTE);
  const draws: Draws = { counts, random, now, updated };

  const locations = buildLocations(draws);
  const categories = buildCategories(draws);
  const equipment = buildEquipment(draws, locations, categories);
  const employees = buildEmployees(draws, locations);
  const lists = buildLists(draws, categories);
  const checklists = buildChecklists(draws, equipment.items);
  const makeIncident = incidentMaker(draws, employees);
  const { incidents, checkoutItems, checkoutHistory } = buildCheckout(
    draws,
    makeIncident,
    locations,
    categories,
    lists,
  );
  addIncidents(draws, makeIncident, incidents, locations, categories, equipment, lists);
  const files = addActions(draws, incidents, employees, checklists.items);
  const barcodes: Record<string, Row> = {};
  for (const item of equipment.items) barcodes[String(item['SerialNumber'])] = item;

  return {
    users: [demoUser(employees, locations)],
    incidents,
    checkoutItems,
    checkoutHistory,
    equipments: equipment.items,
    canClose: closingRules(incidents),
    patrolPoints: buildPatrolPoints(draws, locations, categories),
    barcodes,
    files,
    adminForms: [
      { Id: 1, Name: 'דוח סיור בטיחות', Description: 'טופס לסיור בטיחות שבועי' },
      { Id: 2, Name: 'טופס מסירת ציוד', Description: 'מסירת ציוד לעובד או לקבלן' },
      { Id: 3, Name: 'Work permit request', Description: 'Hot work, heights and confined spaces' },
    ],
    odata: {
      SiteGeoGroup: locations.groups.map((g) => g.row),
      Site: locations.sites.map((s) => s.row),
      Building: locations.buildings.map((b) => b.row),
      Cell: locations.cells.map((c) => c.row),
      Category: categories.rows,
      EquipmentType: equipment.types.map((t) => t.row),
      Employee: employees,
      Severity: lists.severities,
      HandlingTarget: lists.handlingTargets,
      HandlingOption: lists.handlingOptions,
      ReportSource: lists.reportSources,
      Checklist: checklists.checklists,
      ChecklistItem: checklists.items,
    },
  };
}
