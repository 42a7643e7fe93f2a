/*
 * Shows one product with three tabs and lets the shopper add the current choice to the cart. The
 * page makes its own `ProductProvider`, loads the product into it on opening, and redraws when
 * that provider or the shared cart notifies. The first product to arrive is captured and stays the
 * one that is priced and added, while pictures, attribute choices and related lists come from the
 * provider's latest load. Adding combines the captured product, the quantity text and the
 * provider's SKU code, then reports the outcome in a dialog. Scrolling to the bottom loads further
 * products of the same category.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import MoreVert from '@mui/icons-material/MoreVert';
import RateReview from '@mui/icons-material/RateReview';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Drawer, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import type { Params } from '../../../common/controllers/base/api_controller';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { type OpenPage, useOnOpen } from '../../../common/hooks/use_on_open';
import { showDualBtnDialog, showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { EmptyState, LoadFailedState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { tabsOnBar } from '../../../themes/green_themes';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { MerchantContactCardWidget } from '../../merchant/widgets/merchant_contact_card_widget';
import { MerchantCartProvider } from '../../merchant_cart/providers/merchant_cart_provider';
import { ShoppingCartIcon } from '../../merchant_cart/widgets/shopping_cart_icon';
import { AddToCartChange } from '../helpers/add_to_cart_change';
import { productFootprint } from '../helpers/product_footprint';
import type { ProductDetails } from '../models/product_details/product_details';
import { ProductProvider } from '../providers/product_provider';
import { ProductAttributesCard } from '../widgets/product_attributes_card';
import { ProductDescription } from '../widgets/product_description';
import { ProductListWidget } from '../widgets/product_list_widget';
import { ProductNameCard } from '../widgets/product_name_card';
import { ProductPriceSection } from '../widgets/product_price_section';
import { ProductQtyButtons } from '../widgets/product_qty_buttons';
import { ProductShimmer } from '../widgets/product_shimmer';
import { ProductSlider } from '../widgets/product_slider';
import { TabProducts } from '../widgets/tab_products';

const TABS_ON_BAR = tabsOnBar('#FFFFFF');

/**
 * Must equal the number of tab labels and of page children below; a larger value would let a swipe
 * reach an index with no content.
 */
const TAB_COUNT = 3;
/**
 * Least sideways travel in CSS pixels; exactly 60 already counts.
 */
const SWIPE_DISTANCE = 60;

/** A swipe on a row that scrolls sideways (a product strip) belongs to that row, not to the tabs. */
function startsInSideScroller(target: EventTarget, page: Element): boolean {
  // Climbs from the touched element up to, but not including, the tab page itself. A target that
  // is not an element gives false at once.
  for (let node = target instanceof Element ? target : null; node && node !== page; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowX;
    // The overflow style alone is not enough: a strip whose content fits cannot scroll, so a swipe
    // on it may still change tabs.
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

/** Tab pages that also follow a sideways swipe. */
function SwipeablePages({
  index,
  onIndex,
  children,
}: {
  index: number;
  onIndex: (index: number) => void;
  children: ReactNode[];
}) {
  // Kept in a ref because recording a touch needs no redraw. Null means the current touch cannot
  // become a tab swipe.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Box
      role="tabpanel"
      id={`product-tabpanel-${index}`}
      aria-labelledby={`product-tab-${index}`}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = startsInSideScroller(event.target, event.currentTarget)
          ? null
          : { x: touch.clientX, y: touch.clientY };
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        // Cleared before any early return, so an old starting point cannot be paired with a later
        // touch.
        start.current = null;
        const touch = event.changedTouches[0];
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        // The move must be long enough and at least as wide as it is tall, so scrolling down does
        // not switch tabs. From (200, 300) to (120, 330), dx is -80 and the height 30, so it
        // passes and tab 0 becomes tab 1.
        if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
        const next = index + (dx < 0 ? 1 : -1);
        // Swiping past the first or last tab does nothing; there is no wrap-around.
        if (next >= 0 && next < TAB_COUNT) onIndex(next);
      }}
      sx={{ minHeight: 240 }}
    >
      {children[index]}
    </Box>
  );
}

/** Asks for the next page of the same category when the page is scrolled to its very bottom. */
function SameCategoryPaging({ state, onEndReached }: { state: ProductProvider; onEndReached: () => void }) {
  // Being a component of its own, this hook runs only while the product content is rendered, so
  // neither the shimmer nor the failure view can trigger paging.
  useEndReached(useScrollArea(), {
    distance: 0,
    hasMore: state.hasMore,
    loading: state.isLoading,
    onEndReached,
  });
  return null;
}

/** One product: pictures and video, prices, attribute choice, description, related products, add to cart. */
export default function ProductDetailsPage({ id }: { id: number }) {
  const context = useBuildContext();
  const texts = S.of(context);
  // The page keeps the state it made: a product page opened above it makes its own, and coming
  // back here must still show (and add to the cart) this page's product and choice.
  const [state] = useState(() => ProductProvider.instance(true));
  // The provider is mutable and read directly while rendering, so its changes reach the screen
  // through this subscription.
  useListenable(state);
  const cart = useListenable(MerchantCartProvider.instance);
  // The product this page stands for. `state.product` is replaced by each successful load, but
  // this is set once.
  const [captured, setCaptured] = useState<ProductDetails | null>(null);
  // Turns true when the first load ends, whether or not it brought a product. The provider starts
  // with `isProductLoading` false, so without this flag the first render would show the failure
  // view.
  const [opened, setOpened] = useState(false);
  const [quantity, setQuantity] = useState('1');
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // One object kept across renders, so the page number keeps counting. The product reply itself
  // brings the first same-category products, so the first request from here asks for page 2.
  const paging = useRef<Params>({ page: 1, order_by: 'id desc', limit: 24, where: '' });
  // A ref changes at once, so a second press is stopped even before the page has redrawn.
  const adding = useRef(false);
  // One instance for the life of the page: it must remember an unanswered add so that repeating it
  // reuses the same change id.
  const [addChange] = useState(() => new AddToCartChange());
  const openPage = useRef<OpenPage>({ shown: false });
  // Mirrors `captured` for `load`, whose closure may come from an earlier render and would then
  // still see null.
  const capturedRef = useRef<ProductDetails | null>(null);

  const load = async (productId: number | null) => {
    // The provider catches request and decoding failures itself, so a failed load is recognised by
    // its state, not by an exception.
    await state.getProductDetails(productId);
    setOpened(true);
    // The first product that arrives is the page's own; a reload keeps it.
    const product = state.product;
    if (product === null || capturedRef.current !== null) return;
    capturedRef.current = product;
    setCaptured(product);
    // `shown` is read after the wait, so what counts is whether the page is showing when the
    // product arrives. The return above limits this to one footprint per page.
    if (openPage.current.shown) UserOverviewProvider.instance().sendUserFootprint(productFootprint(product));
  };

  useOnOpen((page) => {
    // Stored before loading starts, because `load` reads it once the product is there.
    openPage.current = page;
    void load(id);
  });

  const nextCategoryPage = () => {
    const map = paging.current;
    // Set on each call, since the product was not yet known when the object was made.
    map.category_id = captured?.category?.id ?? null;
    map.page = Number(map.page) + 1;
    void state.getProducts(map);
  };

  const addToCart = async () => {
    if (adding.current || captured === null) return;
    adding.current = true;
    let error: string;
    try {
      // Resolves to an error text, empty on success. The SKU code comes from this page's own
      // provider, so it matches the choice on screen.
      error = await cart.updateMerchantCartItem(
        addChange.params({
          merchant_id: captured.merchantId,
          product_id: captured.id,
          quantity,
          sku_code: state.skuCode(),
          checked: true,
        }),
      );
      // Must follow the reply. If the call throws instead, this is skipped and the change id stays
      // open, so pressing again with the same line and quantity sends the same id.
      addChange.settled(error);
    } finally {
      // Released even when the call throws; otherwise the button would ignore presses from then
      // on.
      adding.current = false;
    }
    // The page may have been left during the request, and the dialogs need a mounted context.
    if (!context.mounted) return;
    if (error) {
      // The error id becomes its sentence in the dialog; OK closes it.
      void showPlimDialog(context, error);
      return;
    }
    void showDualBtnDialog(
      context,
      texts.product_cart_add_successfully,
      () => context.navigator.pop(),
      () => {
        // Closes the dialog before opening the cart, so going back from the cart lands on the
        // product and not on the dialog.
        context.navigator.pop();
        void context.navigator.pushNamed('/merchant_cart');
      },
      { button1Text: texts.ok, button2Text: texts.product_view_cart },
    );
  };

  const loading = state.isProductLoading || !opened;
  const actions = (
    <>
      <ShoppingCartIcon />
      <Tooltip title={texts.more}>
        <IconButton color="inherit" aria-label={texts.more} onClick={() => setSheetOpen(true)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
    </>
  );

  // The bar needs a captured product with a merchant. While the cart is loading, a spinner
  // replaces the quantity field and button; the typed quantity survives because the page holds it.
  const bottomBar =
    captured?.merchant != null && !loading ? (
      <Box
        component="footer"
        sx={{
          height: 70,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          borderTop: '1px solid rgba(0,0,0,0.12)',
          bgcolor: 'background.paper',
        }}
      >
        {cart.isLoading ? (
          <CircularProgress aria-label={texts.add_to_cart} />
        ) : (
          <>
            <ProductQtyButtons value={quantity} onChange={setQuantity} />
            <Button variant="contained" data-brand-contrast="" onClick={() => void addToCart()} sx={{ fontSize: 16 }}>
              {texts.add_to_cart}
            </Button>
          </>
        )}
      </Box>
    ) : undefined;

  // Read from the latest load, like the related products on the same tab, and not from the
  // captured product.
  const category = state.product?.category ?? null;
  const categoryId = category?.id ?? null;

  // A failed first load leaves nothing captured and offers a retry, while a failed reload keeps
  // the content because `captured` is still set.
  return (
    <ScreenScaffold screen="ProductDetailsPage" actions={actions} bottomBar={bottomBar}>
      {loading ? (
        <ProductShimmer />
      ) : captured === null ? (
        <LoadFailedState message={state.errorMessage} onRetry={() => void load(id)} />
      ) : (
        <>
          <ProductSlider
            images={state.sliderImages}
            selectedIndex={state.selectedImageIndex}
            name={captured?.name ?? ''}
          />
          <Box
            data-brand-contrast=""
            sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'primary.main', color: '#FFFFFF' }}
          >
            <Tabs
              value={tab}
              onChange={(_event, value: number) => setTab(value)}
              variant="fullWidth"
              textColor="inherit"
              sx={{
                minHeight: 55,
                ...TABS_ON_BAR,
                '& .MuiTab-root': { ...TABS_ON_BAR['& .MuiTab-root'], minHeight: 55 },
              }}
            >
              {[texts.product_tab_info, texts.product_tab_description, texts.product_tab_reviews].map((label, n) => (
                <Tab key={label} label={label} id={`product-tab-${n}`} aria-controls={`product-tabpanel-${n}`} />
              ))}
            </Tabs>
          </Box>
          <SwipeablePages index={tab} onIndex={setTab}>
            {[
              <Box key="info" sx={{ pb: 2 }}>
                <ProductNameCard product={captured} />
                <ProductPriceSection product={captured} selected={state.selectedAttributes} />
                <ProductAttributesCard
                  groups={state.attributeGroups}
                  selected={state.selectedAttributes}
                  onSelect={(group, attribute) => state.setSelectedSku(group, attribute)}
                />
                {captured?.merchant != null && <MerchantContactCardWidget merchant={captured.merchant} />}
                <ProductDescription description={captured?.description ?? ''} />
              </Box>,
              <Box key="also-buy" sx={{ pb: 2 }}>
                <TabProducts
                  firstTitle={texts.product_tab_newProducts}
                  firstProducts={state.product?.newProducts ?? null}
                  secondTitle={texts.product_tab_featuredProducts}
                  secondProducts={state.product?.featuredProducts ?? null}
                />
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                  <Button
                    color="inherit"
                    endIcon={<ArrowForward />}
                    disabled={categoryId === null}
                    onClick={() => {
                      // Repeats the `disabled` condition because TypeScript does not narrow the id
                      // from it; the path can therefore never become "/category/null".
                      if (categoryId !== null) void context.navigator.pushNamed(`/category/${categoryId}`);
                    }}
                  >
                    {category?.name ?? texts.product_productsInSameCategory}
                  </Button>
                </Box>
                {state.products.length > 0 ? (
                  <ProductListWidget title={texts.home_products_recommended} provider={state} />
                ) : (
                  <Typography sx={{ textAlign: 'center', py: 3 }}>{texts.search_noProducts}</Typography>
                )}
              </Box>,
              // No reviews are kept for products yet: the tab says so rather than showing a blank page.
              <Box key="reviews" sx={{ pb: 2 }}>
                <EmptyState
                  text={texts.product_noReviews}
                  icon={<RateReview aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />}
                />
              </Box>,
            ]}
          </SwipeablePages>
          <SameCategoryPaging state={state} onEndReached={nextCategoryPage} />
        </>
      )}
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-label': texts.more } }}
      >
        <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconButton aria-label={texts.common_refresh} onClick={() => void load(captured?.id ?? id)}>
            <Refresh sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
      </Drawer>
    </ScreenScaffold>
  );
}
