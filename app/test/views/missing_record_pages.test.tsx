/*
 * Opens pages whose record cannot be shown and checks the error state that takes their place. Two
 * cases are kept apart: a server that answers that the record does not exist, where only going
 * back makes sense, and no reply, where Retry has to work. Both start from a plain page at
 * '/before', so there is a screen to return to.
 */
import '../support/layout_observers';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { offline } from '../support/account';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

withBackend();

/**
 * The find queries give up after one second by default; a page that loads through the test server
 * may need longer.
 */
const SLOW = { timeout: 10_000 };

// A page opened for a record the server does not know says so and leads back, instead of a blank page.
describe.each([
  ['/product/99999', 'ProductDetailsPage', 'This product does not exist'],
  ['/merchant/99999', 'MerchantDetailsPage', 'This store does not exist'],
  ['/category/99999', 'CategoryDetailsPage', 'This category does not exist'],
])('%s', (route, screenName, reason) => {
  it('shows the server reason and goes back to the screen it came from', async () => {
    const { navigator } = await renderScreen(<p>before</p>, { route: '/before' });
    act(() => {
      void navigator.pushNamed(route);
    });
    const alert = await screen.findByRole('alert', {}, SLOW);
    expect(alert.textContent).toContain(reason);
    // The earlier page stays in the stack, so the alert is tied to the pushed screen by its
    // data-screen ancestor.
    expect(alert.closest(`[data-screen="${screenName}"]`)).not.toBeNull();
    // The server answered: trying again would only say the same.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // More than one Back button may be in the document; the last in document order is used.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await waitFor(() => expect(navigator.pages.map((page) => page.name)).toEqual(['/before']));
  });
});

describe('a product page without any reply', () => {
  it('says the page could not be loaded, and Retry loads it once the server answers', async () => {
    const { navigator } = await renderScreen(<p>before</p>, { route: '/before' });
    // The alert is awaited inside the callback, so the load has failed before offline ends. Retry
    // is clicked outside it, when the server answers again.
    await offline(async () => {
      act(() => {
        void navigator.pushNamed('/product/2');
      });
      const alert = await screen.findByRole('alert', {}, SLOW);
      expect(alert.textContent).toContain('This page could not be loaded');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Add To Cart' }, SLOW)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
