import type { ApiResponse } from './api-records';

type Send = (
  method: 'POST' | 'PUT',
  headers: Readonly<Record<string, string>>,
  body: unknown,
) => Promise<ApiResponse<unknown>>;

/**
 * A REST resource on one address, carrying the headers it was made with. Its answers are the
 * server's bodies as they came: the caller checks the shape it needs.
 */
export class RestResource<TBody> {
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly url: string,
    headers: Readonly<Record<string, string>>,
    private readonly send: Send,
  ) {
    this.headers = { ...headers };
  }

  /** POSTs the body; resolves with the answer's body. */
  async create(body: TBody): Promise<unknown> {
    return (await this.send('POST', this.headers, body)).data;
  }

  /** PUTs the body; resolves with the answer's body. */
  async update(body: TBody): Promise<unknown> {
    return (await this.send('PUT', this.headers, body)).data;
  }
}
