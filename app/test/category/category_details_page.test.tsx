import '../support/layout_observers';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import CategoryDetailsPage from '../../src/components/category/pages/category_details_page';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

withBackend();

// A busy machine may take a while to serve the page's load; waits are generous, not timed.
const SLOW = { timeout: 10_000 };

describe('category page', () => {
  it('loads and reports a category once; the same category opened again loads and reports nothing', async () => {
    CategoryProvider.instance(true);
    const details = vi.spyOn(CategoryProvider.prototype, 'getCategoryDetails');
    const footprints = vi.spyOn(UserOverviewProvider.instance(), 'sendUserFootprint');
    const { navigator } = await renderScreen(<CategoryDetailsPage id={1} />);
    const title = await screen.findByRole('heading', { level: 1, name: /\S/ }, SLOW);
    expect(footprints).toHaveBeenCalledTimes(1);
    expect(footprints.mock.calls[0][0]).toMatchObject({
      current_page: expect.stringMatching(/\/category\/1\/details\.html$/),
      current_page_title: title.textContent,
    });

    act(() => {
      void navigator.pushNamed('/category/1');
    });
    await screen.findAllByRole('heading', { level: 1, name: title.textContent ?? '' }, SLOW);
    expect(details).toHaveBeenCalledTimes(1);
    expect(footprints).toHaveBeenCalledTimes(1);
  }, 60_000);
});
