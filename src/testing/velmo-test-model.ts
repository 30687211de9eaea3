/*
 * Describes a database schema as one constant object, built once when the module loads; nothing
 * here opens a database or runs SQL. Table entries are put together from two pieces: a shared
 * primary key column and a small helper that turns a name and a type into a column description.
 * Every table except CheckoutEvents starts with the shared key. The result is plain mutable data
 * exported by reference, so a test that needs a different shape should build its own copy rather
 * than change this one.
 */
import type { ColumnModel, DatabaseModel } from '../lib/velmo/data/database-model';
import { DbType } from '../lib/velmo/data/db-type';

/**
 * One object stands in the column lists of all eight keyed tables, so changing a property on it at
 * run time would change the key of each of them. It is written out in full because column() has no
 * way to set IsPrimary.
 */
const key: ColumnModel = { Name: 'Id', Type: DbType.Int, Nullable: false, IsPrimary: true };

/**
 * The parameters are capitalised so that the shorthand properties below produce the property names
 * ColumnModel uses; renaming one would change the object's shape. Columns are nullable unless the
 * third argument is false, as it is for the two id columns of CheckoutEvents.
 */
function column(Name: string, Type: DbType, Nullable = true): ColumnModel {
  // A nullable column leaves Nullable out instead of setting it to true: column('Valid',
  // DbType.Boolean) gives just Name and Type, while column('CategoryId', DbType.Int, false) also
  // carries Nullable: false. Code reading the model therefore has to treat a missing Nullable as
  // nullable, not as false.
  return Nullable ? { Name, Type } : { Name, Type, Nullable: false };
}

/**
 * "Velmo.Test": a small model of the framework's own for its database tests, with a table of
 * each kind they need (a key-less table, a wide one, every column type).
 */
export const VELMO_TEST_MODEL: DatabaseModel = {
  Name: 'Velmo.Test',
  Version: '1.0.0',
  NumericVersion: 100,
  DisplayName: 'Test',
  Size: 1024 * 1024,
  Tables: [
    {
      // Without a key: rows are found by where groups only.
      Name: 'CheckoutEvents',
      Columns: [
        column('CategoryId', DbType.Int, false),
        column('ParentEventId', DbType.Int, false),
        column('Valid', DbType.Boolean),
        column('Updated', DbType.DateTime),
        column('Comment', DbType.Text),
      ],
    },
    {
      Name: 'Attachments',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('Url', DbType.Text),
        column('Name', DbType.Text),
        column('Title', DbType.Text),
        column('ContentType', DbType.Text),
        column('EntityName', DbType.Text),
        column('LocalUrl', DbType.Text),
        column('EntityId', DbType.Int),
      ],
    },
    {
      // Wide: twenty-one columns of every type.
      Name: 'Equipments',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('Name', DbType.Text),
        column('Remarks', DbType.Text),
        column('SerialNumber', DbType.Text),
        column('Status', DbType.Int),
        column('ServiceLabel', DbType.Text),
        column('Image', DbType.Text),
        column('Manufacturer', DbType.Text),
        column('CompanyId', DbType.Int),
        column('EquipmentTypeId', DbType.Int),
        column('EquipmentTypeName', DbType.Text),
        column('IsActive', DbType.Boolean),
        column('WarrentyExpireDate', DbType.DateTime),
        column('LastPresureCheck', DbType.DateTime),
        column('LastTreatment', DbType.DateTime),
        column('NextTreatmentDate', DbType.DateTime),
        column('LocationEntityId', DbType.Int),
        column('LocationEntityType', DbType.Int),
        column('LocationFullName', DbType.Text),
        column('LocationPath', DbType.Text),
      ],
    },
    {
      Name: 'Sites',
      Columns: [key, column('Updated', DbType.DateTime), column('Name', DbType.Text)],
    },
    {
      Name: 'Categories',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('Name', DbType.Text),
        column('ParentId', DbType.Int),
      ],
    },
    {
      Name: 'Checklists',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('Name', DbType.Text),
        column('ProcedureUrl', DbType.Text),
      ],
    },
    {
      Name: 'EventSeverities',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('Color', DbType.Int),
        column('Name', DbType.Text),
        column('IsDefaultSeverity', DbType.Boolean),
      ],
    },
    {
      Name: 'Actions',
      Columns: [
        key,
        column('ActionType', DbType.Int),
        column('EventId', DbType.Int),
        column('Started', DbType.DateTime),
        column('Status', DbType.Int),
        column('Description', DbType.Text),
        column('Checked', DbType.Boolean),
      ],
    },
    {
      Name: 'Events',
      Columns: [
        key,
        column('Updated', DbType.DateTime),
        column('DueTime', DbType.DateTime),
        column('StartTime', DbType.DateTime),
        column('CloseTime', DbType.DateTime),
        column('EnableChildEvents', DbType.Boolean),
        column('Index', DbType.Int),
        column('Description', DbType.Text),
        column('Status', DbType.Int),
        column('CategoryId', DbType.Int),
        column('Severity', DbType.Int),
        column('FinanceValue', DbType.Number),
        column('Remarks', DbType.Text),
        column('ParentEventId', DbType.Int),
      ],
    },
  ],
};
