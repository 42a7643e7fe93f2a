import { lazyView } from '../lazy_view';

// The four tab screens of the home shell, in order. Each loads on first use; the home tab is the
// first thing the shell shows.
export const HomeTab = lazyView(() => import('../../components/home/pages/home_tab').then((m) => m.default));
export const CategoryTab = lazyView(() =>
  import('../../components/category/pages/category_tab').then((m) => m.default),
);
export const CartTab = lazyView(() => import('../../components/merchant_cart/pages/cart_tab').then((m) => m.default));
export const UserTab = lazyView(() => import('../../components/user/pages/user_tab').then((m) => m.default));
