// The columns of the reports' rows come from the records' schemas: a key's column is its name
// in snake case, and every insert lists the columns in the schema's order, the time of arrival
// last. A field added to a schema (with its migration) is then in every insert and read.

import type { Static, TObject, TSchema } from '@sinclair/typebox';

import { userAnswerSchema } from '../../contract/userAnswerSchema';
import { userRecordSchema } from '../../contract/userRecordSchema';
import { webVitalSchema } from '../../contract/webVitalSchema';

/** A report key's column: lastLoginDate is kept as last_login_date. */
export const columnOf = (key: string): string =>
  key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

/** A record's keys in the order of its schema. */
const keysOf = <T extends TObject>(schema: T) =>
  Object.keys(schema.properties) as (keyof Static<T> & string)[];

export const USER_RECORD_KEYS = keysOf(userRecordSchema);
export const USER_ANSWER_KEYS = keysOf(userAnswerSchema);
export const WEB_VITAL_KEYS = keysOf(webVitalSchema);

/** The reports' columns, as an insert or a read lists them. */
export const USER_RECORD_COLUMNS = USER_RECORD_KEYS.map(columnOf).join(', ');
export const USER_ANSWER_COLUMNS = USER_ANSWER_KEYS.map(columnOf).join(', ');
export const WEB_VITAL_COLUMNS = WEB_VITAL_KEYS.map(columnOf).join(', ');

/** One `?` for each of `count` values. */
export const placeholders = (count: number): string => Array(count).fill('?').join(', ');

/** The JSON type of a report's value; a value that may be null is of its other type. */
export const jsonTypeOf = (property: TSchema): string => [property.type].flat()[0] as string;

const SQL_TYPES: Record<string, string> = {
  string: 'text',
  integer: 'bigint',
  number: 'float8',
  boolean: 'boolean',
};

/** The PostgreSQL type of each of a schema's columns, in its order. */
export function sqlTypesOf(schema: TObject): string[] {
  return Object.values(schema.properties).map((property) => {
    const sqlType = SQL_TYPES[jsonTypeOf(property)];
    if (sqlType === undefined) {
      throw new Error(`No column type for a report value of type ${jsonTypeOf(property)}`);
    }
    return sqlType;
  });
}

/**
 * PostgreSQL: parameters `$from`, `$from+1`, … as arrays of the given column types, one
 * array a column, so that a batch of any size is one prepared statement.
 */
export const arrayParams = (types: string[], from = 1): string =>
  types.map((type, i) => `$${from + i}::${type}[]`).join(', ');
