import { fromRGBValue } from '../../velmo/core/color';

/** An earlier incident of a checkout item, in the form the item incidents popup shows. */
export interface CheckoutHistoryIncidentModel {
  ParentEventId: number;
  Severity: { Id: unknown; Name: unknown; Color: string };
  HandlingTarget?: { Id: unknown; Text: unknown };
  StartTime?: unknown;
  DueTime?: unknown;
  [field: string]: unknown;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

function colourNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * One server row reshaped: the checkout as its parent, the severity as {`Id`, `Name`, `Color` as
 * "#RRGGBB"}, the handling target as {`Id`, `Text`} when the row names both; the flat name and
 * colour fields go. `StartTime` and `DueTime` stay as they came.
 */
export function toHistoryIncident(
  checkoutId: number,
  source: Readonly<Record<string, unknown>>,
): CheckoutHistoryIncidentModel {
  const {
    EventSeverityName: severityName,
    EventSeverityColor: severityColor,
    HandlingTargetName: targetName,
    ...rest
  } = source;
  const incident: CheckoutHistoryIncidentModel = {
    ...rest,
    ParentEventId: checkoutId,
    Severity: {
      Id: source['Severity'],
      Name: severityName,
      Color: fromRGBValue(colourNumber(severityColor)),
    },
  };
  if (given(source['HandlingTargetId']) && given(targetName)) {
    incident.HandlingTarget = { Id: source['HandlingTargetId'], Text: targetName };
  }
  return incident;
}
