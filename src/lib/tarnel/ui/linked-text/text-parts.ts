/** A piece of a text: plain, or a web address shown as a link. */
export interface TextPart {
  readonly text: string;
  /** The address the link opens; absent for plain text. */
  readonly href?: string;
}

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?)\]}]+$/;

/** The text cut into plain pieces and web addresses, in order. */
export function textParts(text: unknown): TextPart[] {
  if (typeof text !== 'string' || text === '') {
    return [];
  }
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    const address = match[0].replace(TRAILING, '');
    if (start > at) {
      parts.push({ text: text.slice(at, start) });
    }
    parts.push({ text: address, href: /^www\./i.test(address) ? `http://${address}` : address });
    at = start + address.length;
  }
  if (at < text.length) {
    parts.push({ text: text.slice(at) });
  }
  return parts;
}
