import { cloneElement, isValidElement, type ReactNode, Suspense, useContext, useRef } from 'react';
import { useAppTheme } from '../../themes/use_app_theme';
import { useListenable } from '../use_listenable';
import { PageBox } from './app_frame';
import { CatalogLocaleContext } from './build_context';
import type { NavigatorState } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { staticStyle } from './static_style';

// MUI's indeterminate circular progress, drawn from a fixed sheet: its module would make a theme
// of MUI's own while the screens' code loads, for a spinner only a later page shows.
const CSS = `
.lb-page-loading{height:100%;display:flex;align-items:center;justify-content:center}
.lb-spinner{display:inline-block;width:40px;height:40px;animation:1.4s linear infinite lb-spinner-rotate}
.lb-spinner svg{display:block}
.lb-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:1.4s ease-in-out infinite lb-spinner-dash}
@keyframes lb-spinner-rotate{0%{transform:rotate(0)}to{transform:rotate(360deg)}}
@keyframes lb-spinner-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}to{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
`;

function PageLoading() {
  staticStyle('lb-page-loading', CSS);
  return (
    <div className="lb-page-loading">
      <span
        className="MuiCircularProgress-root lb-spinner"
        role="progressbar"
        style={{ color: useAppTheme().palette.primary.main }}
      >
        <svg viewBox="22 22 44 44" aria-hidden>
          <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
        </svg>
      </span>
    </div>
  );
}

/** Back from a broken page; a broken only page gives way to the home shell rather than nothing. */
function leaveFailedPage(navigator: NavigatorState): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.pushNamedAndRemoveUntil('/home', () => false);
}

/**
 * Each page's element, made anew once per catalog locale: a change of language redraws every page
 * of the stack in place (keeping its state), while pushing or popping redraws none of the others.
 */
function usePageElements(pages: readonly { key: number; element: ReactNode }[]): ReactNode[] {
  const locale = useContext(CatalogLocaleContext);
  const cache = useRef(new Map<number, { locale: string | null; element: ReactNode }>());
  const drawn: ReactNode[] = [];
  for (const { key, element } of pages) {
    const cached = cache.current.get(key);
    if (cached?.locale !== locale) {
      // The element goes under its page's keyed box, so it needs no key of its own.
      const fresh = cached && isValidElement(element) ? cloneElement(element) : element;
      cache.current.set(key, { locale, element: fresh });
    }
    drawn.push(cache.current.get(key)?.element);
  }
  for (const key of cache.current.keys()) if (!pages.some((page) => page.key === key)) cache.current.delete(key);
  return drawn;
}

/** Draws the page stack (lower pages stay mounted but hidden, keeping their scroll) and the dialogs. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  const pages = navigator.pages;
  const elements = usePageElements(pages);
  return (
    <>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <PageBox key={entry.key} route={entry.name} top={top}>
            <PageErrorBoundary screen={entry.screen} onBack={() => leaveFailedPage(navigator)}>
              <Suspense fallback={<PageLoading />}>{elements[index]}</Suspense>
            </PageErrorBoundary>
          </PageBox>
        );
      })}
      {navigator.popups.map((popup) => (
        <Suspense key={popup.key} fallback={null}>
          {popup.render((result) => navigator.closeDialog(popup.key, result))}
        </Suspense>
      ))}
    </>
  );
}
