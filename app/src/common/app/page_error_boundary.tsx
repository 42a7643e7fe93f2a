import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { S } from '../../generated/l10n';
import { debugPrint } from '../debug';

/** The safety net's safety net: the failure view itself could not be loaded (no network). */
function PlainFailure({ onBack }: { onBack: () => void }) {
  const s = S.of();
  return (
    <div role="alert" style={{ padding: 24 }}>
      <p>{s.common_screen_error}</p>
      <button type="button" onClick={onBack}>
        {s.common_back}
      </button>
    </div>
  );
}

const PageFailedView = lazy(() => import('./page_failed_view').catch(() => ({ default: PlainFailure })));

interface Props {
  screen: string;
  onBack: () => void;
  children: ReactNode;
}

/** Keeps a screen that throws while rendering from blanking the whole page stack. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    debugPrint(`screen ${this.props.screen} failed: ${stack}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <PageFailedView screen={this.props.screen} onBack={this.props.onBack} />
      </Suspense>
    );
  }
}
