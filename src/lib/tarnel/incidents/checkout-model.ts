import { locationTypeName, type LocationTypeName } from '../domain/tarnel-constants';
import type { CheckoutEventRow, IncidentRow } from './incident-records';
import { displayText } from '../../velmo/core/record-values';

/** How many of the checkout's open child incidents belong to one category. */
export interface CheckoutCategoryCount {
  CategoryId: number;
  IncidentsCount: number;
}

/** A checkout item as the header carries it: a stored row, or a count of child incidents. */
export type CheckoutItemWithCount = CheckoutEventRow | CheckoutCategoryCount;

/** The header of a checkout: the checkout incident and its items (the category tree comes on top). */
export interface CheckoutModel {
  Id: number;
  Items: CheckoutItemWithCount[];
  Category: { Id: unknown; FullName: unknown; Name: unknown };
  Location: {
    Id: unknown;
    TypeName: LocationTypeName | undefined;
    Path: unknown;
    FullName: unknown;
  };
  CreatedBy: { Id: unknown; Text: string; Mobile: unknown; Email: unknown; Phone: unknown };
  RunningIndex: unknown;
  StartTime: unknown;
}

export function toCheckoutModel(
  row: IncidentRow,
  items: readonly CheckoutItemWithCount[],
): CheckoutModel {
  const lastName = displayText(row['ReportedByLastName']);
  return {
    Id: row.Id,
    Items: [...items],
    Category: {
      Id: row.CategoryId,
      FullName: row.CategoryFullName,
      Name: row['EventCategoryName'],
    },
    Location: {
      Id: row.LocationEntityId,
      TypeName: locationTypeName(row.LocationEntityType),
      Path: row.LocationPath,
      FullName: row.LocationFullName,
    },
    CreatedBy: {
      Id: row['ReportedById'],
      Text: lastName
        ? `${displayText(row['ReportedByFirstName'])} ${lastName}`
        : displayText(row['ReportedByFirstName']),
      Mobile: row['ReportedByMobile'],
      Email: row['ReportedByEmail'],
      Phone: row['ReportedByPhone'],
    },
    RunningIndex: row.RunningIndex,
    StartTime: row.StartTime,
  };
}
