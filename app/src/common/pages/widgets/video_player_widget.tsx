import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/**
 * A video that prepares itself when shown and starts at once, at its own aspect ratio. It starts
 * muted and inline so browsers allow the automatic start; the shopper has the player's controls to
 * pause, seek, replay and turn the sound on. The player is released when the view goes.
 */
export function VideoPlayerWidget({ videoUrl, label }: { videoUrl: string; label?: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    setAspectRatio(null);
    let prepared = false;
    const onReady = () => {
      if (prepared) return;
      prepared = true;
      const ratio = video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
      setAspectRatio(ratio);
      video.play()?.catch(() => {
        // The browser refused the automatic start; the first frame stays shown.
      });
    };
    video.addEventListener('loadedmetadata', onReady);
    video.addEventListener('canplay', onReady);
    video.muted = true;
    video.src = videoUrl;
    video.load();
    return () => {
      video.removeEventListener('loadedmetadata', onReady);
      video.removeEventListener('canplay', onReady);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [videoUrl]);

  const prepared = aspectRatio !== null;
  return (
    <Box sx={{ position: 'relative', width: '100%', minHeight: prepared ? undefined : 80 }}>
      <video
        ref={ref}
        muted
        playsInline
        controls
        loop
        preload="auto"
        aria-label={label}
        data-testid="video-player"
        data-aspect-ratio={prepared ? aspectRatio : undefined}
        style={{
          display: 'block',
          width: '100%',
          aspectRatio: prepared ? String(aspectRatio) : undefined,
          visibility: prepared ? 'visible' : 'hidden',
          height: prepared ? undefined : 0,
        }}
      />
      {!prepared && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
