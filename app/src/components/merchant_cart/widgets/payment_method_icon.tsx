/*
 * Maps a payment method's key to a small icon, with a receipt for keys it does not know.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';

/** The icon of a payment method in the checkout's list. */
export function PaymentMethodIcon({ method }: { method: string }) {
  switch (method) {
    case 'alipay':
      return <AccountBalanceWalletOutlined fontSize="small" />;
    case 'wechatpay':
      return <ChatOutlined fontSize="small" />;
    case 'pay_on_delivery':
      return <LocalShippingOutlined fontSize="small" />;
    // Any other string ends here, so a new method shows the receipt until it gets its own case
    // above.
    default:
      return <ReceiptLongOutlined fontSize="small" />;
  }
}
