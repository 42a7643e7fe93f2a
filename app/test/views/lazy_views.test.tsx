import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackBarView } from '../../src/common/app/snack_bar_view';
import { showPlimDialog } from '../../src/common/pages/widgets/dialogs';
import { renderApp } from './harness';

// Dialogs and snack bars load their views with the first one shown (nothing preloaded here): the
// first one must still appear, not vanish while its script is fetched.
describe('views loaded on first use', () => {
  it('shows the first dialog once its view has loaded', async () => {
    const { context } = renderApp();
    act(() => {
      void showPlimDialog(context, 'First dialog of the run');
    });
    expect(await screen.findByText('First dialog of the run')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('shows the first snack bar once its view has loaded', async () => {
    const { hosts } = renderApp();
    render(<SnackBarView host={hosts.snackBars} />);
    act(() => {
      void hosts.snackBars.show({ message: 'Removed', actionLabel: 'UNDO' });
    });
    expect(await screen.findByText('Removed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'UNDO' })).toBeTruthy();
  });
});
