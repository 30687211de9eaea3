import { isRecord } from './is-record';

/** The longest server explanation a log line carries. */
const MAX_EXPLANATION = 500;

/**
 * What a server said about a refusal: an OData error's `error.code` and `error.message`, or a REST
 * answer's `Message`; null when the body explains nothing.
 */
export function serverExplanation(body: unknown): string | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) {
    return null;
  }
  const error = value['error'];
  let text: string | null = null;
  if (isRecord(error) && typeof error['message'] === 'string' && error['message']) {
    const code = typeof error['code'] === 'string' && error['code'] ? `${error['code']}: ` : '';
    text = `${code}${error['message']}`;
  } else if (typeof value['Message'] === 'string' && value['Message']) {
    text = value['Message'];
  }
  return text && text.length > MAX_EXPLANATION ? `${text.slice(0, MAX_EXPLANATION)}…` : text;
}

/** "400 Bad Request", followed by the server's explanation when its body gives one. */
export function refusalText(status: number, statusText: string, body: unknown): string {
  const head = `${status} ${statusText}`.trim();
  const explanation = serverExplanation(body);
  return explanation ? `${head}: ${explanation}` : head;
}
