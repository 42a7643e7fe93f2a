import Store from '@mui/icons-material/Store';
import { Box, Typography } from '@mui/material';
import { useDeferredValue } from 'react';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { ErrorState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { readableGreen } from '../../../themes/green_themes';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { ProductListWidget } from '../../product/widgets/product_list_widget';
import { SlideProductsWidget } from '../../product/widgets/slide_products_widget';
import { homeFootprint } from '../helpers/footprints';
import { HomeProvider } from '../providers/home_provider';
import { FeaturedCategories } from '../widgets/featured_categories';
import { FeaturedMerchants } from '../widgets/featured_merchants';
import { HomeHeader } from '../widgets/home_header';
import { HomeShimmer } from '../widgets/home_shimmer';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TabProducts } from '../widgets/tab_products';

function NoFeaturedStores() {
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', py: 2 }}>
      <Store sx={{ fontSize: 50, color: 'primary.main' }} aria-hidden />
      <Typography sx={{ color: readableGreen }}>{S.of().home_noFeaturedMerchants}</Typography>
    </Box>
  );
}

function HomeFeed({ home }: { home: HomeProvider }) {
  const scrollArea = useScrollArea();
  useEndReached(scrollArea, {
    distance: 0,
    hasMore: home.hasMore,
    loading: home.isLoading,
    onEndReached: () => home.loadNextPage(),
  });
  const merchants = home.featuredMerchants;
  // The feed arrives as one large redraw: drawn in the background, a tap meanwhile (another tab,
  // say) is handled at once instead of waiting for it.
  const loading = useDeferredValue(home.isHomeLoading);
  const reload = () => void home.getHomeDetails();
  // A feed that never came is not shown as empty sections; one that came before (a refresh or
  // a language change that failed) stays under the notice.
  const failed = !loading && home.loadFailed;
  const feedShown = !failed || home.hasFeed;
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      {failed && <ErrorState text={S.of().common_loadFailed} onRetry={reload} />}
      {loading ? (
        <HomeShimmer />
      ) : (
        feedShown && (
          <>
            <SlideProductsWidget products={home.slideProducts} />
            {home.featuredCategories && <FeaturedCategories categories={home.featuredCategories} />}
            <TabProducts newProducts={home.newProducts} featuredProducts={home.featuredProducts} />
            {merchants && merchants.length > 0 ? <FeaturedMerchants merchants={merchants} /> : <NoFeaturedStores />}
            <ProductListWidget title={S.of().home_products_recommended} provider={home} />
          </>
        )
      )}
    </>
  );
}

/** The Home tab: the feed, with its endless list of recommended products. */
export default function HomeTab() {
  const home = useListenable(HomeProvider.instance);
  useOnOpen(() => UserOverviewProvider.instance().sendUserFootprint(homeFootprint()));
  return (
    <ScreenScaffold screen="HomeTab" appBar={<HomeHeader />}>
      <HomeFeed home={home} />
    </ScreenScaffold>
  );
}
