import { findProduct, pictureUrl } from '../catalog/products';
import type { ServerContext } from '../context';
import { escapeHtml } from '../html_escape';

/**
 * A product as a card for a chat message, or null for an unknown product. Addresses stay
 * relative to the site ("/upload/...", "/en/item/..."): the app puts its site address in front.
 */
export async function productCardHtml(ctx: ServerContext, productId: number): Promise<string | null> {
  const product = await findProduct(ctx, productId);
  if (product?.status !== 'enabled') return null;
  const name = escapeHtml(product.name);
  const picture =
    product.image && /^\/upload\/[A-Za-z0-9_./-]+$/.test(product.image) && !product.image.endsWith('.mp4')
      ? `<img class="product-card-image" src="${escapeHtml(pictureUrl(product.image, 'small'))}" alt="${name}">`
      : '';
  return (
    `<div class="product-card" data-product-id="${product.id}">` +
    `<a href="/en/item/${product.id}/details.html" target="_blank">${picture}` +
    `<div class="product-card-name">${name}</div>` +
    `<div class="product-card-price">$${Number(product.price).toFixed(2)}</div>` +
    `</a></div>`
  );
}
