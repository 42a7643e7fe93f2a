import { type ReactElement, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { leaveBoot } from '../app/boot_frame';
import { staticStyle } from '../app/static_style';
import { debugPrint } from '../debug';
import type { LazyView } from '../lazy_view';
import { LoadingState } from '../pages/widgets/loading_state';
import { ScrollArea } from '../pages/widgets/scroll_area';
import { HomeTabBar } from './home_tab_bar';
import { CartTab, CategoryTab, HomeTab, UserTab } from './home_tabs';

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
 * The selected tab (`index`). One whose code is not here yet shows the placeholder at once and
 * asks for its code only once that frame is drawn: the bar shows the tapped tab (or the shell its
 * first frame) without waiting for the many files a tab's code can come in. Tabs still waiting
 * share one placeholder, so a tap between them redraws only the bar.
 */
function TabSlot({ index, tab }: { index: number; tab: ReactElement }) {
  const [asked, setAsked] = useState<number | null>(null);
  const ready = asked === index || ((tab.type as Partial<LazyView<object>>).isLoaded?.() ?? true);
  useEffect(() => (ready ? undefined : afterPaint(() => setAsked(index))), [ready, index]);
  return ready ? tab : <LoadingState />;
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
  staticStyle('lb-home-page', '.lb-home-page{display:flex;flex-direction:column;height:100%}');
  // Laid out, not yet painted: the page's static first frame of the shell gives way to this one.
  useLayoutEffect(() => leaveBoot('HomePage'), []);

  const _onItemTapped = (index: number): void => {
    setSelectedIndex(index);
    rebuild((n) => n + 1);
  };

  debugPrint(() => `home page selected index : ${_selectedIndex}`);
  return (
    <div data-screen="HomePage" className="lb-home-page">
      <ScrollArea>
        {/* A tab loads on first use; the bottom bar stays meanwhile. */}
        <Suspense fallback={<LoadingState />}>
          <TabSlot index={_selectedIndex} tab={_tabs[_selectedIndex]} />
        </Suspense>
      </ScrollArea>
      <HomeTabBar selected={_selectedIndex} onTap={_onItemTapped} />
    </div>
  );
}
