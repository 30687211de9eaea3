import { isRecord } from '../../../lib/velmo/core/is-record';
import type { TarnelUser } from '../../../lib/velmo/auth/user-record';
import { displayText } from '../../../lib/velmo/core/record-values';

/** What the checklist pane shows when the checklist could not be read. */
export interface ErrorReport {
  /** A text key. */
  readonly error: string;
  /** The "mailto:" address of the report to the maker's support. */
  readonly mailLink: string;
}

export interface ErrorReportContext {
  readonly incidentId?: unknown;
  readonly checklistId?: unknown;
  readonly user?: TarnelUser | null;
}

/** The failure's key and details, with the incident and the signed-in user, as a mail link. */
export function errorReport(
  failure: unknown,
  supportAddress: string,
  context: ErrorReportContext,
): ErrorReport {
  const error = isRecord(failure) && typeof failure['Error'] === 'string' ? failure['Error'] : '';
  const given = isRecord(failure) ? failure['ErrorDetails'] : undefined;
  let details =
    given === undefined || given === null || given === '' ? 'Unknown' : displayText(given);
  const user = context.user;
  if (user) {
    details =
      `Error: ${details}` +
      `\r\n, Incident Id: ${displayText(context.incidentId)}` +
      `\r\n, ChecklistId: ${displayText(context.checklistId)}` +
      `\r\n, Username: ${displayText(user.Username)}` +
      `\r\n, Tenant: ${displayText(user.Url)}` +
      `\r\n, App Username: ${displayText(user.ApplicationUserName)}`;
  }
  return {
    error: error || 'UnexpectedError',
    mailLink: `mailto:${supportAddress}?subject=OrvexErrorReport&body=${encodeURIComponent(details)}`,
  };
}
