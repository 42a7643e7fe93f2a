/*
 * Draws the bar above a category page from the category and loading flag it is given, and keeps no
 * state of its own.
 */
import { AppBar, Toolbar, Typography } from '@mui/material';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { BackButton } from '../../../common/pages/widgets/screen_scaffold';
import type { Category } from '../models/category';

/** The category page's bar: the category's picture and name, "All Categories" without one. */
export function CategoryHeader({ category, loading }: { category: Category | null; loading: boolean }) {
  // Loading wins over the other title cases: the title stays blank even if a category is present.
  // Once loading is false, a null category gives "All Categories" and a category without a name
  // gives a blank title.
  return (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ minHeight: 56, height: 56, gap: 1.5 }}>
        <BackButton />
        <CircleImage imageUrl={category?.image} width={40} height={40} radius={20} />
        <Typography
          component="h1"
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {loading ? '' : category ? (category.name ?? '') : 'All Categories'}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
