import { Directive, inject } from '@angular/core';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { type ListRead, type SelectionField, SelectionVisit } from './selection-visit';

/** The host of a list screen: the page below it takes the whole outlet. */
export const SELECTION_SCREEN_STYLES = `
  :host {
    display: contents;
  }
`;

/** What a list screen shows and hands back. */
export interface SelectionList {
  /** The text key of the header. */
  readonly header: string;
  /** The report's field handed back when the query names none. */
  readonly field: SelectionField;
  /** Reads the screen's list, once per visit: whole, or its top level first. */
  readonly read: () => ListRead;
  /** A location hands back its `EntityName` as well. */
  readonly withEntityName?: boolean;
}

/**
 * The six list screens: the header, the list read once, and a tap that hands the entry back.
 * Each screen provides `SelectionVisit`, shows `app-selection-page` and opens its list with
 * `readonly ready = this.open({...})`.
 */
@Directive()
export abstract class SelectionScreen {
  protected readonly visit = inject(SelectionVisit);
  private list: SelectionList | undefined;
  /** Settles once the list was read or failed. */
  abstract readonly ready: Promise<void>;

  /** Sets the header and reads the list. */
  protected open(list: SelectionList): Promise<void> {
    this.list = list;
    this.visit.header(list.header);
    return this.visit.load(list.read);
  }

  /** Nothing chosen: nothing happens. */
  confirmSelection(item: BrowserItem | null): void {
    if (this.list) {
      void this.visit.handBackItem(this.list.field, item, this.list.withEntityName);
    }
  }
}
