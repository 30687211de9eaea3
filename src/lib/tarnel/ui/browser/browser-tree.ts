import type { BrowserItem } from './browser-item';

const hasParent = (item: BrowserItem) => item.ParentId !== null && item.ParentId !== undefined;

/**
 * A picker's list, indexed once when it is handed over: the top level, the children by parent id
 * and the texts the search scans, so opening and searching read no rows and copy no records.
 */
export class BrowserTree {
  readonly topLevel: readonly BrowserItem[];
  /** Some entry opens a list: the list is a tree, not flat. */
  readonly hasParents: boolean;
  private readonly children = new Map<string, BrowserItem[]>();
  private readonly texts: readonly string[];

  constructor(readonly all: readonly BrowserItem[]) {
    const top: BrowserItem[] = [];
    for (const item of all) {
      if (!hasParent(item)) {
        top.push(item);
        continue;
      }
      const key = String(item.ParentId);
      const list = this.children.get(key);
      if (list) {
        list.push(item);
      } else {
        this.children.set(key, [item]);
      }
    }
    this.topLevel = top;
    this.hasParents = all.some((item) => item.HasChildren);
    this.texts = all.map((item) => item.Text ?? '');
  }

  /** The entries under a parent; a child that names a parent kind must name this one's. */
  childrenOf(parent: BrowserItem): BrowserItem[] {
    const list = this.children.get(String(parent.Id)) ?? [];
    return list.filter(
      (child) => !child.ParentEntityName || child.ParentEntityName === parent.EntityName,
    );
  }

  /** Every entry, at any level, whose text holds the term as typed (letter case included). */
  search(term: string): BrowserItem[] {
    const found: BrowserItem[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      if (this.texts[i].includes(term)) {
        const item = this.all[i];
        item.IsSearchResult = true;
        item.Parts = item.FullName ? item.FullName.split('-') : [item.Text ?? ''];
        found.push(item);
      }
    }
    return found;
  }
}
