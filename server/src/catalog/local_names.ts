import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
import { SOURCE_LANGUAGE } from '../i18n/translate';

// The names a shopper reads in the language of the request: what catalog_names holds for that
// language, else the stored name.

export type NamedEntity = 'category' | 'merchant' | 'product' | 'attribute' | 'offer';

/** The names in `language` of those of `ids` that have one. */
export function namesIn(ctx: ServerContext, language: string, entity: NamedEntity, ids: number[]): Map<number, string> {
  if (language === SOURCE_LANGUAGE || ids.length === 0) return new Map();
  const found = prepared(
    ctx.sqlite,
    `SELECT entity_id, name FROM catalog_names
      WHERE entity = ? AND lang = ? AND entity_id IN (SELECT value FROM json_each(?))`,
  ).all(entity, language, JSON.stringify(ids)) as { entity_id: number; name: string }[];
  return new Map(found.map((row) => [row.entity_id, row.name]));
}

/** `rows` with their names in `language`; a row without one keeps its stored name. */
export function inLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  rows: T[],
): T[] {
  const names = namesIn(
    ctx,
    language,
    entity,
    rows.map((row) => row.id),
  );
  if (names.size === 0) return rows;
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
