import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { useThreadMessages } from '../../data/messages';
import { SUPPORT_DESK_ID } from '../../data/notifications';
import {
  followSupportLine,
  type SupportLine,
  supportMessage,
  useSupportConversation,
  useSupportTicket,
} from '../../data/support';
import { useUserProfile } from '../../data/userProfiles';
import type { Message } from '../../models/Message';
import { ticketStatus } from '../../models/SupportTicket';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { SCREEN_VIEW_EVENT, supportChatTexts as texts } from './supportChatTexts';

export interface SupportChatDialog {
  title: string;
  message: string;
}

/**
 * The support chat's state: the viewer and the ticket, each read
 * once per showing; the ticket's thread, read or made on its owner's first opening; its lines live; the line
 * being typed.
 */
export function useSupportChatScreenState(args: Partial<RouteArgsMap['/supportChat']>) {
  const services = useServices();
  const { analytics, messageRepository, now } = services;
  const conversationId = typeof args.conversationId === 'string' ? args.conversationId : '';
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';

  const viewer = useUserProfile(viewerId);
  const viewerLoaded = viewerId !== '' && !viewer.loading && viewer.error === null;
  const ticket = useSupportTicket(conversationId);
  const conversation = useSupportConversation(ticket.data, viewer.data, viewerId, viewerLoaded);
  const messages = useThreadMessages(conversation.data.id);
  const [text, setText] = useState('');
  const [dialog, setDialog] = useState<SupportChatDialog | null>(null);
  const shown = useIsShown();

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current || viewer.data.id === '') return;
    logged.current = true;
    // Not waited for: analytics must not hold up the chat.
    void analytics
      .logEvent(SCREEN_VIEW_EVENT.name, { idUsuario: viewer.data.id, screen: SCREEN_VIEW_EVENT.screen })
      .catch(() => undefined);
  }, [analytics, viewer.data.id]);

  const held = ticket.data;
  // Only the ticket's owner (or the desk) writes, and only while the ticket is open.
  const mayWrite =
    held.id !== '' &&
    held.status === ticketStatus.open &&
    (viewerId === held.ownerId || viewerId === SUPPORT_DESK_ID);
  // Every record a send writes is addressed by the thread's id: sending waits for it.
  const ready = mayWrite && conversation.data.id !== '' && viewerLoaded;

  const storeLine = useMutation((message: Message) => messageRepository.addMessage(message));
  const followUp = useMutation((line: SupportLine) => followSupportLine(services, line));

  const send = useCallback(async () => {
    if (text.trim() === '' || !ready || storeLine.pending) return;
    const line: SupportLine = {
      text,
      viewer: viewer.data,
      viewerId,
      ticket: held,
      conversation: conversation.data,
    };
    const stored = await storeLine.run(supportMessage(line, now));
    if (!shown()) return;
    if (!stored.ok) {
      // The typed line stays, to be sent again.
      setDialog({ title: texts.sendFailedTitle, message: errorText(stored.error) });
      return;
    }
    setText((current) => (current === line.text ? '' : current));
    const followed = await followUp.run(line);
    if (!followed.ok && shown()) {
      setDialog({ title: texts.followUpFailedTitle, message: errorText(followed.error) });
    }
  }, [text, ready, storeLine, viewer.data, viewerId, held, conversation.data, now, shown, followUp]);

  const thread = conversation.data;
  const viewerIsClient = viewerId !== '' && viewerId === thread.clientId;
  const loadError: unknown = ticket.error ?? conversation.error ?? viewer.error;
  const [loadErrorSeen, setLoadErrorSeen] = useState<unknown>(null);

  return {
    /** Nothing of the chat has arrived yet. */
    loading: thread.id === '' && held.id === '' && viewer.data.id === '' && loadError === null,
    /** The ticket's read answered that there is none. */
    notFound: !ticket.loading && ticket.error === null && held.id === '',
    viewerId,
    messages,
    other: {
      name: viewerIsClient ? thread.providerName : thread.clientName,
      image: viewerIsClient ? thread.providerImage : thread.clientImage,
    },
    showInput: mayWrite,
    text,
    setText,
    canSend: ready && !storeLine.pending,
    send,
    dialog:
      dialog ??
      (loadError !== null && loadError !== loadErrorSeen
        ? { title: texts.loadFailedTitle, message: errorText(loadError) }
        : null),
    closeDialog: () => {
      if (dialog !== null) setDialog(null);
      else setLoadErrorSeen(loadError);
    },
    now,
  };
}
