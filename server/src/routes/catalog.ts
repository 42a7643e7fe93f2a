/*
 * Maps the catalog requests onto the catalog functions and wraps their results in the success
 * envelope. Category pages and product searches pass through listReply, which gets a key
 * describing the request and a function that builds the reply. Search also checks its paging first
 * and, once the reply is ready, records the words for a signed-in caller.
 */
import { deleteSearches, recordSearch } from '../account/recent_searches';
import { ApiError, success } from '../api/envelope';
import { sessionUser } from '../api/session';
import {
  categoryData,
  homeData,
  MAX_PAGE_SIZE,
  merchantData,
  type ProductSearch,
  parseOrderBy,
  productDetailsData,
  searchProducts,
  searchWords,
} from '../catalog/catalog';
import { keptUntilOffersChange, listReply } from '../catalog/list_replies';
import { productPayload } from '../catalog/products';
import type { RouteModule } from './module';

// The catalog endpoints: home feed, category and store pages, product details, product search
// and the removal of a recent search.
const catalogRoutes: RouteModule = (api, ctx) => {
  api.post('/home/index', async ({ language }) => success({ data: await homeData(ctx, language) }));

  api.post('/category/details', ({ fields, language }) => {
    const categoryId = fields.int('category_id');
    // The key holds what the reply depends on, the category and the language; without the
    // language, two languages would share one key.
    return listReply(
      ctx,
      `category ${categoryId} ${language}`,
      async () => success({ data: await categoryData(ctx, categoryId, language) }),
      keptUntilOffersChange,
    );
  });

  api.post('/merchant/details', async ({ fields, language }) =>
    success({ data: await merchantData(ctx, fields.requiredInt('merchant_id'), language) }),
  );

  api.post('/product/details', async ({ fields, language }) =>
    success({ data: [await productDetailsData(ctx, fields.requiredInt('id'), language)] }),
  );

  api.post('/search/product', async ({ fields, auth, language }) => {
    // The ?? covers a null from int, so page and limit are plain numbers in the range checks
    // below.
    const page = fields.int('page', 1) ?? 1;
    const limit = fields.int('limit', 24) ?? 24;
    if (page < 1) throw new ApiError('page must be 1 or more', 'invalid_parameter', 400);
    if (limit < 1 || limit > MAX_PAGE_SIZE) {
      throw new ApiError(`limit must be between 1 and ${MAX_PAGE_SIZE}`, 'invalid_parameter', 400);
    }
    // The list pages send an empty filter; free-form conditions are not taken from the network.
    if ((fields.get('where') ?? '').trim() !== '') {
      throw new ApiError(
        'where is not supported; use search_words, category_id or merchant_id',
        'invalid_parameter',
        400,
      );
    }
    const words = searchWords(fields.get('search_words'));
    const search: ProductSearch = {
      page,
      limit,
      orderBy: parseOrderBy(fields.get('order_by'), fields.group('order_by')),
      words,
      categoryId: fields.int('category_id'),
      merchantId: fields.int('merchant_id'),
      language,
    };
    // The whole search object serves as the key, so anything new that affects the results must
    // become a field of it, or different searches would share a key.
    const reply = await listReply(ctx, JSON.stringify(search), async () =>
      success({ data: (await searchProducts(ctx, search)).map(productPayload) }),
    );
    // Only page 1 is recorded, so scrolling on to page 2 does not record the same words again; a
    // listing without words leaves no entry. A search that throws never gets this far.
    if (words.length > 0 && page === 1) {
      const user = await sessionUser(ctx, auth.userId, auth.sessionToken);
      if (user) await recordSearch(ctx, user.id, words.join(' '), { deviceId: fields.deviceId() });
    }
    return reply;
  });

  api.userPost('/search/history/delete', async ({ fields, user }) => {
    // A search made in this run of the app has no id yet: there is nothing to remove by id.
    const id = fields.int('search_id');
    // The user id goes along with the search id, tying the removal to the caller; without an id
    // the reply is "0", not an error.
    const removed = id === null ? 0 : await deleteSearches(ctx, user.id, [id]);
    return success({ data: [String(removed)] });
  });
};

export default catalogRoutes;
