/*
 * Draws the line with the payment method, the total amount label and the price, for the payment
 * views to put above their own content. The wording of the method can be given by the caller;
 * otherwise it is looked up from the response.
 */
import { Box, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { formatMoney } from '../../../common/helpers/money';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { S } from '../../../generated/l10n';
import type { CheckoutResponseData } from '../models/checkout_response';

/** "<method> Total Amount : 12.50", the amount every payment way starts with. */
export function PaymentTotalRow({ data, methodLabel }: { data: CheckoutResponseData; methodLabel?: string }) {
  const context = useBuildContext();
  // The lookup runs only when methodLabel is null or undefined, so a label that is passed in
  // always wins, even an empty one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap', justifyContent: 'center' }}>
      <Typography>
        {methodLabel ?? TranslateHelper.paymentMethod(context, data.paymentMethod)} {S.of().checkout_totalAmount} :
      </Typography>
      <PriceLabel text={formatMoney(data.totalAmount, '')} bold />
    </Box>
  );
}
