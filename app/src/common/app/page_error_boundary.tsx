import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { S } from '../../generated/l10n';
import { debugPrint } from '../debug';
import { isChunkLoadError, retryFailedViews } from '../lazy_view';
import type { PageFailure } from './page_failure';

/** The safety net's safety net: the failure view itself could not be loaded (no network). */
function PlainFailure({ screen, notLoaded, onRetry, onBack }: PageFailure) {
  const s = S.of();
  return (
    <div data-screen={screen} role="alert" style={{ padding: 24 }}>
      <p>{notLoaded ? s.common_screen_not_loaded : s.common_screen_error}</p>
      {notLoaded && (
        <button type="button" onClick={onRetry}>
          {s.common_retry}
        </button>
      )}
      <button type="button" onClick={onBack}>
        {s.common_back}
      </button>
    </div>
  );
}

// Not through lazyView: a failed load here must settle on the plain view, not be tried again.
const PageFailedView = lazy(() => import('./page_failed_view').catch(() => ({ default: PlainFailure })));

interface Props {
  screen: string;
  onBack: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  notLoaded: boolean;
}

/**
 * Keeps a screen that throws while rendering from blanking the whole page stack. A screen whose
 * code could not be fetched is drawn again when the connection returns, or by Retry.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, notLoaded: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, notLoaded: isChunkLoadError(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    debugPrint(`screen ${this.props.screen} failed: ${stack}${info.componentStack ?? ''}`);
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.retryWhenBack);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retryWhenBack);
  }

  private readonly retry = () => {
    retryFailedViews();
    this.setState({ failed: false, notLoaded: false });
  };

  private readonly retryWhenBack = () => {
    if (this.state.notLoaded) this.retry();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const failure: PageFailure = {
      screen: this.props.screen,
      notLoaded: this.state.notLoaded,
      onRetry: this.retry,
      onBack: this.props.onBack,
    };
    return (
      <Suspense fallback={null}>
        <PageFailedView {...failure} />
      </Suspense>
    );
  }
}
