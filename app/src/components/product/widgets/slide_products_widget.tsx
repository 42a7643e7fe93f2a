/*
 * Shows products as a swipeable carousel in which a tap opens the product's page. Embla owns the
 * scroll position; the component copies the selected index into state through Embla's events, and
 * that index decides which slide is drawn at full size.
 */
import { Box, ButtonBase, Card } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { S } from '../../../generated/l10n';
import type { Product } from '../models/product';
import { openProduct } from './product_route';

/**
 * Height in pixels kept free while the list is null or empty.
 */
const EMPTY_HEIGHT = 200;
// The pages beside the centre one are drawn this much smaller.
const ENLARGE_FACTOR = 0.3;

/** The carousel of slide products: loops both ways, never moves by itself, centre page enlarged. */
export function SlideProductsWidget({ products }: { products: readonly (Product | null)[] | null }) {
  const context = useBuildContext();
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });
  // Starts at 0 to agree with `startIndex`, so the first slide is already the large one before
  // Embla is ready.
  const [selected, setSelected] = useState(0);

  // Embla is undefined until the viewport element is mounted. The direct `onSelect()` call picks
  // up the position held before the listeners existed, and `reInit` covers slides being measured
  // again. Cleanup must pass the same function to `off`, or the old listener would stay attached.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (!products || products.length === 0) return <Box sx={{ height: EMPTY_HEIGHT }} />;
  // Side slides are scaled to 1 - 0.3 = 0.7. A CSS transform leaves layout alone, so each slide
  // still takes 98% of the width. A null product keeps its slide, but a tap on it opens nothing
  // because `openProduct` gets no id.
  return (
    <Box
      component="section"
      aria-roledescription="carousel"
      aria-label={S.of().product_slideProducts}
      ref={viewportRef}
      sx={{ overflow: 'hidden', py: 1 }}
    >
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {products.map((product, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: slides keep the order of the list
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${products.length}`}
            sx={{
              flex: '0 0 98%',
              minWidth: 0,
              aspectRatio: '2.25 / 1',
              transform: `scale(${index === selected ? 1 : 1 - ENLARGE_FACTOR})`,
              transition: 'transform 250ms ease-out',
            }}
          >
            <Card sx={{ bgcolor: 'primary.main', height: '100%', borderRadius: 2.5 }} elevation={2}>
              <ButtonBase
                sx={{ width: '100%', height: '100%', display: 'block' }}
                aria-label={product?.name ?? 'product'}
                onClick={() => openProduct(context.navigator, product?.id)}
              >
                <NetworkImage
                  url={fullImageUrl(product?.image)}
                  width="100%"
                  height="100%"
                  radius={10}
                  fit="fill"
                  loading="eager"
                />
              </ButtonBase>
            </Card>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
