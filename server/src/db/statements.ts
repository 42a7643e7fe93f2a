import type Database from 'better-sqlite3';
import type { SqliteHandle } from './database';

// Statements prepared once per database and kept: preparing is a good part of a small query's
// cost. The texts come from code (fixed pieces, placeholders for every value), so there are few.
const MAX_KEPT = 500;
const kept = new WeakMap<SqliteHandle, Map<string, Database.Statement>>();

export function prepared(db: SqliteHandle, sql: string): Database.Statement {
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    // A text built from an unusual combination (a long list of ids) must not grow this for ever.
    if (statements.size >= MAX_KEPT) statements.delete(statements.keys().next().value as string);
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
