/** A piece of a description: plain text, or a web address shown as a link. */
export interface DescriptionPart {
  readonly text: string;
  /** The address the link opens; absent for plain text. */
  readonly href?: string;
}

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?)\]}]+$/;

/** The description cut into text and web addresses, in order. */
export function descriptionParts(description: unknown): DescriptionPart[] {
  if (typeof description !== 'string' || description === '') {
    return [];
  }
  const parts: DescriptionPart[] = [];
  let at = 0;
  for (const match of description.matchAll(ADDRESS)) {
    const start = match.index;
    const raw = match[0];
    const address = raw.replace(TRAILING, '');
    if (start > at) {
      parts.push({ text: description.slice(at, start) });
    }
    const href = /^www\./i.test(address) ? `http://${address}` : address;
    parts.push({ text: address, href });
    at = start + address.length;
  }
  if (at < description.length) {
    parts.push({ text: description.slice(at) });
  }
  return parts;
}
