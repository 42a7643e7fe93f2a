import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ListIcon from '@mui/icons-material/List';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { type ReactElement, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { CartBadgeIcon } from '../../components/merchant_cart/widgets/shopping_cart_icon';
import { S } from '../../generated/l10n';
import { leaveBoot } from '../app/boot_frame';
import { debugPrint } from '../debug';
import type { LazyView } from '../lazy_view';
import { LoadingState } from '../pages/widgets/loading_state';
import { ScrollArea } from '../pages/widgets/scroll_area';
import { CartTab, CategoryTab, HomeTab, UserTab } from './home_tabs';

// Green dark enough to read on the white bar (4.5 : 1 and more).
const SELECTED_GREEN = '#2E7D32';

/** Runs `run` once the frame being drawn now is on screen; returns a way to call it off. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The selected tab. One whose code is not here yet shows the placeholder at once and asks for its
 * code only once that frame is drawn: the bar shows the tapped tab (or the shell its first frame)
 * without waiting for the many files a tab's code can come in.
 */
function TabSlot({ tab }: { tab: ReactElement }) {
  const [asked, setAsked] = useState(() => (tab.type as Partial<LazyView<object>>).isLoaded?.() ?? true);
  useEffect(() => (asked ? undefined : afterPaint(() => setAsked(true))), [asked]);
  return asked ? tab : <LoadingState />;
}

/** The four-tab home shell; only the selected tab is mounted. */
export default function HomePage({ initialIndex }: { initialIndex: number }) {
  const [_selectedIndex, setSelectedIndex] = useState(initialIndex);
  const [, rebuild] = useState(0);
  const [_tabs] = useState<ReactElement[]>(() => [
    <HomeTab key="home" />,
    <CategoryTab key="category" />,
    <CartTab key="cart" />,
    <UserTab key="user" />,
  ]);
  const s = S.of();
  // Laid out, not yet painted: the page's static first frame of the shell gives way to this one.
  useLayoutEffect(() => leaveBoot('HomePage'), []);

  const _onItemTapped = (index: number): void => {
    setSelectedIndex(index);
    rebuild((n) => n + 1);
  };

  // The selected tab is the page shown: said to assistive technology, not only by its colour.
  const current = (index: number) => ({ 'aria-current': index === _selectedIndex ? ('page' as const) : undefined });

  debugPrint(() => `home page selected index : ${_selectedIndex}`);
  return (
    <Box data-screen="HomePage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScrollArea>
        {/* A tab loads on first use; the bottom bar stays meanwhile. */}
        <Suspense fallback={<LoadingState />}>
          <TabSlot key={_selectedIndex} tab={_tabs[_selectedIndex]} />
        </Suspense>
      </ScrollArea>
      <Paper component="nav" aria-label={s.home_tabs_label} elevation={3} square>
        <BottomNavigation
          showLabels
          value={_selectedIndex}
          onChange={(_, index: number) => _onItemTapped(index)}
          sx={{ '& .Mui-selected, & .Mui-selected svg': { color: SELECTED_GREEN } }}
        >
          <BottomNavigationAction label={s.home_tabHome} icon={<HomeOutlined />} {...current(0)} />
          <BottomNavigationAction label={s.home_tabCategory} icon={<ListIcon />} {...current(1)} />
          <BottomNavigationAction label={s.home_tabCart} icon={<CartBadgeIcon />} {...current(2)} />
          <BottomNavigationAction label={s.home_tabUser} icon={<PersonOutlined />} {...current(3)} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
