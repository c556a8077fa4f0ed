import { useOffline } from '../../data/connection';
import { requestSide, useChatThread } from '../../data/conversations';
import { useThreadMessages } from '../../data/messages';
import { useUserProfile } from '../../data/userProfiles';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { useChatLine } from '../common/useChatLine';
import { useScreenView } from '../common/useListPage';
import { type ChatLine, composeMessage, followUpLine } from './chatSend';
import { chatTexts, SCREEN_VIEW_EVENT } from './chatTexts';

/**
 * The chat's state: the viewer, the request and its thread, each read
 * once per showing (the thread made when there is none), the thread's lines live, and the line being typed.
 */
export function useChatScreenState(args: Partial<RouteArgsMap['/chat']>) {
  const services = useServices();
  const { now } = services;
  const conversationId = typeof args.conversationId === 'string' ? args.conversationId : '';
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const isOffer = args.isOffer === true;

  const viewer = useUserProfile(viewerId);
  const { request, conversation } = useChatThread(conversationId, viewerId, isOffer);
  const lines = useThreadMessages(conversation.data.id);
  const offline = useOffline();
  useScreenView(SCREEN_VIEW_EVENT, viewer.data.id, viewer.data.id !== '');

  const side = requestSide(request.data, viewerId);
  // Every record a send writes is addressed by the request's and the thread's ids, and the line carries
  // the viewer's name: sending waits for all three, and only the two sides of the request send.
  const ready =
    side !== null && request.data.id !== '' && conversation.data.id !== '' && viewer.data.id !== '';
  const line = useChatLine<ChatLine>({
    ready,
    lineOf: (text) => ({
      text,
      viewer: viewer.data,
      viewerId,
      side: side ?? 'client',
      request: request.data,
      conversation: conversation.data,
      isOffer,
    }),
    messageOf: (sent) => composeMessage(sent, now),
    followUp: (sent) => followUpLine(services, sent),
    loadError: request.error ?? conversation.error,
    texts: chatTexts,
  });

  const conversationData = conversation.data;
  const viewerIsClient = viewerId !== '' && viewerId === conversationData.clientId;

  return {
    /** The request's read has not answered yet. */
    loading: request.loading && request.error === null,
    viewerId,
    messages: lines.messages,
    /** The person scrolled up to the oldest line shown. */
    loadOlder: lines.loadOlder,
    other: {
      name: viewerIsClient ? conversationData.providerName : conversationData.clientName,
      image: viewerIsClient ? conversationData.providerImage : conversationData.clientImage,
    },
    text: line.text,
    setText: line.setText,
    canSend: line.canSend,
    /** A line sent while the server is out of reach waits in the field and goes when it is back. */
    waiting: line.storing && offline,
    send: line.send,
    dialog: line.dialog,
    closeDialog: line.closeDialog,
    now,
  };
}
