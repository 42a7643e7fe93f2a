import { S } from '../../../generated/l10n';
import type { Product } from '../../product/models/product';
import { TabProducts as ProductTabProducts } from '../../product/widgets/tab_products';

/** The home feed's strip of new and top products (the category page shows it too). */
export function TabProducts({
  newProducts,
  featuredProducts,
}: {
  newProducts: readonly (Product | null)[] | null;
  featuredProducts: readonly (Product | null)[] | null;
}) {
  const s = S.of();
  return (
    <ProductTabProducts
      firstTitle={s.home_tabHome_newProducts}
      firstProducts={newProducts}
      secondTitle={s.home_tabHome_featuredProducts}
      secondProducts={featuredProducts}
      imageEdge={65}
    />
  );
}
