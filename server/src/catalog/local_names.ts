import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { SOURCE_LANGUAGE } from '../i18n/translate';

// The names a shopper reads in the language of the request: what catalog_names holds for that
// language, else the stored name.

export type NamedEntity = 'category' | 'merchant' | 'product';

/** `rows` with their names in `language`; a row without one keeps its stored name. */
export function inLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  rows: T[],
): T[] {
  if (language === SOURCE_LANGUAGE || rows.length === 0) return rows;
  const found = prepared(
    ctx.db,
    `SELECT entity_id, name FROM catalog_names
      WHERE entity = ? AND lang = ? AND entity_id IN (SELECT value FROM json_each(?))`,
  ).all(entity, language, JSON.stringify(rows.map((row) => row.id))) as { entity_id: number; name: string }[];
  if (found.length === 0) return rows;
  const names = new Map(found.map((row) => [row.entity_id, row.name]));
  return rows.map((row) => {
    const name = names.get(row.id);
    return name === undefined ? row : { ...row, name };
  });
}

/** One row in `language` (see `inLanguage`). */
export function oneInLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  row: T,
): T {
  return inLanguage(ctx, language, entity, [row])[0];
}
