import { S } from '../../generated/l10n';

// Display texts for the server's codes. Codes are matched exactly (case-sensitive): anything the
// table does not know, including an empty or missing code, shows the catalog's "unknown" text.
// biome-ignore lint/complexity/noStaticOnlyClass: screens call it as TranslateHelper.orderStatus(...)
export class TranslateHelper {
  static orderStatus(context: unknown, status: string | null | undefined): string {
    const s = S.of(context);
    switch (status) {
      case 'initial_order':
        return s.order_status_unpaid;
      case 'paid':
        return s.order_status_paid;
      case 'pending':
        return s.order_status_pending;
      case 'shipped':
        return s.order_status_inTransit;
      case 'delivered':
        return s.order_status_delivered;
      case 'confirmed':
        return s.order_status_confirmed;
      default:
        return s.unkown;
    }
  }

  static paymentMethod(context: unknown, method: string | null | undefined): string {
    const s = S.of(context);
    switch (method) {
      case 'pay_against_invoice':
        return s.payment_payAgainstInvoice;
      case 'alipay':
        return s.payment_alipay;
      case 'wechat':
        return s.payment_wechatPay;
      default:
        return s.unkown;
    }
  }

  /** The checkout's and the order details' names of the payment methods; unknown codes read as invoice. */
  static checkoutPaymentMethod(context: unknown, method: string | null | undefined): string {
    const s = S.of(context);
    switch (method) {
      case 'alipay':
        return s.checkout_payment_alipay;
      case 'wechatpay':
        return s.checkout_payment_wechatpay;
      case 'pay_on_delivery':
        return s.checkout_payment_pay_on_delivery;
      default:
        return s.checkout_payment_pay_against_invoice;
    }
  }
}
