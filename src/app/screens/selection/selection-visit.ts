import { Injectable, inject, signal } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { Log } from '../../../lib/velmo/core/log/log';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { PageState } from '../../state/page-state';

/** The report's fields that a selection screen hands back. */
const FIELDS = [
  'Location',
  'Equipment',
  'Category',
  'Severity',
  'HandlingTarget',
  'HandlingOption',
  'DueTime',
] as const;

export type SelectionField = (typeof FIELDS)[number];

/**
 * A long list read in two steps: its top level, drawn at once, and the whole list, which holds the
 * same top level in the same order.
 */
export interface StagedList {
  readonly top: Promise<readonly BrowserItem[]>;
  readonly whole: Promise<readonly BrowserItem[]>;
}

export type ListRead = Promise<readonly BrowserItem[]> | StagedList;

const keyOf = (item: BrowserItem) => `${item.EntityName ?? ''}\u0000${String(item.Id)}`;

/**
 * The whole list with the entries already shown in place of their copies, so that a row drawn or
 * chosen stays the same entry; each takes its copy's values.
 */
function keepShown(shown: readonly BrowserItem[], whole: readonly BrowserItem[]): BrowserItem[] {
  const byKey = new Map(shown.map((item) => [keyOf(item), item]));
  return whole.map((item) => {
    const kept = byKey.get(keyOf(item));
    return kept ? Object.assign(kept, item) : item;
  });
}

/** A path handed over percent-encoded: decoded once more; text that is no encoding stays. */
function decodeOnce(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * One visit of a selection screen: its query, its list as read once, and the hand-back to the
 * report screen in a new query.
 */
@Injectable()
export class SelectionVisit {
  private readonly router = inject(Router);
  private readonly pageState = inject(PageState);
  private readonly textResource = inject(TextResourceService);
  private readonly log = inject(Log);
  readonly query: Params = inject(ActivatedRoute).snapshot.queryParams;
  readonly stateId = typeof this.query['stateId'] === 'string' ? this.query['stateId'] : undefined;
  /** The field named by the query; an unknown name falls back to the screen's own field. */
  readonly limitPath = decodeOnce(this.query['limitPath']);

  readonly items = signal<readonly BrowserItem[] | null>(null);
  readonly loading = signal(true);
  /** Only the top level is in the list yet. */
  readonly partial = signal(false);
  readonly failed = signal(false);

  header(key: string): void {
    void this.pageState.changeHeader(this.textResource.get(key) ?? key);
  }

  parameterName(fallback: SelectionField): string {
    const name = this.query['parameterName'];
    return typeof name === 'string' && (FIELDS as readonly string[]).includes(name)
      ? name
      : fallback;
  }

  /**
   * Reads the list once; a failed read leaves the screen without a list, and a failure after the
   * top level leaves the top level alone.
   */
  async load(read: () => ListRead): Promise<void> {
    try {
      const list = read();
      if (list instanceof Promise) {
        this.items.set(await list);
        return;
      }
      // Awaited below, after the top level: a failure meanwhile is not left unheard.
      list.whole.catch(() => undefined);
      const top = await list.top;
      this.partial.set(true);
      this.items.set(top);
      this.loading.set(false);
      this.items.set(keepShown(top, await list.whole));
    } catch (error) {
      this.log.warn('The list could not be read', error);
      this.failed.set(true);
      if (this.loading()) {
        this.items.set([]);
      }
    } finally {
      this.partial.set(false);
      this.loading.set(false);
    }
  }

  /** `/NewIncident` with `stateId` and the given keys, in place of the old query. */
  handBack(values: Params): Promise<boolean> {
    const queryParams: Params = this.stateId ? { stateId: this.stateId, ...values } : values;
    return this.router.navigate(['/NewIncident'], { queryParams });
  }

  /** A list's choice: `<field>Id`, and for a location `<field>EntityName` too. */
  handBackItem(
    fallback: SelectionField,
    item: BrowserItem | null,
    withEntityName = false,
  ): Promise<boolean> | undefined {
    if (!item) {
      return undefined;
    }
    const name = this.parameterName(fallback);
    const values: Params = { [`${name}Id`]: item.Id };
    if (withEntityName && item.EntityName) {
      values[`${name}EntityName`] = item.EntityName;
    }
    return this.handBack(values);
  }
}
