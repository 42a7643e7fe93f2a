import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { textForm } from '../../../common/models/decode';
import { ALIPAY_SUCCESS, Alipay, type AlipayResult } from '../../../common/modules/alipay';
import { CheckoutController } from '../controllers/checkout_controller';
import type { CheckoutResponseData } from '../models/checkout_response';
import type { MerchantCart } from '../models/merchant_cart';

export const SUBMIT_ORDER_ERROR = 'checkout_submitOrderError';
export const UPDATE_ORDER_PAYMENT_ERROR = 'checkout_updateOrderPaymentError';

/**
 * How a press of "Make Payment" ended: the service failed, the shopper did not pay, the payment was
 * reported (or refused by the server), or it was paid but the report did not reach the server.
 */
export type AlipayOutcome = 'service_failed' | 'not_paid' | 'reported' | 'report_failed' | 'busy';

/** The payment methods a checkout offers, in the order shown. */
export const PAYMENT_METHODS = ['pay_against_invoice', 'alipay', 'wechatpay', 'pay_on_delivery'] as const;

export type CheckoutSummary = Record<string, unknown> & { merchant_carts?: (MerchantCart | null)[] };

export interface CheckoutProviderOptions {
  controller?: CheckoutController;
}

/** The checkout under way: a copy of the cart summary, the payment method, and what was ordered. */
export class CheckoutProvider extends ChangeNotifier {
  private static _instance: CheckoutProvider | null = null;

  static get instance(): CheckoutProvider {
    CheckoutProvider._instance ??= new CheckoutProvider();
    return CheckoutProvider._instance;
  }

  readonly _checkoutController: CheckoutController;
  /** The cart summary handed over by the cart screen, plus "merchant_carts". */
  checkoutSummary: CheckoutSummary = {};
  isLoading = false;
  errorMessage = '';
  /** What the last successful submission created; the payment screen reads it. */
  checkoutResponseData: CheckoutResponseData | null = null;
  /**
   * A payment the service confirmed whose report has not reached the server yet. The next press
   * sends this report again instead of paying a second time.
   */
  confirmedPayment: AlipayResult | null = null;
  /** True while "Make Payment" runs: the service, then the report. */
  isPaying = false;
  /** Whether the last payment report got an answer from the server at all. */
  paymentReportReached = false;

  constructor(options: CheckoutProviderOptions = {}) {
    super();
    this._checkoutController = options.controller ?? new CheckoutController();
  }

  /** `summary` is the caller's copy of the cart summary; `carts` is the cart state's own list. */
  setCheckoutSummary(carts: (MerchantCart | null)[], summary: Record<string, unknown>): void {
    this.checkoutSummary = summary;
    this.checkoutSummary.merchant_carts = carts;
    this.notifyListeners();
  }

  get getPaymentMethod(): string | null {
    const method = this.checkoutSummary.payment_method;
    return method === null || method === undefined ? null : textForm(method);
  }

  setPaymentMethod(method: string): void {
    this.checkoutSummary.payment_method = method;
    this.notifyListeners();
  }

  /** Creates the orders of the selected carts; `errorMessage` stays empty on success. */
  async submitOrder(shippingAddressId: number | null): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.errorMessage = '';
    const summary = this.checkoutSummary;
    const params: Params = {
      total: summary.total as Params[string],
      payment_method: summary.payment_method as Params[string],
      shipping_address_id: shippingAddressId,
      // The number of units being ordered.
      total_quantity: summary.checked_quantity as Params[string],
    };
    try {
      const reply = await this._checkoutController.submitOrder(params);
      if (reply !== null && reply.status === 'success' && reply.data !== null) {
        this.checkoutResponseData = reply.data;
        this.confirmedPayment = null;
      } else this.errorMessage = SUBMIT_ORDER_ERROR;
    } catch (error) {
      debugPrint(`submit order failed : ${String(error)}`);
      this.errorMessage = SUBMIT_ORDER_ERROR;
    }
    this.isLoading = false;
    // Without this the submit button would stay a spinner after a refused submission.
    this.notifyListeners();
  }

  /** Reports a payment. No reply at all counts as refused; a reply that does not decode rejects. */
  async updateOrderPayment(params: Params): Promise<void> {
    this.errorMessage = '';
    this.paymentReportReached = false;
    const reply = await this._checkoutController.updateOrderPayment(params);
    this.paymentReportReached = reply !== null;
    if (reply !== null && reply.status === 'success') {
      for (const key of Object.keys(this.checkoutSummary)) delete this.checkoutSummary[key];
    } else {
      this.errorMessage = UPDATE_ORDER_PAYMENT_ERROR;
    }
    this.notifyListeners();
  }

  /**
   * Pays the orders of the last submission with the Alipay service and reports the payment. A
   * payment confirmed earlier whose report failed is reported again, never paid again.
   */
  async payWithAlipay(
    pay: (orderString: string) => Promise<AlipayResult | null> = (orderString) => Alipay.callAlipay(orderString),
  ): Promise<AlipayOutcome> {
    const data = this.checkoutResponseData;
    if (this.isPaying) return 'busy';
    if (!data) return 'not_paid';
    this.isPaying = true;
    this.notifyListeners();
    try {
      let payment = this.confirmedPayment;
      if (!payment) {
        const answer = await pay(data.orderInfo ?? '');
        if (!answer) return 'service_failed';
        if (answer.resultStatus !== ALIPAY_SUCCESS) return 'not_paid';
        payment = answer;
        this.confirmedPayment = answer;
      }
      try {
        await this.updateOrderPayment({
          order_ids: data.orderIds ?? [],
          payment_method: 'alipay',
          payment_result: payment.result,
        });
      } catch (error) {
        debugPrint(`payment report failed : ${String(error)}`);
        return 'report_failed';
      }
      if (!this.paymentReportReached) return 'report_failed';
      // Reported, or refused by the server for good: asking again would change nothing.
      this.confirmedPayment = null;
      return 'reported';
    } finally {
      this.isPaying = false;
      this.notifyListeners();
    }
  }
}
