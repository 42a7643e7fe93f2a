import type { ServerContext } from '../context';
import type { CatalogEntity } from '../db/schema';
import { SOURCE_LANGUAGE } from '../i18n/translate';

// The names a shopper reads in the language of the request: what catalog_names holds for that
// language, else the stored name.

export type NamedEntity = CatalogEntity;

/** The names in `language` of those of `ids` that have one. */
export async function namesIn(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  ids: number[],
): Promise<Map<number, string>> {
  if (language === SOURCE_LANGUAGE || ids.length === 0) return new Map();
  const found = await ctx.db
    .selectFrom('catalog_names')
    .select(['entity_id', 'name'])
    .where('entity', '=', entity)
    .where('lang', '=', language)
    .where('entity_id', 'in', [...new Set(ids)])
    .execute();
  return new Map(found.map((row) => [row.entity_id, row.name]));
}

/** `rows` with their names in `language`; a row without one keeps its stored name. */
export async function inLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  rows: T[],
): Promise<T[]> {
  const names = await namesIn(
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
export async function oneInLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  row: T,
): Promise<T> {
  return (await inLanguage(ctx, language, entity, [row]))[0];
}
