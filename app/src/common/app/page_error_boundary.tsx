import { Button } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { debugPrint } from '../debug';
import { ErrorState } from '../pages/widgets/page_states';
import { ScreenScaffold } from '../pages/widgets/screen_scaffold';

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
    const s = S.of();
    return (
      <ScreenScaffold screen={this.props.screen}>
        <ErrorState
          text={s.common_screen_error}
          action={
            <Button variant="contained" onClick={this.props.onBack}>
              {s.common_back}
            </Button>
          }
        />
      </ScreenScaffold>
    );
  }
}
