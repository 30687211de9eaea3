import { serverUrl } from '../../core/server-url';
import { EntityQuery, odataLiteral } from './entity-query';
import { ODataMetadata, parseMetadata } from './odata-metadata';
import { ODataResponse, ODataTransport } from './odata-transport';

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
    this.metadata = parseMetadata(answer.data);
    return this.metadata;
  }

  async executeQuery(query: EntityQuery): Promise<QueryResult> {
    const options = query.toQueryString();
    const answer = await this.send({
      method: 'GET',
      url: serverUrl(this.serviceAddress, `${query.entitySet}${options ? `?${options}` : ''}`),
      headers: JSON_ACCEPT,
    });
    const rows = valueOf(answer);
    return { results: rows.map((row) => withoutAnnotations(row)), query };
  }

  async fetchEntityByKey(
    typeName: string,
    key: string | number,
    checkLocalCacheFirst = false,
  ): Promise<FetchByKeyResult> {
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
    throw { status: answer.status, statusText: 'Unexpected answer', data: answer.data };
  }
  return value;
}

function withoutAnnotations(row: Entity): Entity {
  return Object.fromEntries(Object.entries(row).filter(([name]) => !name.startsWith('@odata.')));
}
