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
import { ticketStatus } from '../../models/SupportTicket';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { useChatLine } from '../common/useChatLine';
import { useScreenView } from '../common/useListPage';
import { SCREEN_VIEW_EVENT, supportChatTexts as texts } from './supportChatTexts';

/**
 * The support chat's state: the viewer and the ticket, each read
 * once per showing; the ticket's thread, read or made on its owner's first opening; its lines live; the line
 * being typed.
 */
export function useSupportChatScreenState(args: Partial<RouteArgsMap['/supportChat']>) {
  const services = useServices();
  const { now } = services;
  const conversationId = typeof args.conversationId === 'string' ? args.conversationId : '';
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';

  const viewer = useUserProfile(viewerId);
  const viewerLoaded = viewerId !== '' && !viewer.loading && viewer.error === null;
  const ticket = useSupportTicket(conversationId);
  const conversation = useSupportConversation(ticket.data, viewer.data, viewerId, viewerLoaded);
  const lines = useThreadMessages(conversation.data.id);
  useScreenView(SCREEN_VIEW_EVENT, viewer.data.id, viewer.data.id !== '');

  const held = ticket.data;
  // Only the ticket's owner (or the desk) writes, and only while the ticket is open.
  const mayWrite =
    held.id !== '' &&
    held.status === ticketStatus.open &&
    (viewerId === held.ownerId || viewerId === SUPPORT_DESK_ID);
  // Every record a send writes is addressed by the thread's id: sending waits for it.
  const ready = mayWrite && conversation.data.id !== '' && viewerLoaded;

  const loadError: unknown = ticket.error ?? conversation.error ?? viewer.error;
  const line = useChatLine<SupportLine>({
    ready,
    lineOf: (text) => ({
      text,
      viewer: viewer.data,
      viewerId,
      ticket: held,
      conversation: conversation.data,
    }),
    messageOf: (sent) => supportMessage(sent, now),
    followUp: (sent) => followSupportLine(services, sent),
    loadError,
    texts,
  });

  const thread = conversation.data;
  const viewerIsClient = viewerId !== '' && viewerId === thread.clientId;

  return {
    /** Nothing of the chat has arrived yet. */
    loading: thread.id === '' && held.id === '' && viewer.data.id === '' && loadError === null,
    /** The ticket's read answered that there is none. */
    notFound: !ticket.loading && ticket.error === null && held.id === '',
    viewerId,
    messages: lines.messages,
    /** The person scrolled up to the oldest line shown. */
    loadOlder: lines.loadOlder,
    other: {
      name: viewerIsClient ? thread.providerName : thread.clientName,
      image: viewerIsClient ? thread.providerImage : thread.clientImage,
    },
    showInput: mayWrite,
    text: line.text,
    setText: line.setText,
    canSend: line.canSend,
    send: line.send,
    dialog: line.dialog,
    closeDialog: line.closeDialog,
    now,
  };
}
