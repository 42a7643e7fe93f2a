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
/** The server gave no payment step for the orders: no reply, or it does not offer the request. */
export const PREPARE_PAYMENT_UNAVAILABLE = 'checkout_preparePaymentUnavailable';

/**
 * How a press of "Make Payment" ended: the service failed, the shopper did not pay, the payment was
 * reported (or refused by the server), or it was paid but the report did not reach the server.
 */
export type AlipayOutcome = 'service_failed' | 'not_paid' | 'reported' | 'report_failed' | 'busy' | 'prepare_failed';

/**
 * The payment methods a checkout offers, in the order shown. WeChat Pay is left out: the app has no
 * WeChat payment service, and an order placed with it could never be paid from the app.
 */
export const PAYMENT_METHODS = ['pay_against_invoice', 'alipay', 'pay_on_delivery'] as const;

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
  /** True while the payment step of unpaid orders is asked for. */
  isPreparing = false;

  constructor(options: CheckoutProviderOptions = {}) {
    super();
    this._checkoutController = options.controller ?? new CheckoutController();
  }

  /** Whether the cart screen (or a reload) has handed over a checkout. */
  get hasCheckoutSummary(): boolean {
    return this.checkoutSummary.merchant_carts !== undefined;
  }

  /**
   * A checkout opened without the cart screen's hand-over (the screen was reloaded) takes the
   * carts and summary the session brought, once they are there.
   */
  restoreCheckoutSummary(carts: (MerchantCart | null)[], summary: Record<string, unknown>): void {
    if (this.hasCheckoutSummary || carts.length === 0) return;
    this.setCheckoutSummary(carts, summary);
  }

  /**
   * The payment step of orders made earlier (left unpaid, or made by a submission whose reply was
   * lost). A step the server must complete (the order string, the invoices) is asked for when needed.
   */
  payFor(data: CheckoutResponseData): void {
    this.checkoutResponseData = data;
    this.confirmedPayment = null;
    this.errorMessage = '';
    this.notifyListeners();
  }

  /**
   * Asks the server for the payment step of the current result's orders and keeps it. False with
   * `errorMessage` (the server's text, or PREPARE_PAYMENT_UNAVAILABLE) when there is none.
   */
  async preparePayment(): Promise<boolean> {
    const data = this.checkoutResponseData;
    if (!data) return false;
    this.isPreparing = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const reply = await this._checkoutController.preparePayment({ order_ids: data.orderIds ?? [] });
      if (reply?.status === 'success' && reply.data !== null) {
        // Unless another payment replaced this one meanwhile.
        if (this.checkoutResponseData === data) this.checkoutResponseData = reply.data;
        return true;
      }
      // A server without the request answers "not found" (or nothing at all).
      this.errorMessage =
        reply === null || reply.errorCode === 'not_found' || !reply.errorMessage
          ? PREPARE_PAYMENT_UNAVAILABLE
          : reply.errorMessage;
      return false;
    } catch (error) {
      debugPrint(`prepare payment failed : ${String(error)}`);
      this.errorMessage = PREPARE_PAYMENT_UNAVAILABLE;
      return false;
    } finally {
      this.isPreparing = false;
      this.notifyListeners();
    }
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
    if (this.isPaying) return 'busy';
    if (!this.checkoutResponseData) return 'not_paid';
    this.isPaying = true;
    this.notifyListeners();
    try {
      // Orders paid later carry no order string until the server has made a fresh one.
      if (!this.checkoutResponseData.orderInfo && !(await this.preparePayment())) return 'prepare_failed';
      const data = this.checkoutResponseData;
      if (!data) return 'not_paid';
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
