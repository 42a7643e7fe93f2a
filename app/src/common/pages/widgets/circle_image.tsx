import { Logo, NetworkImage } from './network_image';

export interface CircleImageProps {
  imageUrl?: string | null | undefined;
  width?: number | null;
  height?: number | null;
  radius?: number | null;
  loading?: 'lazy' | 'eager' | undefined;
}

/**
 * A network picture with rounded corners (square without a radius), a spinner while it loads and
 * the app logo when it fails. Anything that is not an http(s) address shows the logo and is never fetched.
 */
export function CircleImage({ imageUrl, width, height, radius, loading }: CircleImageProps) {
  if (imageUrl?.includes('http')) {
    // A new address starts a new load (and forgets an earlier failure).
    return (
      <NetworkImage
        key={imageUrl}
        url={imageUrl}
        width={width}
        height={height}
        radius={radius ?? 0}
        loading={loading}
      />
    );
  }
  return <Logo width={width} height={height} />;
}
