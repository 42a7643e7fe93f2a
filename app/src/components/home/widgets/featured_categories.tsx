import { Box, ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { S } from '../../../generated/l10n';
import type { Category } from '../models/category';

/** The featured categories: a title over one row of category pictures that scrolls sideways. */
export function FeaturedCategories({ categories }: { categories: readonly (Category | null)[] }) {
  const context = useBuildContext();
  const title = S.of().home_featuredCategories;
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, px: 1.5, pt: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', overflowX: 'auto', height: 100 }}>
        {categories.map((category, index) =>
          category ? (
            <ButtonBase
              key={category.id ?? `at-${index}`}
              aria-label={category.name || 'Category'}
              onClick={() => void context.navigator.pushNamed(`/category/${category.id}`)}
              sx={{ flex: 'none', width: 100, height: 100, display: 'flex', flexDirection: 'column', gap: 0.5 }}
            >
              <CircleImage imageUrl={fullImageUrl(category.image)} width={50} height={50} radius={25} loading="eager" />
              <Typography
                sx={{
                  fontSize: 12,
                  width: '100%',
                  px: 0.5,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                }}
              >
                {category.name ?? ' '}
              </Typography>
            </ButtonBase>
          ) : null,
        )}
      </Box>
    </Box>
  );
}
