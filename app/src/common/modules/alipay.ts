import { type PaymentService, PaymentServiceError, paymentService } from '../../platform/payment_service';
import { debugPrint } from '../debug';
import { textForm } from '../models/decode';

/** The payment service's answer; "9000" in `resultStatus` means paid. */
export class AlipayResult {
  constructor(
    public memo: string | null = null,
    public result: string | null = null,
    public resultStatus: string | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): AlipayResult {
    const text = (key: string) => (map[key] === null || map[key] === undefined ? null : textForm(map[key]));
    return new AlipayResult(text('memo'), text('result'), text('resultStatus'));
  }
}

export const ALIPAY_SUCCESS = '9000';

// biome-ignore lint/complexity/noStaticOnlyClass: the payment module is named and called as Alipay.callAlipay
export class Alipay {
  /** Pays `orderString` with the platform's payment service; null when the service failed. */
  static async callAlipay(
    orderString: string,
    service: PaymentService = paymentService(),
  ): Promise<AlipayResult | null> {
    try {
      return AlipayResult.fromMap(await service.pay(orderString));
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      debugPrint(error.message);
      return null;
    }
  }
}
