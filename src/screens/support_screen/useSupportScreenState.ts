import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppSettings } from '../../data/appSettings';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { firstTicketLine, newTicket, useSupportTickets } from '../../data/support';
import { type SupportTicket, ticketStatus } from '../../models/SupportTicket';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { usePersonList } from '../common/useListPage';
import { SCREEN_VIEW_EVENT, supportTexts as texts } from './supportTexts';

export type SupportDialog =
  | { kind: 'create' }
  | { kind: 'sent' }
  | { kind: 'close'; ticket: SupportTicket }
  | { kind: 'delete'; ticket: SupportTicket }
  | { kind: 'notice'; title: string; message: string };

/**
 * The support screen's state: the settings (for the support answer),
 * the person and their last 30 tickets, each read once per showing; creating, closing and deleting tickets.
 */
export function useSupportScreenState(args: Partial<RouteArgsMap['/support']>) {
  const { supportRepository, messageRepository, now } = useServices();
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const settings = useAppSettings();
  const {
    profile,
    profileReady,
    list: tickets,
    shown: rows,
    loadError,
    retry,
  } = usePersonList(viewerId, SCREEN_VIEW_EVENT, useSupportTickets);
  const shown = useIsShown();
  const [dialog, setDialog] = useState<SupportDialog | null>(null);
  const [draft, setDraftText] = useState('');
  // Why "Enviar" did not send; the typed text stays in the open dialog.
  const [refusal, setRefusal] = useState<string | null>(null);
  const setDraft = (text: string) => {
    setDraftText(text);
    setRefusal(null);
  };
  const [searching, setSearching] = useState(false);

  // Coming back to the list (from a ticket's chat, say) reads it again: an answer stored meanwhile shows.
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  const reloadTickets = tickets.reload;
  useEffect(() => {
    if (focused && !wasFocused.current) reloadTickets();
    wasFocused.current = focused;
  }, [focused, reloadTickets]);

  const creation = useMutation((ticket: SupportTicket) => supportRepository.addSupportTicket(ticket));
  // Closing writes only the status (the ticket was read from the store), so an answer stored meanwhile stays.
  const closing = useMutation((ticket: SupportTicket) => supportRepository.updateSupportTicket(ticket));
  const deletion = useMutation((id: string) => supportRepository.deleteSupportTicketById(id));

  const notice = (title: string, error: unknown) => {
    if (shown()) setDialog({ kind: 'notice', title, message: errorText(error) });
  };

  const openCreate = () => {
    setDraft('');
    setDialog({ kind: 'create' });
  };

  /** "Enviar": a ticket needs a text and the person's profile (its name goes with it); else it says why. */
  const send = async () => {
    const text = draft;
    if (text.trim() === '') {
      setRefusal(texts.emptyTicket);
      return;
    }
    if (!profileReady) {
      setRefusal(profile.error !== null ? texts.profileFailed : texts.profileLoading);
      if (profile.error !== null) profile.reload();
      return;
    }
    setDialog(null);
    const stored = await creation.run(newTicket(viewerId, profile.data, text, now));
    if (!shown()) return;
    if (!stored.ok) {
      // The text is offered again.
      setDraftText(text);
      notice(texts.createFailedTitle, stored.error);
      return;
    }
    setDraftText('');
    tickets.reload();
    // Not waited for: the ticket stands without it, and the support chat shows whatever lines there are.
    void messageRepository
      .addMessage(firstTicketLine(stored.value, profile.data, now))
      .catch(() => undefined);
    setDialog({ kind: 'sent' });
  };

  const confirmClose = async (ticket: SupportTicket) => {
    setDialog(null);
    const closed = ticket.with({ status: ticketStatus.closed });
    // The row shows the new status at once; the read after the write shows what the store holds.
    rows.change((list) => list.map((row) => (row === ticket ? closed : row)));
    const done = await closing.run(closed);
    if (!shown()) return;
    if (!done.ok) notice(texts.closeFailedTitle, done.error);
    tickets.reload();
  };

  const confirmDelete = async (ticket: SupportTicket) => {
    setDialog(null);
    rows.remove(ticket);
    const done = await deletion.run(ticket.id);
    if (!done.ok && shown()) {
      notice(texts.deleteFailedTitle, done.error);
      tickets.reload();
    }
  };

  return {
    now,
    viewerId,
    supportResponse: settings.data.supportResponse,
    rows: rows.rows,
    loadError,
    retry,
    dialog,
    closeDialog: () => setDialog(null),
    draft,
    setDraft,
    refusal,
    openCreate,
    send,
    sending: creation.pending,
    /** A long press: an open ticket may be closed, a closed one deleted. */
    askAbout: (ticket: SupportTicket) =>
      setDialog(
        ticket.status === ticketStatus.closed ? { kind: 'delete', ticket } : { kind: 'close', ticket },
      ),
    confirmClose,
    confirmDelete,
    searching,
    setSearching,
  };
}
