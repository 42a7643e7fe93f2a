import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { useIsTopPage } from '../../../common/hooks/use_is_top_page';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { LoadFailedState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { CATEGORY_NAVIGATION_WIDTH, CategoryNavigation } from '../../category/widgets/category_navigation';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { ProductListWidget } from '../../product/widgets/product_list_widget';
import { SlideProductsWidget } from '../../product/widgets/slide_products_widget';
import { TabProducts } from '../../product/widgets/tab_products';
import { merchantFootprint } from '../helpers/merchant_footprint';
import { MerchantProvider } from '../providers/merchant_provider';
import { MerchantHeader } from '../widgets/merchant_header';
import { MerchantShimmer } from '../widgets/merchant_shimmer';

function MerchantBody({ state }: { state: MerchantProvider }) {
  useEndReached(useScrollArea(), {
    distance: 0,
    hasMore: state.hasMore,
    loading: state.isLoading,
    onEndReached: () => state.getNextPage(state.pagingParams),
  });
  const s = S.of();
  const categories = state.categories;
  const showCategories = categories !== null && categories.length > 0;
  return (
    <>
      <SlideProductsWidget products={state.slideProducts} />
      <TabProducts
        firstTitle={s.merchant_tabProducts_tab1Title}
        firstProducts={state.newProducts}
        secondTitle={s.merchant_tabProducts_tab2Title}
        secondProducts={state.featuredProducts}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {showCategories && <CategoryNavigation label={s.merchant_categories} categories={categories} />}
        {state.products.length > 0 && (
          <Box sx={{ width: showCategories ? `calc(100% - ${CATEGORY_NAVIGATION_WIDTH}px)` : '100%' }}>
            <ProductListWidget title={s.merchant_products} provider={state} />
          </Box>
        )}
      </Box>
    </>
  );
}

/** A store: its header, slides, strips, categories and its own products page by page. */
export default function MerchantDetailsPage({ id }: { id: number }) {
  const state = useListenable(MerchantProvider.instance);
  // The state tells nobody when a load starts and keeps the previous store until the reply: until
  // this page's own load has ended it shows the placeholder, not another store.
  const [loads, setLoads] = useState({ started: 0, ended: 0 });
  const load = () => {
    setLoads((count) => ({ ...count, started: count.started + 1 }));
    void state.getMerchantDetails(id).then(() => {
      setLoads((count) => ({ ...count, ended: count.ended + 1 }));
      // Another store in the state (this one was left before it came, or did not come) is not
      // reported as this page's visit.
      if (state.merchant === null || state.merchant.id === id) {
        UserOverviewProvider.instance().sendUserFootprint(merchantFootprint(state.merchant));
      }
    });
  };
  useOnOpen(load);
  // One store state serves every store page: a store page uncovered again after another store
  // was opened above it loads its own store again instead of showing the other one.
  const onTop = useIsTopPage();
  const idle = loads.ended === loads.started && !state.isMerchantLoading;
  // Another store, or this one emptied by another store's failed load.
  const showsOtherStore = state.merchant !== null && (state.merchant.id !== id || state.loadFailed);
  const wasOnTop = useRef(true);
  useEffect(() => {
    const uncovered = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    if (uncovered && idle && showsOtherStore) load();
  });
  const loading = !idle || loads.ended === 0;
  // A refused load keeps the previous store in the state; this page must not pass it off as its own.
  const failed = !loading && state.loadFailed && state.merchant?.id !== id;
  let body = <MerchantBody key={loads.ended} state={state} />;
  if (loading) body = <MerchantShimmer />;
  else if (failed) body = <LoadFailedState message={state.errorMessage} onRetry={load} />;
  return (
    <ScreenScaffold
      screen="MerchantDetailsPage"
      appBar={<MerchantHeader merchant={loading || failed ? null : state.merchant} pageMerchantId={id} />}
    >
      {body}
    </ScreenScaffold>
  );
}
