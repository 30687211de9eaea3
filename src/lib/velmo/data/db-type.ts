/** Column types of a database model; each value is the text the schema builder reads. */
export enum DbType {
  Text = 'TEXT',
  Int = 'INTEGER',
  Number = 'NUMBER',
  DateTime = 'DateTime',
  Boolean = 'Boolean',
}

/** The SQL type a column of this type is declared with. */
export function declaredSqlType(type: DbType): string {
  switch (type) {
    case DbType.DateTime:
      return 'TEXT';
    case DbType.Boolean:
      return 'INTEGER';
    default:
      return type;
  }
}
