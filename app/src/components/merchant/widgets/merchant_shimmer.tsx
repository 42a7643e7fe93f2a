import { CategoryShimmer } from '../../category/widgets/category_shimmer';

/** The store placeholder: the same blocks as a category's (slide, strip, categories and products). */
export function MerchantShimmer() {
  return <CategoryShimmer />;
}
