import { CategoryProvider } from '../providers/category_provider';

/** Whether the current category state already holds (or is loading) the page's category. */
export function holdsCategory(state: CategoryProvider, categoryId: number | null): boolean {
  if (categoryId !== null) return state.category !== null && state.category.id === categoryId;
  // The root has no category of its own: it is held when it is loading or brought anything. A
  // failed load of it is tried again rather than showing an empty tab for the rest of the run.
  if (state.category !== null) return false;
  return state.isCategoryLoading || state.subCategories !== null || state.products.length > 0;
}

/**
 * The category state a category page shows: the current one when it holds the page's category in
 * the language of now, else a fresh one made current, which the page then loads.
 */
export function categoryStateFor(categoryId: number | null): { state: CategoryProvider; load: boolean } {
  const current = CategoryProvider.instance();
  if (holdsCategory(current, categoryId) && current.inCurrentLanguage) return { state: current, load: false };
  return { state: CategoryProvider.instance(true), load: true };
}
