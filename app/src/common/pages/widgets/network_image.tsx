import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { S } from '../../../generated/l10n';

export const LOGO_ASSET = `${import.meta.env.BASE_URL}assets/logo.png`;

/** The app's own logo picture, shown where a picture is missing or failed. */
export function Logo({
  width,
  height,
  alt = 'logo',
}: {
  width?: number | null | undefined;
  height?: number | null | undefined;
  alt?: string;
}) {
  return (
    <img
      src={LOGO_ASSET}
      alt={alt}
      width={width ?? undefined}
      height={height ?? undefined}
      style={{ objectFit: 'contain', display: 'block', maxWidth: '100%' }}
    />
  );
}

/** A network picture: a centred spinner while it loads, the logo when it fails. */
export function NetworkImage({
  url,
  width,
  height,
  radius = 0,
  alt = '',
  fit = 'cover',
  loading: loadingMode = 'lazy',
}: {
  url: string;
  width?: number | string | null | undefined;
  height?: number | string | null | undefined;
  radius?: number;
  alt?: string;
  fit?: 'cover' | 'fill' | 'contain';
  /**
   * 'eager' for pictures in rows that scroll sideways (carousels, category rows): a lazy picture
   * out of view sideways never loads, and its spinner would turn for ever.
   */
  loading?: 'lazy' | 'eager' | undefined;
}) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts a new load and forgets an earlier failure.
  const phase = state.url === url ? state.phase : 'loading';
  if (phase === 'failed') {
    return (
      <Box sx={{ width: width ?? undefined, height: height ?? undefined, display: 'grid', placeItems: 'center' }}>
        <Logo alt={alt || 'logo'} />
      </Box>
    );
  }
  const loading = phase === 'loading';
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
        alt={alt}
        loading={loadingMode}
        decoding="async"
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        style={{
          display: 'block',
          width: width != null ? '100%' : undefined,
          height: height != null ? '100%' : undefined,
          maxWidth: '100%',
          objectFit: fit,
          borderRadius: radius,
          visibility: loading ? 'hidden' : 'visible',
        }}
      />
      {/* The spinner only turns: a rotation runs on the compositor, while the growing dash would
          redraw on the main thread every frame for as long as a picture waits (pictures scrolled
          sideways out of view wait for ever). */}
      {loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} disableShrink aria-label={S.of().common_loading} />
        </Box>
      )}
    </Box>
  );
}
