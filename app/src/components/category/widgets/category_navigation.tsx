import { Box, ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import type { Category } from '../models/category';

/** Width of the category column beside a product list. */
export const CATEGORY_NAVIGATION_WIDTH = 80;

/**
 * The column of categories beside a product list: an optional heading (not tappable), then one
 * entry per category that opens its category page.
 */
export function CategoryNavigation({
  heading,
  categories,
  label,
}: {
  heading?: string | null;
  categories: readonly (Category | null)[];
  label: string;
}) {
  const context = useBuildContext();
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{ width: CATEGORY_NAVIGATION_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      {heading != null && (
        <Typography sx={{ fontSize: 12, fontWeight: 600, p: 1, wordBreak: 'break-word' }}>{heading}</Typography>
      )}
      {categories.map((category, index) =>
        category ? (
          <ButtonBase
            key={category.id ?? `at-${index}`}
            onClick={() => void context.navigator.pushNamed(`/category/${category.id}`)}
            sx={{ justifyContent: 'flex-start', textAlign: 'start', p: 1, minHeight: 40 }}
          >
            <Typography sx={{ fontSize: 10, wordBreak: 'break-word' }}>{category.name ?? 'Category'}</Typography>
          </ButtonBase>
        ) : null,
      )}
    </Box>
  );
}
