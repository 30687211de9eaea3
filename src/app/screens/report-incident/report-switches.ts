/*
 * Reduces a user's configuration entries to one boolean per optional report row, and finds
 * replacement wording in the same kind of entries.
 */
import type { ConfigurationEntry } from '../../../lib/velmo/auth/user-record';

/** The rows the organisation switches on per user. */
export interface ReportSwitches {
  readonly DueTime: boolean;
  readonly HandlingTarget: boolean;
  readonly HandlingOption: boolean;
  readonly FinanceValue: boolean;
  readonly FreeText1: boolean;
  readonly FreeText2: boolean;
}

/**
 * Each row holds the field, then the group and name of its setting. The type does not force
 * completeness: a field added to the interface needs a row here, or it stays undefined.
 */
const SWITCHES: readonly [keyof ReportSwitches, string, string][] = [
  ['DueTime', 'Workflow', 'EnableDuetimeOnEvents'],
  ['HandlingTarget', 'Workflow', 'EnableHandlingTarget'],
  ['HandlingOption', 'Workflow', 'EnableHandlingOption'],
  ['FinanceValue', 'Features', 'EnableFinancialValue'],
  ['FreeText1', 'Workflow', 'EnableEventFreeText1'],
  ['FreeText2', 'Workflow', 'EnableEventFreeText2'],
];

export function reportSwitches(entries: readonly ConfigurationEntry[]): ReportSwitches {
  // Only the exact text "true" switches a row on; "True", "1" or no entry leaves it off.
  const on = (group: string, name: string) =>
    entries.some((e) => e.Group === group && e.Name === name && e.Value === 'true');
  return Object.fromEntries(
    SWITCHES.map(([field, group, name]) => [field, on(group, name)]),
  ) as unknown as ReportSwitches;
}

export function hasAdditionalInfo(switches: ReportSwitches): boolean {
  return Object.values(switches).some(Boolean);
}

/** The user's own word for a key (group "Term"), else the key's text. */
export function termOf(
  entries: readonly ConfigurationEntry[] | null,
  key: string,
  text: (key: string) => string,
): string {
  // The first match wins, even when its value is empty.
  const entry = entries?.find((e) => e.Group === 'Term' && e.Name === key);
  return entry ? entry.Value : text(key);
}
