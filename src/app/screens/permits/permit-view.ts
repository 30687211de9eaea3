/*
 * Turns permit rows into the values a list displays, with the due rows moved to the front.
 * `permitViews` sends each row through `toPermitView`, which normalises flags and dates and picks
 * the icon, then splits the views by the due flag still held in `row`.
 */
import type { PermitRow } from '../../../lib/tarnel/data/reference-rows';
import { displayText } from '../../../lib/velmo/core/record-values';

/** What a permit row shows. */
export interface PermitView {
  readonly row: PermitRow;
  readonly typeName: string;
  readonly typeRemarks: string;
  readonly icon: 'warning' | 'check' | null;
  /** "WithoutDate" when the permit has no date yet; the date itself is `effectiveDate`. */
  readonly withoutDate: boolean;
  readonly effectiveDate: Date | string | null;
  readonly due: Date | string | null;
  readonly attachments: string;
}

function dateOf(value: unknown): Date | string | null {
  // An empty string or a value of another type, such as a number, counts as no date; a non-empty
  // string passes through unparsed.
  return value instanceof Date || (typeof value === 'string' && value !== '') ? value : null;
}

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

export function toPermitView(row: PermitRow): PermitView {
  const effectiveDate = dateOf(row['EffectiveDate']);
  const hasPermitId = given(row.PermitId);
  const isDue = row['IsDue'] === true || row['IsDue'] === 1;
  const hasPermit = row['HasPermit'] === true || row['HasPermit'] === 1;
  let icon: PermitView['icon'] = null;
  if (hasPermit) {
    // With a permit, being due wins over having a date, and a `PermitId` without a date warns too.
    // A row with `HasPermit` but no id, no date and no due flag matches neither branch and keeps
    // null.
    if (isDue || (hasPermitId && !effectiveDate)) {
      icon = 'warning';
    } else if (effectiveDate && !isDue) {
      icon = 'check';
    }
  }
  return {
    row,
    typeName: displayText(row['PermitTypeName']),
    typeRemarks: displayText(row['PermitTypeRemarks']),
    icon,
    withoutDate: hasPermitId && !effectiveDate,
    effectiveDate,
    due: effectiveDate ? dateOf(row['Due']) : null,
    attachments: displayText(row['Attachments']),
  };
}

/** The due permits first; otherwise the order read. */
export function permitViews(rows: readonly PermitRow[]): PermitView[] {
  const views = rows.map(toPermitView);
  const due = (view: PermitView) => view.row['IsDue'] === true || view.row['IsDue'] === 1;
  return [...views.filter(due), ...views.filter((view) => !due(view))];
}
