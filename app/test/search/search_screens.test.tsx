/*
 * Follows a search from the typed text to the result page, together with the rule `finishedInput`
 * applies to the text first. The screen tests render `SearchPage`, submit its form and then check
 * the navigator, the drawn page and the shared `SearchProvider.instance` and
 * `AuthProvider.instance`. The server address in `config` is shared state as well, so the tests
 * that make the server unreachable put it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { finishedInput } from '../../src/components/search/helpers/search_params';
import { Search } from '../../src/components/search/models/search';
import SearchPage from '../../src/components/search/pages/search_page';
import { SearchProvider } from '../../src/components/search/providers/search_provider';
import { config } from '../../src/config';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();
// A whole screen against the real server, drawn in jsdom: slow on a busy machine.
const SCREEN_TIMEOUT = 60_000;

describe('finishing the search field', () => {
  // An empty field falls back to the latest search, but a single letter does not: `a` is too short
  // even with `hat` available. Two letters are enough. `Red Dress` keeps its capitals here, as
  // lower-casing happens later on the way to the request.
  it.each([
    ['a', 'hat', { tooShort: true }],
    ['', 'hat', { search: 'hat' }],
    ['', null, { tooShort: true }],
    ['ab', null, { search: 'ab' }],
    ['Red Dress', 'hat', { search: 'Red Dress' }],
  ])('%j with latest %j', (text, latest, outcome) => {
    expect(finishedInput(text, latest)).toEqual(outcome);
  });
});

function field(): HTMLInputElement {
  return screen.getByRole('searchbox', { name: 'search product' }) as HTMLInputElement;
}

/**
 * The change event comes first so that the page holds the text when the form is submitted. The
 * field has to sit inside a form, otherwise `closest` finds nothing to submit.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form') as HTMLFormElement);
}

describe('search screen', { timeout: SCREEN_TIMEOUT }, () => {
  it('answers a one-letter search with the length message and sends nothing', async () => {
    await renderScreen(<SearchPage />, { route: '/search_page' });
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // The test keeps the parameter object itself. Finding the same object afterwards with `toBe`
    // shows that no new search replaced it.
    const before = SearchProvider.instance.lastParams;
    submit('d');
    expect((await screen.findByRole('dialog')).textContent).toContain('Minumn length of search word is 2');
    expect(SearchProvider.instance.lastParams).toBe(before);
  });

  it('searches in lower case, keeps one recent entry per words and opens the results', async () => {
    const { navigator } = await renderScreen(<SearchPage />, { signedIn: true, route: '/search_page' });
    submit('Dress');
    await waitFor(() => expect(navigator.topName).toBe('/search_result_page'));
    expect(SearchProvider.instance.lastParams.search_words).toBe('dress');
    expect(SearchProvider.instance.products.length).toBeGreaterThan(0);
    expect(AuthProvider.instance.searchWords).toBe('dress');
    // Going back brings the search field on screen again for the second submit. `act` lets the
    // redraw finish before the field is looked up.
    act(() => navigator.pop());
    submit('DRESS');
    await waitFor(() => expect(navigator.topName).toBe('/search_result_page'));
    // `Dress` and `DRESS` both become `dress`, so the second search must not add another entry.
    expect(AuthProvider.instance.searches?.filter((entry) => entry.searchWords === 'dress')).toHaveLength(1);
  });

  it('says a search that got no answer could not be loaded, not the words before, and asks again', async () => {
    const { navigator } = await renderScreen(<SearchPage />, { signedIn: true, route: '/search_page' });
    submit('Dress');
    await waitFor(() => expect(navigator.topName).toBe('/search_result_page'));
    // The first search must have found something, otherwise the failed one would have no old
    // results to show by mistake.
    const found = SearchProvider.instance.products.length;
    expect(found).toBeGreaterThan(0);
    act(() => navigator.pop());
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      submit('Shirt');
      await waitFor(() => expect(navigator.topName).toBe('/search_result_page'));
      await screen.findByText('This page could not be loaded. Please check the connection and try again.');
      expect(screen.queryByText('Search Result')).toBeNull();
    } finally {
      config.apiBaseUrl = saved;
    }
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(SearchProvider.instance.pageFailed).toBe(false));
    // Retry repeats the failed words, `shirt`, and not the last ones that succeeded, `dress`.
    expect(SearchProvider.instance.lastParams.search_words).toBe('shirt');
    expect(screen.queryByText('This page could not be loaded. Please check the connection and try again.')).toBeNull();
  });

  it('removes a recent search with its message, even when the server cannot be reached', async () => {
    await renderScreen(<SearchPage />, { signedIn: true, route: '/search_page' });
    // Assigning `searches` does not redraw the page by itself, so the listeners are notified by
    // hand, inside `act`.
    act(() => {
      AuthProvider.instance.searches = [
        new Search({ id: 41, searchWords: 'tea' }),
        new Search({ id: 42, searchWords: 'mug' }),
      ];
      AuthProvider.instance.notifyListeners();
    });
    config.apiBaseUrl = 'http://127.0.0.1:9';
    const entry = screen.getByRole('button', { name: 'tea' });
    fireEvent.keyDown(entry, { key: 'Delete' });
    // Text queries trim and collapse whitespace by default. The message begins with a space, so
    // the identity normalizer is needed for an exact match.
    expect(
      await screen.findByText(' tea will be removed from recent search hitory', { normalizer: (t) => t }),
    ).toBeTruthy();
    // The entry leaves the local list although the server could not be told.
    expect(AuthProvider.instance.searches?.map((s) => s.searchWords)).toEqual(['mug']);
    expect(screen.queryByRole('button', { name: 'tea' })).toBeNull();
    config.apiBaseUrl = backend.server.url;
  });

  it('repeats the latest search when done is pressed on an empty field', async () => {
    const { navigator } = await renderScreen(<SearchPage />, { signedIn: true, route: '/search_page' });
    // This makes `mug` the latest search, which the empty submit then picks up, as in the `['',
    // 'hat']` case above.
    act(() => AuthProvider.instance.addRecentSearches('mug'));
    expect(within(screen.getByRole('list')).getByRole('button', { name: 'mug' })).toBeTruthy();
    submit('');
    await waitFor(() => expect(navigator.topName).toBe('/search_result_page'));
    expect(SearchProvider.instance.lastParams.search_words).toBe('mug');
  });
});
