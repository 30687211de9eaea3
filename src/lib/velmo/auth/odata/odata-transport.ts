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

/** A failed request: the answer's status (0 when there was none) and the request itself. */
export interface ODataFailure extends ODataResponse {
  readonly config: ODataRequest;
}

/** Sends one request; rejects with an `ODataFailure`. */
export type ODataTransport = (request: ODataRequest) => Promise<ODataResponse>;

export function isODataFailure(value: unknown): value is ODataFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}

/** The client's own transport: a plain web request with the headers it is handed. */
export const fetchTransport: ODataTransport = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
    });
  } catch {
    throw { status: 0, statusText: '', data: null, config: request } satisfies ODataFailure;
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
    throw { ...answer, config: request } satisfies ODataFailure;
  }
  return answer;
};
