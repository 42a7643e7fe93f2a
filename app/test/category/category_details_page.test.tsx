/*
 * Renders the category screens against a test backend and checks when a category is fetched, which
 * footprint is reported for it and how a failed load recovers. One test counts calls through spies
 * while the same category is opened twice; the other points the app at an address that does not
 * answer, then back at the backend before Retry is pressed. Both first reset the shared
 * CategoryProvider, because a category it already holds would not be loaded again.
 */
import '../support/layout_observers';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import CategoryDetailsPage from '../../src/components/category/pages/category_details_page';
import CategoryTab from '../../src/components/category/pages/category_tab';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// A busy machine may take a while to serve the page's load; waits are generous, not timed.
const SLOW = { timeout: 10_000 };

describe('category page', () => {
  it('loads and reports a category once; the same category opened again loads and reports nothing', async () => {
    CategoryProvider.instance(true);
    // Spying on the prototype counts the call whichever provider instance the page ends up using.
    // The real method still runs, so the page gets its data.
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
    // Both pages may be mounted with the same title, and findAll accepts several matches where
    // findBy would throw.
    await screen.findAllByRole('heading', { level: 1, name: title.textContent ?? '' }, SLOW);
    // A count of one means the second page did not even call the provider, rather than the
    // provider returning early.
    expect(details).toHaveBeenCalledTimes(1);
    expect(footprints).toHaveBeenCalledTimes(1);
  }, 60_000);

  it.each([
    { name: 'the Category tab', page: <CategoryTab />, buttons: ['Retry'] },
    // Opened alone (a shared address), the way on is the home shell.
    { name: 'a category opened alone', page: <CategoryDetailsPage id={1} />, buttons: ['Retry', 'Home'] },
  ])(
    '$name whose category did not come offers $buttons, and Retry brings it',
    async ({ page, buttons }) => {
      CategoryProvider.instance(true);
      config.apiBaseUrl = 'http://127.0.0.1:9';
      await renderScreen(page);
      const failure = await screen.findByRole('alert', {}, SLOW);
      expect(failure.textContent).toContain('This page could not be loaded.');
      expect([...failure.querySelectorAll('button')].map((button) => button.textContent)).toEqual(buttons);
      // The address has to be restored before the click, so that the load Retry starts reaches the
      // backend.
      config.apiBaseUrl = backend.server.url;
      act(() => screen.getByRole('button', { name: 'Retry' }).click());
      await screen.findByRole('region', { name: 'Products in this category' }, SLOW);
      expect(screen.queryByRole('alert')).toBeNull();
    },
    60_000,
  );
});
