/*
 * Takes the words of a search, typed or picked from the recent ones, loads the first page of
 * results and then opens the result page. The results travel through the shared `SearchProvider`,
 * not through the route, so the load comes before the navigation. Recent searches live in
 * `AuthProvider`; this page adds to them, and removes them once the server has been asked to
 * forget them. While the provider is loading, a shimmer stands in for the whole page, field
 * included.
 */
import History from '@mui/icons-material/History';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { AppBar, Box, IconButton, InputAdornment, InputBase, Toolbar } from '@mui/material';
import { useRef, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LOGO_ASSET } from '../../../common/pages/widgets/network_image';
import { EmptyState } from '../../../common/pages/widgets/page_states';
import { BackButton, ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { PRIMARY_TEXT } from '../../../themes/green_themes';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { HomeShimmer } from '../../home/widgets/home_shimmer';
import { finishedInput, MIN_SEARCH_LENGTH, newSearchParams } from '../helpers/search_params';
import type { Search as RecentSearch } from '../models/search';
import { SearchProvider } from '../providers/search_provider';
import { RecentSearchTile } from '../widgets/recent_search_tile';
import { SCAN_ROUTE } from '../widgets/search_bar_widget';

// The field is white in both themes, so its icons stay dark.
const FIELD_ICON = 'rgba(0, 0, 0, 0.54)';

// Searches made in this run have no id yet: entries are told apart by identity.
const keys = new WeakMap<RecentSearch, number>();
/**
 * Numbers are handed out once and not reused during the run, so a new row cannot take over the key
 * of a removed one.
 */
let nextKey = 1;
/**
 * Gives an entry its number at first sight and the same one afterwards: two entries with the same
 * words get, say, 1 and 2 and stay separate rows. The weak map does not keep dropped entries in
 * memory.
 */
function keyOf(entry: RecentSearch): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

/** Typing a search, or picking one of the recent searches. */
export default function SearchPage() {
  const context = useBuildContext();
  const texts = S.of(context);
  const search = useListenable(SearchProvider.instance);
  const session = useListenable(AuthProvider.instance);
  // Its page stays 1, so every search from here replaces the result list. The provider keeps this
  // same object as `lastParams`, where the result page finds the words.
  const params = useRef(newSearchParams());
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Entries swiped away stay hidden while their removal is on its way.
  const [removing, setRemoving] = useState<ReadonlySet<RecentSearch>>(new Set());

  useOnOpen(() => input.current?.focus());

  // `getProducts` catches a failed load and records it in the provider, so the result page opens
  // in that case too and offers the retry there.
  const performSearch = async (words: string) => {
    const lower = words.toLowerCase();
    params.current.search_words = lower;
    // The comparison uses the lower-case words: with "milk" as the session's words, searching
    // "Milk" adds no second entry.
    if (lower !== session.searchWords) session.addRecentSearches(lower);
    await search.getProducts(params.current);
    // The shimmer takes the field off the screen during the load, so the ref may be null here.
    input.current?.blur();
    // The shopper may have left during the load; the result page must not open on top of another
    // screen then.
    if (context.mounted) void context.navigator.pushNamed('/search_result_page');
  };

  const finish = () => {
    // With "milk" as the latest search, an empty field searches "milk" again, "a" opens the dialog
    // because it is under two characters, and "ab" is searched.
    const outcome = finishedInput(text, session.searchWords);
    if ('tooShort' in outcome) void showPlimDialog(context, texts.search_searchWordsMinLengthError(MIN_SEARCH_LENGTH));
    else void performSearch(outcome.search);
  };

  const remove = async (entry: RecentSearch) => {
    // A new set is needed for React to notice the change, and starting from the current one keeps
    // earlier entries hidden when several are swiped away quickly.
    setRemoving((shown) => new Set(shown).add(entry));
    // Does not throw when the request fails, so the entry leaves the local list either way.
    await search.deleteSearchItem(entry);
    void context.snackBars.show({
      message: ` ${texts.search_removeSearchHistory(entry.searchWords ?? '')}`,
      durationMs: 2000,
    });
    session.removeRecentSearches(entry);
  };

  // Stands below the hooks, which have to run on every render. The typed text is kept, since the
  // state belongs to the page and not to the field.
  if (search.isLoading) {
    return (
      <ScreenScaffold screen="SearchPage" appBar={false}>
        <HomeShimmer />
      </ScreenScaffold>
    );
  }

  const appBar = (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <img src={LOGO_ASSET} alt={texts.common_logo} width={35} height={35} />
        <Box
          component="form"
          role="search"
          sx={{ flex: 1 }}
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and reload the app.
            event.preventDefault();
            finish();
          }}
        >
          <InputBase
            inputRef={input}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onClick={() => {
              // Tapping the field on this screen starts a new search.
              if (context.navigator.topName === '/search_page') setText('');
              else void context.navigator.pushNamed('/search_page');
            }}
            placeholder={`${texts.search_tips}...`}
            inputProps={{ 'aria-label': texts.search_tips, enterKeyHint: 'search', type: 'search' }}
            startAdornment={
              <InputAdornment position="start">
                <Search sx={{ color: FIELD_ICON }} />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={texts.scan_scanCode}
                  edge="end"
                  sx={{ color: FIELD_ICON }}
                  onClick={(event) => {
                    // The button sits inside the field, whose own click handler would otherwise
                    // clear the text as well.
                    event.stopPropagation();
                    void context.navigator.pushNamed(SCAN_ROUTE);
                  }}
                >
                  <QrCodeScanner />
                </IconButton>
              </InputAdornment>
            }
            sx={{
              width: '100%',
              bgcolor: '#FFFFFF',
              borderRadius: 1,
              px: 1,
              height: 40,
              color: '#000000',
              '& input::placeholder': { color: PRIMARY_TEXT, opacity: 1 },
            }}
          />
        </Box>
      </Toolbar>
    </AppBar>
  );

  // The list may be null. With no entries left, or none with words, the `every` test below is true
  // and the empty state shows.
  const searches = (session.searches ?? []).filter((entry) => !removing.has(entry));
  return (
    <ScreenScaffold screen="SearchPage" appBar={appBar}>
      {searches.every((entry) => !entry.searchWords) && (
        <EmptyState
          text={texts.search_noRecentSearches}
          icon={<History aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />}
        />
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {searches.map((entry) =>
          entry.searchWords ? (
            <li key={keyOf(entry)}>
              <RecentSearchTile
                words={entry.searchWords}
                onTap={() => void performSearch(entry.searchWords ?? '')}
                onDismissed={() => void remove(entry)}
              />
            </li>
          ) : null,
        )}
      </Box>
    </ScreenScaffold>
  );
}
