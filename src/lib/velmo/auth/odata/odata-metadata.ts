/** What the client takes from the metadata document: entity types, their keys and their sets. */
export interface ODataMetadata {
  /** Entity type name (without namespace) → its key property names. */
  readonly keys: ReadonlyMap<string, readonly string[]>;
  /** Entity type name (without namespace) → the name of its entity set. */
  readonly sets: ReadonlyMap<string, string>;
}

const localName = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/** Reads a CSDL XML document; fails when it is not one. */
export function parseMetadata(xml: unknown): ODataMetadata {
  if (typeof xml !== 'string') {
    throw new Error('The metadata document is not XML');
  }
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (
    document.getElementsByTagName('parsererror').length ||
    !/Edmx$/.test(document.documentElement.localName)
  ) {
    throw new Error('The metadata document is not XML');
  }
  const keys = new Map<string, string[]>();
  for (const type of Array.from(document.getElementsByTagNameNS('*', 'EntityType'))) {
    const refs = Array.from(type.getElementsByTagNameNS('*', 'PropertyRef'));
    keys.set(
      type.getAttribute('Name') ?? '',
      refs.map((ref) => ref.getAttribute('Name') ?? ''),
    );
  }
  const sets = new Map<string, string>();
  for (const set of Array.from(document.getElementsByTagNameNS('*', 'EntitySet'))) {
    sets.set(localName(set.getAttribute('EntityType') ?? ''), set.getAttribute('Name') ?? '');
  }
  return { keys, sets };
}
