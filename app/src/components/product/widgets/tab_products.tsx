/*
 * Shows two product lists in one card, where the tabs choose which of them is drawn. The selected
 * index is the only state; both lists come in as props, so a switch loads nothing. The row passes
 * the currency symbol and the picture size on to the cards it draws.
 */
import { Box, Card, Tab, Tabs } from '@mui/material';
import { useId, useState } from 'react';
import { S } from '../../../generated/l10n';
import type { Product } from '../models/product';
import { ProductGridCard } from './product_grid_card';

/**
 * The list may be null, and so may its entries; a null entry is skipped and leaves no gap in the
 * row.
 */
type Products = readonly (Product | null)[] | null;

function ProductRow({ products, imageEdge }: { products: Products; imageEdge: number }) {
  const symbol = S.of().currency_symbol;
  // Without products the row draws nothing, but the card keeps its tabs and its fixed height.
  if (!products || products.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', minHeight: 110, px: 1.5, py: 1 }}>
      {products.map((product, index) =>
        product ? (
          <Box key={product.id ?? `at-${index}`} sx={{ flex: 'none' }}>
            <ProductGridCard product={product} currencySymbol={symbol} imageEdge={imageEdge} />
          </Box>
        ) : null,
      )}
    </Box>
  );
}

/**
 * Two tabs of products, each a row that scrolls sideways. Selecting a tab only switches the row.
 * The home module's strip is this one with its own titles and smaller pictures.
 */
export function TabProducts({
  firstTitle,
  firstProducts,
  secondTitle,
  secondProducts,
  imageEdge = 70,
}: {
  firstTitle: string;
  firstProducts: Products;
  secondTitle: string;
  secondProducts: Products;
  /**
   * The card grows pixel for pixel with the pictures: its height is 190 + (imageEdge - 65), so the
   * default 70 gives 195.
   */
  imageEdge?: number;
}) {
  const [tab, setTab] = useState(0);
  // The prefix keeps tab and panel ids distinct when several of these strips are on one page.
  const id = useId();
  return (
    <Card sx={{ height: 190 + (imageEdge - 65), m: 1 }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="primary"
        sx={{
          minHeight: 50,
          '& .MuiTab-root': { minHeight: 50, textTransform: 'none', color: 'text.secondary', opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: 'text.primary', fontWeight: 600 },
        }}
      >
        <Tab label={firstTitle} id={`${id}-tab-0`} aria-controls={`${id}-panel`} />
        <Tab label={secondTitle} id={`${id}-tab-1`} aria-controls={`${id}-panel`} />
      </Tabs>
      <Box role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${tab}`}>
        <ProductRow products={tab === 0 ? firstProducts : secondProducts} imageEdge={imageEdge} />
      </Box>
    </Card>
  );
}
