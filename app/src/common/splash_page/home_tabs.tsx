import { lazy } from 'react';

// The four tab screens of the home shell, in order. Each loads on first use; the home tab is the
// first thing the shell shows.
export const HomeTab = lazy(() => import('../../components/home/pages/home_tab'));
export const CategoryTab = lazy(() => import('../../components/category/pages/category_tab'));
export const CartTab = lazy(() => import('../../components/merchant_cart/pages/cart_tab'));
export const UserTab = lazy(() => import('../../components/user/pages/user_tab'));
