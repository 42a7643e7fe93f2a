import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

export const LOGO_ASSET = `${import.meta.env.BASE_URL}assets/logo.png`;

export interface CircleImageProps {
  imageUrl?: string | null;
  width?: number | null;
  height?: number | null;
  radius?: number | null;
}

function Logo({ width, height }: { width?: number | null; height?: number | null }) {
  return (
    <img
      src={LOGO_ASSET}
      alt="logo"
      width={width ?? undefined}
      height={height ?? undefined}
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}

function NetworkImage({
  url,
  width,
  height,
  radius,
}: {
  url: string;
  width?: number | null;
  height?: number | null;
  radius: number;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Logo width={width} height={height} />;
  const loading = state === 'loading';
  return (
    <Box
      sx={{
        position: 'relative',
        width: width ?? undefined,
        height: height ?? undefined,
        minHeight: loading ? 40 : undefined,
      }}
    >
      <img
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          display: 'block',
          width: width != null ? '100%' : undefined,
          height: height != null ? '100%' : undefined,
          maxWidth: '100%',
          objectFit: 'cover',
          borderRadius: radius,
          visibility: loading ? 'hidden' : 'visible',
        }}
      />
      {loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      )}
    </Box>
  );
}

/**
 * A network picture with rounded corners (square without a radius), a spinner while it loads and
 * the app logo when it fails. Anything that is not an http(s) address shows the logo and is never fetched.
 */
export function CircleImage({ imageUrl, width, height, radius }: CircleImageProps) {
  if (imageUrl?.includes('http')) {
    // A new address starts a new load (and forgets an earlier failure).
    return <NetworkImage key={imageUrl} url={imageUrl} width={width} height={height} radius={radius ?? 0} />;
  }
  return <Logo width={width} height={height} />;
}
