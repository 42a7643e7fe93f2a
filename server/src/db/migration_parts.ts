import { type ColumnDefinitionBuilder, type CreateTableBuilder, type RawBuilder, sql } from 'kysely';
import type { Engine } from './database';

// The few column shapes the engines spell differently, for the migrations.

/** An auto-numbered integer primary key named id. */
export function withId<T extends string>(table: CreateTableBuilder<T>, engine: Engine): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}

/**
 * The current UTC time as the tables store it, as a column default ('YYYY-MM-DD HH:MM:SS', or
 * with .SSS): the time of the statement, as SQLite's 'now' is, not of its transaction.
 */
export function nowDefault(engine: Engine, withMillis = false): RawBuilder<string> {
  if (engine === 'postgres') {
    return withMillis
      ? sql`to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS.MS')`
      : sql`to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')`;
  }
  return withMillis ? sql`(strftime('%Y-%m-%d %H:%M:%f', 'now'))` : sql`(strftime('%Y-%m-%d %H:%M:%S', 'now'))`;
}

/** A NOT NULL text column that defaults to the current time. */
export function stamp(engine: Engine, withMillis = false) {
  return (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(nowDefault(engine, withMillis));
}

/** Money, weights and coordinates: 8-byte floating point on both engines. */
export const REAL = 'double precision';
