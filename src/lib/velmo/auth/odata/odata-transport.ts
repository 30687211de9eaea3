/** One request of the OData client, as its transport receives it. */
export interface ODataRequest {
  readonly method: 'GET';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ODataResponse {
  readonly status: number;
  readonly statusText: string;
  /** The parsed JSON body, or the text for other content (the metadata document). */
  readonly data: unknown;
}

/**
 * A failed request: the answer's status (0 when there was none), its status text and body, and the
 * request itself; `config` is null for an answer that came but is not one the client can use.
 */
export class ODataFailure extends Error implements ODataResponse {
  override readonly name = 'ODataFailure';

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
    readonly config: ODataRequest | null,
  ) {
    super(`${status} ${statusText}`.trim());
  }
}

/** Sends one request; rejects with an `ODataFailure`. */
export type ODataTransport = (request: ODataRequest) => Promise<ODataResponse>;

/** The client's own transport: a plain web request with the headers it is handed. */
export const fetchTransport: ODataTransport = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
    });
  } catch {
    throw new ODataFailure(0, '', null, request);
  }
  const text = await response.text();
  let data: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json')) {
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = text;
    }
  }
  const answer = { status: response.status, statusText: response.statusText, data };
  if (!response.ok) {
    throw new ODataFailure(answer.status, answer.statusText, answer.data, request);
  }
  return answer;
};
