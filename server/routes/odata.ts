/*
 * Answers read requests under /odata from rows held in memory, the fixture's first and then those
 * made while the server runs. A request passes the sign-in check, then the metadata, navigation
 * and entity set branches in that order, and only the last looks at the query options. There the
 * filter text becomes clauses that must all match, and the rows left are sorted, projected and cut
 * into pages, in that order. Query text that cannot be read throws BadQuery, which the route turns
 * into a 400.
 */
import type { Row } from '../api-fixtures';
import { requireUser, type StandInRoute } from '../route';
import type { StandInState } from '../state';
import { uploadsOf } from './files';

/**
 * What the server holds beside the fixtures: the incidents made through api/Events, and every
 * photograph uploaded (each an attachment row by its name, attached to nothing yet).
 */
function heldRows(state: StandInState, set: string): readonly Row[] {
  if (set === 'Event') {
    return state.createdIncidents;
  }
  if (set === 'Attachment') {
    // The Id comes from the upload's place in the list: the first is 90000, the second 90001. It
    // stays the same only as long as uploads keep their order.
    return uploadsOf(state).map((upload, at) => ({
      Id: 90_000 + at,
      Name: upload.fileName,
      Title: upload.fileName,
      ContentType: upload.contentType,
      Folder: upload.fields['folder'] ?? null,
      RowStatus: 0,
    }));
  }
  return [];
}

/** The entity sets of the service; each has the key `Id`. */
const ENTITY_SETS = [
  'EquipmentType',
  'Severity',
  'ChecklistItem',
  'Checklist',
  'HandlingOption',
  'ReportSource',
  'HandlingTarget',
  'Site',
  'SiteGeoGroup',
  'Building',
  'Cell',
  'Employee',
  'Category',
  'Event',
  'Attachment',
] as const;

const NAMESPACE = 'Tarnel';
/**
 * The zone is required and the seconds are not: 2024-05-01T08:30Z passes, 2024-05-01 does not. The
 * same test reads filter literals and picks the date type in the metadata.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A date is held in milliseconds so that two spellings of one instant are equal, as 10:00:00Z and
 * 12:00:00+02:00 on the same day.
 */
type Literal = { kind: 'date'; ms: number } | { kind: 'value'; value: unknown };

interface Clause {
  readonly property: string;
  readonly operator: 'eq' | 'gt';
  readonly literal: Literal;
}

/**
 * Marks an error caused by the request's own text, so that the route can tell it from a failure of
 * the server.
 */
class BadQuery extends Error {}

function parseLiteral(text: string): Literal {
  // Quoted text is tested first, so '12' and 'null' in quotes stay text and do not become a number
  // or null.
  if (/^'.*'$/s.test(text)) {
    return { kind: 'value', value: text.slice(1, -1).replace(/''/g, "'") };
  }
  if (text === 'null') return { kind: 'value', value: null };
  if (text === 'true' || text === 'false') return { kind: 'value', value: text === 'true' };
  if (/^-?\d+(\.\d+)?$/.test(text)) return { kind: 'value', value: Number(text) };
  if (ISO_DATE.test(text)) return { kind: 'date', ms: Date.parse(text) };
  throw new BadQuery(`Unreadable literal ${text}`);
}

/** "A eq 0 and B gt 2024-05-01T10:32:00Z": comparisons joined by "and" (quotes respected). */
export function parseFilter(filter: string): Clause[] {
  const clauses: string[] = [];
  let current = '';
  let quoted = false;
  // The capturing group keeps the white space as items of its own, so joining the items again
  // restores a quoted value exactly, double spaces included.
  const words = filter.split(/(\s+)/);
  for (const word of words) {
    if (!quoted && /^and$/i.test(word)) {
      clauses.push(current.trim());
      current = '';
      continue;
    }
    // An odd number of quotes in a word opens or closes a text: 'Fire opens it and smoke' closes
    // it, so the "and" between them is kept. 'O''Neil' has four and changes nothing.
    quoted = (word.match(/'/g)?.length ?? 0) % 2 === 1 ? !quoted : quoted;
    current += word;
  }
  // The last clause has no "and" behind it. After a trailing "and" this adds an empty clause,
  // which the pattern below refuses.
  clauses.push(current.trim());
  return clauses.map((clause) => {
    const match = /^(\w+)\s+(eq|gt)\s+(.+)$/is.exec(clause);
    if (!match) throw new BadQuery(`Unreadable filter ${clause}`);
    return {
      property: match[1],
      operator: match[2].toLowerCase() as 'eq' | 'gt',
      literal: parseLiteral(match[3].trim()),
    };
  });
}

function matches(row: Row, clause: Clause): boolean {
  const actual = row[clause.property];
  if (clause.literal.kind === 'date') {
    // A missing or null value parses to NaN, which is neither equal to nor greater than a number,
    // so the row drops out.
    const ms = Date.parse(String(actual));
    return clause.operator === 'eq' ? ms === clause.literal.ms : ms > clause.literal.ms;
  }
  const wanted = clause.literal.value;
  if (clause.operator === 'eq') return actual === wanted;
  // Both sides must be numbers or both texts; a mixed pair, null or a boolean is not greater.
  // Texts compare by character code, so 'a' is greater than 'Z'.
  return (
    (typeof actual === 'number' && typeof wanted === 'number' && actual > wanted) ||
    (typeof actual === 'string' && typeof wanted === 'string' && actual > wanted)
  );
}

function edmType(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'Edm.Int32' : 'Edm.Double';
  if (typeof value === 'boolean') return 'Edm.Boolean';
  if (typeof value === 'string' && ISO_DATE.test(value)) return 'Edm.DateTimeOffset';
  return 'Edm.String';
}

function metadata(sets: Readonly<Record<string, readonly Row[]>>): string {
  const types = ENTITY_SETS.map((name) => {
    // The key is declared up front, so a set without rows still has the property its Key element
    // refers to.
    const properties = new Map<string, string>([['Id', 'Edm.Int32']]);
    for (const row of sets[name] ?? []) {
      for (const [key, value] of Object.entries(row)) {
        // The first value that is not null settles a property's type; one that is null in every
        // row is not declared.
        if (!properties.has(key) && value !== null) properties.set(key, edmType(value));
      }
    }
    const props = [...properties]
      .map(([key, type]) => `<Property Name="${key}" Type="${type}"/>`)
      .join('');
    return `<EntityType Name="${name}"><Key><PropertyRef Name="Id"/></Key>${props}</EntityType>`;
  }).join('');
  const container = ENTITY_SETS.map(
    (name) => `<EntitySet Name="${name}" EntityType="${NAMESPACE}.${name}"/>`,
  ).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<edmx:Edmx Version="4.0" xmlns:edmx="http://docs.oasis-open.org/odata/ns/edmx">' +
    `<edmx:DataServices><Schema Namespace="${NAMESPACE}" xmlns="http://docs.oasis-open.org/odata/ns/edm">` +
    `${types}<EntityContainer Name="Container">${container}</EntityContainer>` +
    '</Schema></edmx:DataServices></edmx:Edmx>'
  );
}

interface ODataQuery {
  $filter?: string;
  $select?: string;
  $orderby?: string;
  $skiptoken?: string;
}

/**
 * The OData v4 subset: "$metadata", entity sets with $filter (eq, gt, and), $select, $orderby, and
 * server paging by "$skiptoken" for the sets a fixture names.
 */
export const odataRoutes: StandInRoute = (app, state) => {
  const sets = () => state.fixtures.odata ?? {};

  app.get<{ Params: { '*': string }; Querystring: ODataQuery }>(
    '/odata/*',
    async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      const path = decodeURIComponent(request.params['*']);
      if (path === '$metadata') {
        return reply.type('application/xml').send(metadata(sets()));
      }
      const navigation = state.fixtures.odataNavigation?.[path];
      const comments = /^Event\((\d+)\)\/Actions$/.exec(path);
      // Tested before the plain navigation branch, which would otherwise answer with the fixture's
      // comments and leave out the posted ones.
      if (comments) {
        return { value: [...(navigation ?? []), ...state.postedComments(Number(comments[1]))] };
      }
      if (navigation) {
        return { value: navigation };
      }
      // "Category(2)" gives "Category" and "2"; "Category" alone leaves the second group
      // undefined, which selects the list.
      const match = /^(\w+)(?:\((.+)\))?$/.exec(path);
      if (!match || !(ENTITY_SETS as readonly string[]).includes(match[1])) {
        return reply.code(404).send({ error: { message: `No resource ${path}` } });
      }
      const rows = [...(sets()[match[1]] ?? []), ...heldRows(state, match[1])];
      const context = `${request.protocol}://${request.host}/odata/$metadata#${match[1]}`;
      try {
        if (match[2] !== undefined) {
          const key = parseLiteral(match[2]);
          // Keys compare strictly: Category(2) finds the number 2, Category('2') does not, and a
          // date key finds nothing.
          const found = rows.find((row) => key.kind === 'value' && row['Id'] === key.value);
          if (!found) return reply.code(404).send({ error: { message: 'Not found' } });
          return { '@odata.context': `${context}/$entity`, ...found };
        }
        const { $filter, $select, $orderby } = request.query;
        const clauses = $filter ? parseFilter($filter) : [];
        let result = rows.filter((row) => clauses.every((clause) => matches(row, clause)));
        // Sorting comes before the projection, so rows can be ordered by a property that $select
        // leaves out. Any direction but "desc" means ascending.
        if ($orderby) {
          const [property, direction] = $orderby.trim().split(/\s+/);
          const sign = direction?.toLowerCase() === 'desc' ? -1 : 1;
          result = [...result].sort((a, b) => {
            const x = a[property] as string | number;
            const y = b[property] as string | number;
            return x === y ? 0 : x > y ? sign : -sign;
          });
        }
        if ($select) {
          const names = $select.split(',').map((name) => name.trim());
          result = result.map((row) =>
            Object.fromEntries(names.filter((n) => n in row).map((n) => [n, row[n]])),
          );
        }
        const pageSize = state.fixtures.odataPageSize?.[match[1]];
        if (pageSize) {
          // Server paging: the rest follows under the next link, as a paging server gives it.
          const skip = Number(request.query.$skiptoken ?? 0) || 0;
          const page = result.slice(skip, skip + pageSize);
          // The token is a row offset. With 3 rows and a page size of 2, the first page links to
          // offset 2; there 2 + 2 reaches past 3, so the second page has no link.
          if (skip + pageSize >= result.length) {
            return { '@odata.context': context, value: page };
          }
          // Built from the request's own address, so the filter, order and projection are
          // repeated; the offset counts rows of that same result.
          const next = new URL(request.url, `${request.protocol}://${request.host}`);
          next.searchParams.set('$skiptoken', String(skip + pageSize));
          return { '@odata.context': context, value: page, '@odata.nextLink': next.href };
        }
        return { '@odata.context': context, value: result };
      } catch (error) {
        if (error instanceof BadQuery) {
          return reply.code(400).send({ error: { message: error.message } });
        }
        throw error;
      }
    },
  );
};
