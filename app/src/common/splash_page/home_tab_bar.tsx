/*
 * Draws the home shell's bottom bar and reports taps; it holds no selection of its own. HomePage
 * passes `selected` in and gets an index back through `onTap`, so a tap shows here only after
 * HomePage renders again. Colours, shadows and the font take a separate path: `barVariables` turns
 * the theme into CSS custom properties on the nav element, and the fixed sheet reads them from
 * there. The cart count comes in at the icon, which listens to the cart provider itself.
 */
import { getOverlayAlpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { cartBadgeText } from '../../components/merchant_cart/helpers/cart_texts';
import { MerchantCartProvider } from '../../components/merchant_cart/providers/merchant_cart_provider';
import { S } from '../../generated/l10n';
import { perTheme } from '../../themes/per_theme';
import { useAppTheme } from '../../themes/use_app_theme';
import { staticStyle } from '../app/static_style';
import { useListenableValue } from '../use_listenable';

// The home shell's bottom bar is in the first frame the shopper sees and taps, so it is drawn
// from plain elements and one fixed sheet instead of MUI's bottom navigation: the same markup, class
// names and looks, without Emotion working out its styles at the first render.

// Green dark enough to read on the white bar (4.5 : 1 and more).
const SELECTED_GREEN = '#2E7D32';
/**
 * Shared by the transitions in the sheet below, except the label's, which names no curve.
 */
const EASE = 'cubic-bezier(.4,0,.2,1)';

/**
 * The text holds no theme value, so a theme change touches only the variables on the nav. Tabs
 * share the row equally between 80px and 168px: a 400px row gives 100px each, and beyond 672px the
 * four stay at 168px, centred. The selected green is set on the svg and the label themselves, so
 * it wins over the colour they would inherit from the button.
 */
const CSS = `
.lb-tab-bar{color:var(--bar-text);background-color:var(--bar-paper);background-image:var(--Paper-overlay);box-shadow:var(--Paper-shadow);transition:box-shadow .3s ${EASE}}
.lb-tab-row{display:flex;justify-content:center;height:56px;background-color:var(--bar-row);box-shadow:var(--bar-row-shadow)}
.lb-tab{box-sizing:border-box;display:inline-flex;flex:1;flex-direction:column;align-items:center;justify-content:center;position:relative;min-width:80px;max-width:168px;margin:0;padding:0 12px;border:0;border-radius:0;outline:0;background-color:transparent;color:var(--bar-tab);cursor:pointer;user-select:none;-webkit-user-select:none;vertical-align:middle;-webkit-appearance:none;appearance:none;text-decoration:none;-webkit-tap-highlight-color:transparent;transition:color .25s ${EASE},padding-top .25s ${EASE},background-color .25s ${EASE}}
.lb-tab::-moz-focus-inner{border-style:none}
.lb-tab:focus-visible{background-color:var(--bar-focus)}
.lb-tab.Mui-selected{color:var(--bar-selected)}
.lb-tab.Mui-selected svg,.lb-tab-label.Mui-selected{color:${SELECTED_GREEN}}
.lb-tab-icon{user-select:none;-webkit-user-select:none;width:1em;height:1em;display:inline-block;fill:currentColor;flex-shrink:0;font-size:1.5rem;transition:fill .2s ${EASE}}
.lb-tab-label{font-family:var(--bar-font);font-size:.75rem;opacity:1;transition:font-size .2s .1s,opacity .2s .1s}
.lb-tab-label.Mui-selected{font-size:.875rem}
.lb-badge{display:inline-flex;position:relative;flex-shrink:0;vertical-align:middle}
.lb-badge-count{box-sizing:border-box;display:flex;flex-flow:wrap;place-content:center;align-items:center;position:absolute;top:0;right:0;z-index:1;min-width:20px;height:20px;padding:0 6px;border-radius:10px;background-color:var(--badge-bg);color:var(--badge-text);font-family:var(--bar-font);font-size:.75rem;font-weight:500;line-height:1;transform:scale(1) translate(50%,-50%);transform-origin:100% 0%;transition:transform .225s ${EASE}}
.lb-badge-count.MuiBadge-invisible{transform:scale(0) translate(50%,-50%);transition:transform .195s ${EASE}}
@media (forced-colors:active){.lb-badge-count{border:1px solid buttonborder}}
`;

/**
 * Path data for the 24 by 24 viewBox in `TabIcon`; a path drawn on another grid would come out
 * scaled or cut off.
 */
const ICONS = {
  home: 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z',
  category: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  cart: 'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
  user: 'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
};

// The bar keeps the looks the theme gives MUI's bottom navigation.
interface BarOverrides {
  /**
   * A type-level view only, with nothing checked at run time. The row's background and shadow and
   * the tab's colour are the entries read; one that is absent falls back to a palette value or to
   * no shadow.
   */
  root?: { backgroundColor?: string; boxShadow?: string; color?: string };
}

const barVariables = perTheme((theme): CSSProperties => {
  const row = (theme.components?.MuiBottomNavigation?.styleOverrides as BarOverrides | undefined)?.root;
  const tab = (theme.components?.MuiBottomNavigationAction?.styleOverrides as BarOverrides | undefined)?.root;
  // Elevation 3, the same level as the shadow below, gives a white veil of about 0.08 opacity. It
  // is used in dark mode only, where Paper shows height by lightening; in light mode the variable
  // stays unset and the background image falls back to none.
  const overlay = `rgba(255, 255, 255, ${getOverlayAlpha(3)})`;
  // The cast is needed because CSSProperties does not know custom property names. Each name must
  // match a var() in the sheet, since a misspelt one fails silently.
  return {
    '--bar-text': theme.palette.text.primary,
    '--bar-paper': theme.palette.background.paper,
    '--Paper-shadow': theme.shadows[3],
    '--Paper-overlay': theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : undefined,
    '--bar-row': row?.backgroundColor ?? theme.palette.background.paper,
    '--bar-row-shadow': row?.boxShadow ?? 'none',
    '--bar-tab': tab?.color ?? theme.palette.text.secondary,
    '--bar-selected': theme.palette.primary.main,
    '--bar-focus': theme.palette.action.focus,
    '--bar-font': theme.typography.fontFamily,
    '--badge-bg': theme.palette.error.main,
    '--badge-text': theme.palette.error.contrastText,
  } as CSSProperties;
});

function TabIcon({ path }: { path: string }) {
  return (
    <svg
      className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium lb-tab-icon"
      focusable="false"
      aria-hidden
      viewBox="0 0 24 24"
    >
      <path d={path} />
    </svg>
  );
}

/** The cart icon with the number of selected units; no badge at 0. */
function CartTabIcon() {
  const text = useListenableValue(MerchantCartProvider.instance, cartBadgeText);
  // The count element stays mounted when there is no text, so the badge can shrink and grow
  // through its transform transition. The leading space separates the class from the one before
  // it.
  const hidden = text === null ? ' MuiBadge-invisible' : '';
  return (
    <span data-testid="cart-badge" className="MuiBadge-root lb-badge">
      <TabIcon path={ICONS.cart} />
      <span aria-hidden className={`MuiBadge-badge MuiBadge-standard MuiBadge-colorError lb-badge-count${hidden}`}>
        {text}
      </span>
    </span>
  );
}

function Tab({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  const state = selected ? ' Mui-selected' : '';
  // A tap on the tab already selected is passed on too; HomePage then renders again through its
  // counter.
  return (
    <button
      type="button"
      className={`MuiButtonBase-root MuiBottomNavigationAction-root lb-tab${state}`}
      // The selected tab is the page shown: said to assistive technology, not only by its colour.
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {icon}
      <span className={`MuiBottomNavigationAction-label lb-tab-label${state}`}>{label}</span>
    </button>
  );
}

/** The four tabs under the home shell, `selected` showing; `onTap` gets the tapped tab's index. */
export function HomeTabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  staticStyle('lb-home-tab-bar', CSS);
  const s = S.of();
  // The order is a contract with HomePage, whose tab list is read by the same index: 2 must be the
  // cart in both. Labels also serve as React keys, so they must differ within a language, and a
  // changed label mounts its button anew.
  const tabs = [
    { label: s.home_tabHome, icon: <TabIcon path={ICONS.home} /> },
    { label: s.home_tabCategory, icon: <TabIcon path={ICONS.category} /> },
    { label: s.home_tabCart, icon: <CartTabIcon /> },
    { label: s.home_tabUser, icon: <TabIcon path={ICONS.user} /> },
  ];
  // `useAppTheme` is a hook although it sits inside an attribute, so it must run on every render
  // and not behind a condition.
  return (
    <nav
      className="MuiPaper-root MuiPaper-elevation MuiPaper-elevation3 lb-tab-bar"
      aria-label={s.home_tabs_label}
      style={barVariables(useAppTheme())}
    >
      <div className="MuiBottomNavigation-root lb-tab-row">
        {tabs.map((tab, index) => (
          <Tab key={tab.label} {...tab} selected={index === selected} onTap={() => onTap(index)} />
        ))}
      </div>
    </nav>
  );
}
