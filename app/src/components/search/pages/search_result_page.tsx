/*
 * Shows the results held by the shared `SearchProvider` and asks for further pages as the shopper
 * scrolls. The first page is requested before this page opens; from there its own map counts the
 * pages. The provider's flags choose between the shimmer, the failure screen with retry, the
 * product list and the "no products" text.
 */
import { AppBar, Toolbar, Typography } from '@mui/material';
import { useRef } from 'react';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { LoadFailedState } from '../../../common/pages/widgets/page_states';
import { BackButton, ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { HomeShimmer } from '../../home/widgets/home_shimmer';
import { ProductListWidget } from '../../product/widgets/product_list_widget';
import { newSearchParams } from '../helpers/search_params';
import { isFirstPage } from '../providers/search_product_provider';
import { SearchProvider } from '../providers/search_provider';
import { SearchBarWidget } from '../widgets/search_bar_widget';

/** Loads the next page of results when the screen is scrolled to its very bottom. */
function ResultPaging({ onEndReached }: { onEndReached: () => void }) {
  // A component of its own, so that `useScrollArea` is called inside the `ScreenScaffold` and not
  // above it.
  const search = useListenable(SearchProvider.instance);
  useEndReached(useScrollArea(), { distance: 0, hasMore: search.hasMore, loading: search.isLoading, onEndReached });
  return null;
}

/** The products found for the latest search, page after page. */
export default function SearchResultPage() {
  const texts = S.of();
  const search = useListenable(SearchProvider.instance);
  const params = useRef(newSearchParams());

  const nextPage = () => {
    const map = params.current;
    // This page's map starts with blank words, so they are taken from the provider's last request.
    map.search_words = search.lastParams.search_words ?? '';
    // The map starts at page 1, which is already loaded: the first call asks for page 2, the next
    // for page 3. The page is raised before `getProducts`, which notifies its listeners at once;
    // the check below would otherwise still see page 1 and swap the list for the shimmer.
    map.page = Number(map.page) + 1;
    void search.getProducts(map);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // Only a first load hides the page; during later pages the list stays in place.
  if (search.isLoading && Number(params.current.page) === 1) {
    return (
      <ScreenScaffold screen="SearchResultPage" appBar={false}>
        <HomeShimmer />
      </ScreenScaffold>
    );
  }

  const appBar = (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <SearchBarWidget />
      </Toolbar>
    </AppBar>
  );
  // The same page asked again: the map is the one the failed request was sent with.
  const retry = () => void search.getProducts(search.lastParams);
  // Only a failed first page takes over the screen. After a failed later page the products already
  // loaded are still shown.
  if (search.pageFailed && isFirstPage(search.lastParams)) {
    return (
      <ScreenScaffold screen="SearchResultPage" appBar={appBar}>
        <LoadFailedState message={null} onRetry={retry} />
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold screen="SearchResultPage" appBar={appBar}>
      {search.products.length > 0 ? (
        <ProductListWidget title={texts.search_results_title} provider={search} />
      ) : (
        <Typography sx={{ textAlign: 'center', mt: '100px' }}>{texts.search_noProducts}</Typography>
      )}
      <ResultPaging onEndReached={nextPage} />
    </ScreenScaffold>
  );
}
