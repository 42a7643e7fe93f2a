import { useState } from 'react';
import { siteBaseUrl } from '../../../config';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import MerchantCartsPage from './merchant_carts_page';

/** The home shell's cart tab: reports its footprint each time it is shown, then shows the carts. */
export default function CartTab() {
  useState(() => {
    UserOverviewProvider.instance().sendUserFootprint({
      current_page: `${siteBaseUrl()}/cart/checkout`,
      current_page_title: 'cart page',
      merchant_id: null,
    });
    return null;
  });
  return <MerchantCartsPage screen="CartTab" />;
}
