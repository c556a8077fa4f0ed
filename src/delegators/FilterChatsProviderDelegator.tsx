import type { Clock } from '../extensions/clock';
import { timeAgo } from '../extensions/dateTimeExtension';
import type { Conversation } from '../models/Conversation';
import { LogTile } from '../widgets/LogTile';
import { SearchPage } from './SearchPage';

/** The other party of a thread for this viewer: the provider for its client, the client for anyone else. */
export function otherParty(thread: Conversation, viewerId: string): { name: string; image: string } {
  const viewerIsClient = viewerId === thread.clientId;
  return viewerIsClient
    ? { name: thread.providerName, image: thread.providerImage }
    : { name: thread.clientName, image: thread.clientImage };
}

/** The search page over the threads the conversations list holds; a row opens the thread's chat. */
export function FilterChatsProviderDelegator({
  visible,
  conversations,
  viewerId,
  now,
  onClose,
  onOpen,
}: {
  visible: boolean;
  conversations: readonly Conversation[];
  viewerId: string;
  now: Clock;
  onClose: () => void;
  onOpen: (conversation: Conversation) => void;
}) {
  return (
    <SearchPage
      visible={visible}
      records={conversations}
      onClose={onClose}
      onOpen={onOpen}
      testID="conversations-search-page"
      renderRow={(thread) => {
        const other = otherParty(thread, viewerId);
        return (
          <LogTile
            title={other.name}
            subtitle={thread.message}
            trailing={timeAgo(thread.createdDate, now)}
            imageUrl={other.image}
          />
        );
      }}
    />
  );
}
