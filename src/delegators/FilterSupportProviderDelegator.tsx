import type { Clock } from '../extensions/clock';
import { timeAgo } from '../extensions/dateTimeExtension';
import type { SupportTicket } from '../models/SupportTicket';
import { LogTile } from '../widgets/LogTile';
import { SearchPage } from './SearchPage';

/** The search page over the tickets the support screen holds; a row opens the ticket's support chat. */
export function FilterSupportProviderDelegator({
  visible,
  tickets,
  now,
  onClose,
  onOpen,
}: {
  visible: boolean;
  tickets: readonly SupportTicket[];
  now: Clock;
  onClose: () => void;
  onOpen: (ticket: SupportTicket) => void;
}) {
  return (
    <SearchPage
      visible={visible}
      records={tickets}
      onClose={onClose}
      onOpen={onOpen}
      testID="tickets-search-page"
      renderRow={(ticket) => (
        <LogTile
          title={ticket.message}
          subtitle={ticket.answer}
          trailing={timeAgo(ticket.createdDate, now)}
          imageUrl=""
        />
      )}
    />
  );
}
