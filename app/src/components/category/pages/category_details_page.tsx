import { Box } from '@mui/material';
import { useState } from 'react';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { ErrorState, LoadFailedState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { TabProducts } from '../../home/widgets/tab_products';
import { MerchantContactCardWidget } from '../../merchant/widgets/merchant_contact_card_widget';
import { ProductListWidget } from '../../product/widgets/product_list_widget';
import { SlideProductsWidget } from '../../product/widgets/slide_products_widget';
import { categoryFootprint } from '../helpers/category_footprint';
import { categoryStateFor } from '../helpers/category_page_state';
import type { CategoryProvider } from '../providers/category_provider';
import { CategoryHeader } from '../widgets/category_header';
import { CATEGORY_NAVIGATION_WIDTH, CategoryNavigation } from '../widgets/category_navigation';
import { CategoryShimmer } from '../widgets/category_shimmer';

function CategoryBody({ state }: { state: CategoryProvider }) {
  useEndReached(useScrollArea(), {
    distance: 10,
    hasMore: state.hasMore,
    loading: state.isLoading,
    onEndReached: () => state.getNextPage(state.pagingParams),
  });
  const subCategories = state.subCategories;
  const showNavigation = subCategories !== null && subCategories.length > 0;
  return (
    <>
      <SlideProductsWidget products={state.slideProducts} />
      <TabProducts newProducts={state.newProducts} featuredProducts={state.featuredProducts} />
      {state.merchant && (
        <Box sx={{ width: 'calc(100% - 80px)', mx: 'auto' }}>
          <MerchantContactCardWidget merchant={state.merchant} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {showNavigation && (
          <CategoryNavigation
            label={S.of().category_subCategories}
            heading={state.category ? (state.category.name ?? 'Category') : null}
            categories={subCategories}
          />
        )}
        {state.products.length > 0 && (
          <Box sx={{ width: showNavigation ? `calc(100% - ${CATEGORY_NAVIGATION_WIDTH}px)` : '100%' }}>
            <ProductListWidget title={S.of().category_productListTitle} provider={state} />
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * A category with its sub-categories, strips and paged products; without an id, the root of the
 * tree (the Category tab). The page keeps the state it opened with, so coming back to it from a
 * sub-category shows its own category again.
 */
export default function CategoryDetailsPage({
  id = null,
  screen = 'CategoryDetailsPage',
  onTab = false,
}: {
  id?: number | null;
  screen?: string;
  /** Shown as the Category tab, above the shell's tab bar. */
  onTab?: boolean;
}) {
  const [{ state: opened, load }] = useState(() => categoryStateFor(id));
  const state = useListenable(opened);
  // The state tells nobody when a load starts: until the page's own load has ended it shows the
  // placeholder rather than an empty category.
  const [loaded, setLoaded] = useState(!load);
  const fetch = () => {
    // A Retry too: the placeholder shows at once, not the notice with its button until the reply.
    setLoaded(false);
    void state.getCategoryDetails({ category_id: id }).then(() => {
      setLoaded(true);
      if (state.category !== null) UserOverviewProvider.instance().sendUserFootprint(categoryFootprint(state.category));
    });
  };
  useOnOpen(() => {
    if (load) fetch();
  });
  const loading = state.isCategoryLoading || !loaded;
  const failed = !loading && state.loadFailed && state.category === null;
  let body = <CategoryBody key={state.loads} state={state} />;
  if (loading) body = <CategoryShimmer />;
  // On the tab the tree is what the shopper came for, and the tab bar below is the way elsewhere:
  // it may always be asked for again, and no second Home leaves the shell to build it afresh.
  else if (failed && onTab) body = <ErrorState text={state.errorMessage ?? S.of().common_loadFailed} onRetry={fetch} />;
  else if (failed) body = <LoadFailedState message={state.errorMessage} onRetry={fetch} />;
  return (
    // A category that did not come has no name to show; the tab is all categories either way.
    <ScreenScaffold
      screen={screen}
      appBar={<CategoryHeader category={state.category} loading={loading || (failed && !onTab)} />}
    >
      {body}
    </ScreenScaffold>
  );
}
