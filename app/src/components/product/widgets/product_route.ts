import type { NavigatorState } from '../../../common/app/navigator';

/** The product page's route name, or null for an id that names no product (absent, 0 or below). */
export function productRoute(id: number | null | undefined): string | null {
  return id != null && id > 0 ? `/product/${id}` : null;
}

/** Opens the product page; a product without a usable id opens nothing. */
export function openProduct(navigator: NavigatorState, id: number | null | undefined): void {
  const route = productRoute(id);
  if (route !== null) void navigator.pushNamed(route);
}
