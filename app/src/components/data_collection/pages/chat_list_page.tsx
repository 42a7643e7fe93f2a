import { useEffect, useState } from 'react';
import type { Params } from '../../../common/controllers/base/api_controller';
import { useEndReached } from '../../../common/hooks/use_end_reached';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { languageChanged } from '../../../common/language_changed';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { useUserOverview } from '../helpers/use_user_overview';
import { ChatListShimmer } from '../widgets/chat_list_shimmer';
import { ChatListWidget } from '../widgets/chat_list_widget';

/** Asks for the next page at the very bottom; the same map goes out every time, only `page` grows. */
function ChatListPaging({ params }: { params: Params }) {
  const overview = useUserOverview();
  const hasMore = useListenableValue(overview, (state) => state.moreChats);
  const loading = useListenableValue(overview, (state) => state.loading);
  // Drawn again once each page has been answered, whatever the answer changed: only then may the
  // end of the list ask for the next one.
  const [, pageAnswered] = useState(0);
  useEndReached(useScrollArea(), {
    distance: 0,
    hasMore,
    loading,
    onEndReached: () => {
      params.page = Number(params.page) + 1;
      void overview.getChatList(params).finally(() => pageAnswered((answers) => answers + 1));
    },
  });
  return null;
}

/** The shopper's chats with stores and support, newest activity first, paged by 12. */
export default function ChatListPage() {
  // The loading flag alone: the list and its cards follow the chats themselves.
  const overview = useUserOverview();
  const loading = useListenableValue(overview, (state) => state.loading);
  const [params] = useState<Params>(() => ({
    page: 1,
    order_by: { is_online: 'desc', updated_at: 'desc' },
    limit: 12,
    where: '',
  }));
  useOnOpen(() => void overview.getChatList(params));
  // The stores' names and last messages come again in the new language, from the first page on.
  useEffect(
    () =>
      languageChanged.listen(() => {
        params.page = 1;
        void overview.getChatList(params);
      }),
    [overview, params],
  );
  return (
    <ScreenScaffold screen="ChatListPage" title={S.of().chatList_title}>
      {loading && params.page === 1 ? <ChatListShimmer /> : <ChatListWidget />}
      <ChatListPaging params={params} />
    </ScreenScaffold>
  );
}
