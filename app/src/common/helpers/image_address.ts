import { siteBaseUrl } from '../../config';

// Addresses of the pictures and videos the server gives as site-relative paths ("/upload/...").

/** The site base URL followed by the path, nothing inserted; no path gives the bare base URL. */
export function fullImageUrl(path: string | null | undefined): string {
  return siteBaseUrl() + (path ?? '');
}

/** The large variant the server keeps beside every picture (the original extension stays). */
export function mediumPicture(path: string | null | undefined): string {
  return `${fullImageUrl(path)}_medium.webp`;
}

/** The thumbnail variant, for slide thumbnails and colour chips. */
export function smallPicture(path: string | null | undefined): string {
  return `${fullImageUrl(path)}_small.webp`;
}

/** A path is a video when its second piece between dots is exactly "mp4". */
export function isVideoPath(path: string | null | undefined): boolean {
  if (!path) return false;
  const pieces = path.split('.');
  return pieces.length > 1 && pieces[1] === 'mp4';
}

/** The first picture of the list that is not a video, as a full URL; the bare base URL when none is. */
export function videoThumbnail(paths: readonly (string | null)[]): string {
  const picture = paths.find((path) => !isVideoPath(path));
  return picture == null ? siteBaseUrl() : fullImageUrl(picture);
}

/** Product description HTML with its pictures made medium and its site-relative sources absolute. */
export function rewriteDescription(html: string): string {
  return html.split('.jpg').join('.jpg_medium.webp').split('src="/').join(`src="${siteBaseUrl()}/`);
}
