import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { ServerContext } from '../../context';
import type { CatalogEntity, CatalogNamesTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { TextTable } from '../../i18n/translate';

// The demo catalog's names in the languages of seed/names/<language>.json: the marketplace's
// categories, the stores' shelves, the stores, the generated product names ("<word> <product>"),
// the attribute values, and the offers (whose names carry amounts: patterns).
// Matched by the stored English name, so a database seeded before there were translations gets
// them too; a name already set in a language, by whoever, stays.

const NAMES_DIR = path.join(import.meta.dirname, '../names');

interface NameTable {
  categories: Record<string, string>;
  shelves: Record<string, string>;
  stores: Record<string, string>;
  product_words: Record<string, string>;
  products: Record<string, string>;
  attributes: Record<string, string>;
  offers: Record<string, string>;
}

function lookup(table: Record<string, string>, english: string): string | null {
  return Object.hasOwn(table, english) ? table[english] : null;
}

function productName(table: NameTable, english: string): string | null {
  const space = english.indexOf(' ');
  const word = space === -1 ? null : lookup(table.product_words, english.slice(0, space));
  const product = word === null ? null : lookup(table.products, english.slice(space + 1));
  return word !== null && product !== null ? `${word}${product}` : lookup(table.products, english);
}

export default async function seedCatalogNames(ctx: ServerContext): Promise<void> {
  const files = fs.readdirSync(NAMES_DIR).filter((file) => file.endsWith('.json'));
  const categories = await ctx.db.selectFrom('categories').select(['id', 'name', 'merchant_id']).execute();
  const named = (table: 'merchants' | 'products' | 'attributes' | 'offers') =>
    ctx.db.selectFrom(table).select(['id', 'name']).execute();
  const merchants = await named('merchants');
  const products = await named('products');
  const attributes = await named('attributes');
  const offers = await named('offers');
  const rows: Insertable<CatalogNamesTable>[] = [];
  for (const file of files) {
    const language = path.basename(file, '.json');
    const table = JSON.parse(fs.readFileSync(path.join(NAMES_DIR, file), 'utf8')) as NameTable;
    const add = (entity: CatalogEntity, id: number, name: string | null) => {
      if (name !== null) rows.push({ entity, entity_id: id, lang: language, name });
    };
    for (const row of categories) {
      add('category', row.id, lookup(row.merchant_id === null ? table.categories : table.shelves, row.name));
    }
    for (const row of merchants) add('merchant', row.id, lookup(table.stores, row.name));
    for (const row of products) add('product', row.id, productName(table, row.name));
    for (const row of attributes) add('attribute', row.id, lookup(table.attributes, row.name));
    const offerNames = new TextTable(table.offers);
    for (const row of offers) add('offer', row.id, offerNames.lookup(row.name));
  }
  // In slices: one statement may bind only so many values (SQLite: 32766, PostgreSQL: 65535).
  const SLICE = 1000;
  await inTransaction(ctx.db, async (trx) => {
    for (let start = 0; start < rows.length; start += SLICE) {
      await trx
        .insertInto('catalog_names')
        .values(rows.slice(start, start + SLICE))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
  });
}
