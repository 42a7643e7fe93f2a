/*
 * Renders the store page for store 1, opens store 2 over it and goes back, following the heading,
 * the footprint and the store held by the shared provider. The expected names are looked up in the
 * backend first, so the test does not rely on fixed store names.
 */
import '../support/layout_observers';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import MerchantDetailsPage from '../../src/components/merchant/pages/merchant_details_page';
import { MerchantProvider } from '../../src/components/merchant/providers/merchant_provider';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

withBackend();

// A busy machine may take a while to serve the page's load; waits are generous, not timed.
const SLOW = { timeout: 10_000 };

/**
 * Uses a provider of its own, so that looking up a name leaves `MerchantProvider.instance`
 * untouched.
 */
async function storeName(id: number): Promise<string> {
  const probe = new MerchantProvider();
  await probe.getMerchantDetails(id);
  return probe.merchant?.name ?? '';
}

describe('store page', () => {
  it('reports its footprint, and shows its own store again when uncovered after another store', async () => {
    const [first, second] = [await storeName(1), await storeName(2)];
    // Set up before rendering, or a footprint sent on opening would be missed. The spy only
    // watches; the call still goes through.
    const footprints = vi.spyOn(UserOverviewProvider.instance(), 'sendUserFootprint');
    const { navigator } = await renderScreen(<MerchantDetailsPage id={1} />);
    await screen.findByRole('heading', { level: 1, name: first }, SLOW);
    expect(footprints).toHaveBeenLastCalledWith(
      expect.objectContaining({ current_page: expect.stringMatching(/\/store\/1\/home\.html$/), merchant_id: 1 }),
    );

    act(() => {
      void navigator.pushNamed('/merchant/2');
    });
    await screen.findByRole('heading', { level: 1, name: second }, SLOW);
    act(() => navigator.pop());
    await screen.findByRole('heading', { level: 1, name: first }, SLOW);
    // The heading alone is not enough: the shared provider has to hold store 1 again too.
    expect(MerchantProvider.instance.merchant?.id).toBe(1);
  }, 60_000);
});
