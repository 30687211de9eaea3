/*
 * Reads entities from one OData service through the transport it is given. Queries collect the
 * rows of all pages before they resolve, while fetches by key return one entity and remember it
 * for later calls that ask for the cache. Metadata is loaded only when fetchMetadata is called; it
 * supplies the set names for key fetches, and until then the type name stands in for the set name.
 * Answers are checked for shape and stripped of their annotations before callers get them.
 */
import { serverUrl } from '../../core/server-url';
import { EntityQuery, odataLiteral } from './entity-query';
import { ODataMetadata, parseMetadata } from './odata-metadata';
import { ODataFailure, ODataResponse, ODataTransport } from './odata-transport';

export type Entity = Record<string, unknown>;

export interface QueryResult {
  readonly results: Entity[];
  readonly query: EntityQuery;
}

export interface FetchByKeyResult {
  readonly entity: Entity | null;
  readonly fromCache: boolean;
}

const JSON_ACCEPT = { Accept: 'application/json;odata.metadata=minimal' };

/** One OData service: its metadata, queries, fetches by key and a cache of fetched entities. */
export class ODataEntityManager {
  private metadata: ODataMetadata | null = null;
  private readonly cache = new Map<string, Entity>();

  constructor(
    readonly serviceAddress: string,
    private readonly send: ODataTransport,
  ) {}

  get metadataStore(): ODataMetadata | null {
    return this.metadata;
  }

  async fetchMetadata(): Promise<ODataMetadata> {
    const answer = await this.send({
      method: 'GET',
      url: serverUrl(this.serviceAddress, '$metadata'),
      headers: { Accept: 'application/xml' },
    });
    // Parsing throws before the assignment, so a failed reload leaves the earlier metadata in
    // place.
    this.metadata = parseMetadata(answer.data);
    return this.metadata;
  }

  /** Every row of the query: a server that pages is followed along its next links to the end. */
  async executeQuery(query: EntityQuery): Promise<QueryResult> {
    const options = query.toQueryString();
    let url = serverUrl(this.serviceAddress, `${query.entitySet}${options ? `?${options}` : ''}`);
    const asked = new Set<string>();
    const rows: Entity[] = [];
    for (;;) {
      asked.add(url);
      const answer = await this.send({ method: 'GET', url, headers: JSON_ACCEPT });
      rows.push(...valueOf(answer).map((row) => withoutAnnotations(row)));
      const next = this.nextLink(answer, url);
      if (!next) {
        return { results: rows, query };
      }
      // A server whose links lead back to a page already requested would keep this loop running
      // forever. The rows gathered so far are dropped with the failure.
      if (asked.has(next)) {
        throw new ODataFailure(answer.status, 'Repeated next link', answer.data, null);
      }
      url = next;
    }
  }

  /** The answer's "@odata.nextLink", resolved; only a link under the service address is followed. */
  private nextLink(answer: ODataResponse, current: string): string | null {
    const link = isEntity(answer.data) ? answer.data['@odata.nextLink'] : undefined;
    if (link === undefined || link === null) {
      return null;
    }
    let next: URL;
    try {
      next = new URL(String(link), current);
    } catch {
      // An unparsable link becomes an address whose origin is the text "null", so the check below
      // refuses it like any foreign link.
      next = new URL('about:blank');
    }
    const service = new URL(this.serviceAddress, current);
    // Exactly one trailing slash makes the prefix end at a path segment: for a service at /odata
    // the root is /odata/, which /odata-old/Items does not match.
    const root = service.pathname.replace(/\/*$/, '/');
    if (next.origin !== service.origin || !next.pathname.startsWith(root)) {
      // The token goes with every page: never to another server.
      throw new ODataFailure(answer.status, 'Next link outside the service', link, null);
    }
    return next.href;
  }

  async fetchEntityByKey(
    typeName: string,
    key: string | number,
    checkLocalCacheFirst = false,
  ): Promise<FetchByKeyResult> {
    // Built from the type name, not the set name, so entries are still found after metadata
    // changes the set used in the address.
    const cacheKey = `${typeName}:${String(key)}`;
    if (checkLocalCacheFirst && this.cache.has(cacheKey)) {
      return { entity: this.cache.get(cacheKey) ?? null, fromCache: true };
    }
    const set = this.metadata?.sets.get(typeName) ?? typeName;
    const answer = await this.send({
      method: 'GET',
      url: serverUrl(this.serviceAddress, `${set}(${encodeURIComponent(odataLiteral(key))})`),
      headers: JSON_ACCEPT,
    });
    const entity = isEntity(answer.data) ? withoutAnnotations(answer.data) : null;
    if (entity) {
      // The cache and the caller hold the same object, so a change the caller makes shows up in
      // later cached fetches. An answer that is not an object is not stored, and the next call
      // asks the server again.
      this.cache.set(cacheKey, entity);
    }
    return { entity, fromCache: false };
  }
}

function isEntity(value: unknown): value is Entity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The v4 JSON answer's `value`; anything else is not a query answer. */
function valueOf(answer: ODataResponse): Entity[] {
  const value = isEntity(answer.data) ? answer.data['value'] : undefined;
  if (!Array.isArray(value) || !value.every(isEntity)) {
    throw new ODataFailure(answer.status, 'Unexpected answer', answer.data, null);
  }
  return value;
}

function withoutAnnotations(row: Entity): Entity {
  return Object.fromEntries(Object.entries(row).filter(([name]) => !name.startsWith('@odata.')));
}
