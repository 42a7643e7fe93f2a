import type { Params } from '../../../common/controllers/base/api_controller';
import { newChangeId } from '../../merchant_cart/helpers/change_id';
import { CART_UPDATE_ITEMS_FAILED } from '../../merchant_cart/providers/merchant_cart_provider';

/**
 * The change id of the product page's add to cart. When no reply ever came, the server may or may
 * not have added the units; pressing again for the same line and quantity is the same add sent
 * again, so it keeps its id and a server that remembers ids adds the units once.
 */
export class AddToCartChange {
  private _unsettled: { line: string; changeId: string } | null = null;

  /** The parameters with the change id this press goes out with. */
  params(params: Params): Params {
    const line = JSON.stringify([params.merchant_id, params.product_id, params.sku_code, params.quantity]);
    const changeId = this._unsettled?.line === line ? this._unsettled.changeId : newChangeId();
    this._unsettled = { line, changeId };
    return { ...params, change_id: changeId };
  }

  /** What became of the last press: only an add that got no answer stays open for another press. */
  settled(error: string): void {
    if (error !== CART_UPDATE_ITEMS_FAILED) this._unsettled = null;
  }
}
