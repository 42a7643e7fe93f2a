import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { Response } from '../../../common/models/response';
import { CheckoutResponse } from '../models/checkout_response';

export const SUBMIT_ORDER = '/cart/checkout/submit-order';
export const ORDER_PAYMENT_UPDATE = '/order/payment/update';
export const ORDER_PAYMENT_PREPARE = '/order/payment/prepare';

/** Submits orders and reports payments. */
export class CheckoutController extends ApiController {
  submitOrder(params: Params): Promise<CheckoutResponse | null> {
    return this._request(SUBMIT_ORDER, params, CheckoutResponse.fromJson);
  }

  updateOrderPayment(params: Params): Promise<Response | null> {
    return this._request(ORDER_PAYMENT_UPDATE, params, Response.fromJson);
  }

  /** The payment step of orders left unpaid (`order_ids`), in the form of a submission's reply. */
  preparePayment(params: Params): Promise<CheckoutResponse | null> {
    return this._request(ORDER_PAYMENT_PREPARE, params, CheckoutResponse.fromJson);
  }
}
