import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Reads the start page's meta elements by name. */
export interface PageMeta {
  get(name: string): string | null;
  /** Every meta element whose name begins with `prefix`, keyed by the rest of the name. */
  withPrefix(prefix: string): Record<string, string>;
}

export function readPageMeta(document: Document): PageMeta {
  const metas = () => Array.from(document.head?.querySelectorAll('meta[name]') ?? []);
  return {
    get: (name) =>
      metas()
        .find((m) => m.getAttribute('name') === name)
        ?.getAttribute('content') ?? null,
    withPrefix: (prefix) => {
      const found: Record<string, string> = {};
      for (const meta of metas()) {
        const name = meta.getAttribute('name') ?? '';
        if (name.startsWith(prefix) && name.length > prefix.length) {
          found[name.slice(prefix.length)] = meta.getAttribute('content') ?? '';
        }
      }
      return found;
    },
  };
}

export const PAGE_META = new InjectionToken<PageMeta>('PAGE_META', {
  providedIn: 'root',
  factory: () => readPageMeta(inject(DOCUMENT)),
});
