import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ErrorState } from '../../../common/pages/widgets/page_states';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import type { SearchProductProvider } from '../../search/providers/search_product_provider';
import type { Product } from '../models/product';
import { ProductGridCard } from './product_grid_card';
import { ProductListCard } from './product_list_card';

const COLUMNS = 4;
const GRID_CELL_HEIGHT = 150;
const GRID_IMAGE_EDGE = 65;
// Rows drawn beyond the visible part, so a fast fling does not show blank rows.
const OVERSCAN_PX = 600;

type Entry = Product | null | undefined;

/** The products in rows of four; the last row may be shorter. */
export function gridRows(products: readonly Entry[]): Entry[][] {
  const rows: Entry[][] = [];
  for (let start = 0; start < products.length; start += COLUMNS) rows.push(products.slice(start, start + COLUMNS));
  return rows;
}

const GridRow = memo(function GridRow({ row, symbol }: { row: Entry[]; symbol: string }) {
  // The cards sit straight in the row's grid (no wrapper per cell): rows are what the list keeps
  // mounting while it scrolls, so every node saved here is saved on every row. A row redraws only
  // when its products change, not at every move of the list.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
        justifyItems: 'center',
        alignItems: 'start',
        height: GRID_CELL_HEIGHT,
        pt: 1,
      }}
      data-product-row=""
    >
      {row.map((product, column) =>
        product ? (
          <ProductGridCard
            key={product.id ?? `at-${column}`}
            product={product}
            currencySymbol={symbol}
            imageEdge={GRID_IMAGE_EDGE}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: an empty cell is its position in the row
          <span key={column} />
        ),
      )}
    </Box>
  );
});

const ListRow = memo(function ListRow({ product, symbol }: { product: Entry; symbol: string }) {
  return (
    <Box sx={{ px: 1.5, minHeight: 77 }} data-product-row="">
      {product && <ProductListCard product={product} currencySymbol={symbol} />}
    </Box>
  );
});

/** The end of the list: more on its way, the end, or a page that did not come (with another try). */
function BottomIndicator({ provider }: { provider: SearchProductProvider }) {
  const { hasMore, isLoading: loading } = provider;
  if (provider.pageFailed && !loading) {
    return (
      <ErrorState text={S.of().common_loadFailed} onRetry={() => void provider.getProducts(provider.lastParams)} />
    );
  }
  if (!hasMore) {
    return <Typography sx={{ py: 2 }}>{S.of().product_list_widget_no_more_products}</Typography>;
  }
  return loading ? (
    <CircularProgress size={50} color="primary" aria-label={S.of().common_loading} sx={{ my: 1 }} />
  ) : null;
}

/**
 * A paged product list with its grid/list switch. The list is virtualized on the screen's own
 * scroll area, so the screen scrolls as one and only the rows near the viewport are in the DOM.
 */
export function ProductListWidget({ title, provider }: { title: string; provider: SearchProductProvider }) {
  const state = useListenable(provider);
  const scrollParent = useScrollArea();
  const symbol = S.of().currency_symbol;
  const products = state.products;
  const listMode = state.viewMode === 'list';
  const rows = useMemo(() => gridRows(products), [products]);
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18 }}>
          {title}
        </Typography>
        <IconButton
          aria-label={listMode ? 'Show as grid' : 'Show as list'}
          onClick={() => provider.setView(listMode ? 'grid' : 'list')}
        >
          {listMode ? <GridViewOutlined /> : <ViewListOutlined />}
        </IconButton>
      </Box>
      {products.length > 0 &&
        scrollParent !== null &&
        (listMode ? (
          <Virtuoso
            key="list"
            customScrollParent={scrollParent}
            data={products}
            increaseViewportBy={OVERSCAN_PX}
            itemContent={(_, product) => <ListRow product={product} symbol={symbol} />}
          />
        ) : (
          <Virtuoso
            key="grid"
            customScrollParent={scrollParent}
            data={rows}
            fixedItemHeight={GRID_CELL_HEIGHT}
            increaseViewportBy={OVERSCAN_PX}
            itemContent={(_, row) => <GridRow row={row} symbol={symbol} />}
          />
        ))}
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 24 }}>
        <BottomIndicator provider={state} />
      </Box>
    </Box>
  );
}
