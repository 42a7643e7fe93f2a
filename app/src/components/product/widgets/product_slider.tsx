import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { Box, ButtonBase } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import {
  fullImageUrl,
  isVideoPath,
  mediumPicture,
  smallPicture,
  videoThumbnail,
} from '../../../common/helpers/image_address';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { Logo, NetworkImage } from '../../../common/pages/widgets/network_image';
import { VideoPlayerWidget } from '../../../common/pages/widgets/video_player_widget';

const THUMB = 40;

/**
 * The product's pictures and video as a looping square carousel with a row of thumbnails under it.
 * It follows `selectedIndex`, so choosing a colour shows that colour's picture.
 */
export function ProductSlider({
  images,
  selectedIndex,
  name,
}: {
  images: readonly string[] | null;
  selectedIndex: number;
  /** The product's name, for the pictures' alternative texts. */
  name: string;
}) {
  const count = images?.length ?? 0;
  const [viewport, carousel] = useEmblaCarousel({ loop: true });

  // The list grows in place when a colour picture is added: re-measure, then show the chosen page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the length is what tells that the list grew
  useEffect(() => {
    if (!carousel) return;
    carousel.reInit();
    carousel.scrollTo(selectedIndex);
  }, [carousel, selectedIndex, count]);

  if (images === null || count === 0) {
    return (
      <Box sx={{ width: '100%', aspectRatio: '1', display: 'grid', placeItems: 'center', bgcolor: 'background.paper' }}>
        <Logo alt={name} />
      </Box>
    );
  }

  return (
    <Box>
      <Box ref={viewport} sx={{ overflow: 'hidden', width: '100%' }} data-testid="product-slider">
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((path, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a path may repeat; the list only grows at its end
              key={`${index}:${path}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${name} ${index + 1} / ${count}`}
              sx={{ flex: '0 0 100%', minWidth: 0, aspectRatio: '1', display: 'grid', placeItems: 'center' }}
            >
              {isVideoPath(path) ? (
                <VideoPlayerWidget videoUrl={fullImageUrl(path)} label={name} />
              ) : (
                <CircleImage imageUrl={mediumPicture(path)} width={null} height={null} radius={5} />
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 1.5 }}>
        {images.map((path, index) => {
          const video = isVideoPath(path);
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: see the slides
              key={`${index}:${path}`}
              aria-label={`${name} ${index + 1}`}
              aria-current={index === selectedIndex ? 'true' : undefined}
              onClick={() => carousel?.scrollTo(index)}
              sx={{
                flex: 'none',
                width: THUMB,
                height: THUMB,
                borderRadius: '5px',
                bgcolor: '#FFFFFF',
                boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
                overflow: 'hidden',
                position: 'relative',
              }}
            >
              <NetworkImage
                url={video ? `${videoThumbnail(images)}_small.webp` : smallPicture(path)}
                width={THUMB}
                height={THUMB}
                radius={5}
              />
              {video && (
                <PlayCircleFilled
                  color="primary"
                  sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 24 }}
                  aria-hidden
                />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
