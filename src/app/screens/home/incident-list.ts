import { signal } from '@angular/core';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { matchesSearch } from './incident-search';

export const PAGE_SIZE = 25;

/** A home-screen row: a stored incident, or one still waiting in the outgoing queue. */
export type ListedIncident = IncidentModel;

function timeOf(value: unknown): number {
  if (value instanceof Date) {
    return value.getTime();
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const time = new Date(value).getTime();
    return Number.isNaN(time) ? -Infinity : time;
  }
  return -Infinity;
}

/**
 * The incident list of one visit: all incidents sorted by start time, the filtered list, and the
 * pages of it shown so far.
 */
export class IncidentList {
  private all: ListedIncident[] = [];
  private filtered: ListedIncident[] = [];
  private pageTimer: ReturnType<typeof setTimeout> | undefined;

  readonly items = signal<readonly ListedIncident[]>([]);
  readonly searchTerm = signal('');
  readonly startIndex = signal(0);
  readonly pageSize = PAGE_SIZE;
  readonly hasMore = signal(false);
  readonly totalItems = signal(0);
  readonly sortByStartTimeDescending = signal(true);
  readonly displayParentEventsOnly = signal(false);

  /** The length of the filtered list. */
  filteredCount(): number {
    return this.filtered.length;
  }

  /** The incidents the last read gave, in their current order. */
  allIncidents(): readonly ListedIncident[] {
    return this.all;
  }

  /** A new list read: sorted, then filtered. */
  setAll(incidents: readonly ListedIncident[]): void {
    this.all = [...incidents];
    this.sort();
    this.filter();
  }

  toggleSort(): void {
    this.sortByStartTimeDescending.update((on) => !on);
    this.sort();
    this.filter();
  }

  search(term: string): void {
    this.searchTerm.set(term);
    this.filter();
  }

  showMore(): void {
    if (!this.hasMore()) {
      return;
    }
    const start = this.startIndex() + this.pageSize;
    this.startIndex.set(start);
    this.items.update((shown) => appendPage(shown, this.filtered, start, this.pageSize));
    this.hasMore.set(start + this.pageSize < this.totalItems());
  }

  /** Stops a page still waiting to be appended (the visit ended). */
  dispose(): void {
    clearTimeout(this.pageTimer);
  }

  /**
   * Ascending by start time, keeping the order among equal times; reversed while newest first,
   * so that equal times change places at each sort in that direction.
   */
  private sort(): void {
    const keyed = this.all.map((incident) => ({ incident, time: timeOf(incident.StartTime) }));
    keyed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -1 : 1));
    this.all = keyed.map((k) => k.incident);
    if (this.sortByStartTimeDescending()) {
      this.all.reverse();
    }
  }

  private filter(): void {
    const term = this.searchTerm();
    let list = this.all.filter((incident) => matchesSearch(incident, term));
    if (this.displayParentEventsOnly()) {
      list = list.filter((incident) => !incident.ParentEventId);
    }
    this.filtered = list;
    this.totalItems.set(list.length);
    this.startIndex.set(0);
    this.hasMore.set(this.pageSize < list.length);
    // The first page replaces the shown rows on the next turn in one step: rows that stay keep
    // their elements, and the list never flashes empty between two keystrokes.
    clearTimeout(this.pageTimer);
    this.pageTimer = setTimeout(() => {
      this.items.set(appendPage([], this.filtered, 0, this.pageSize));
    });
  }
}

/** `shown` followed by the page at `start`, without adding an incident twice. */
function appendPage(
  shown: readonly ListedIncident[],
  list: readonly ListedIncident[],
  start: number,
  size: number,
): ListedIncident[] {
  const result = [...shown];
  const present = new Set(result);
  for (const incident of list.slice(start, start + size)) {
    if (!present.has(incident)) {
      present.add(incident);
      result.push(incident);
    }
  }
  return result;
}
