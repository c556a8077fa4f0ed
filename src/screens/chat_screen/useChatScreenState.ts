import { useCallback, useEffect, useRef, useState } from 'react';

import { useOffline } from '../../data/connection';
import { requestSide, useChatThread } from '../../data/conversations';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { useThreadMessages } from '../../data/messages';
import { useUserProfile } from '../../data/userProfiles';
import type { Message } from '../../models/Message';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { type ChatLine, composeMessage, followUpLine } from './chatSend';
import { chatTexts, SCREEN_VIEW_EVENT } from './chatTexts';

export interface ChatDialog {
  title: string;
  message: string;
}

/**
 * The chat's state: the viewer, the request and its thread, each read
 * once per showing (the thread made when there is none), the thread's lines live, and the line being typed.
 */
export function useChatScreenState(args: Partial<RouteArgsMap['/chat']>) {
  const services = useServices();
  const { analytics, messageRepository, now } = services;
  const conversationId = typeof args.conversationId === 'string' ? args.conversationId : '';
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const isOffer = args.isOffer === true;

  const viewer = useUserProfile(viewerId);
  const { request, conversation } = useChatThread(conversationId, viewerId, isOffer);
  const messages = useThreadMessages(conversation.data.id);
  const [text, setText] = useState('');
  const [dialog, setDialog] = useState<ChatDialog | null>(null);
  const shown = useIsShown();
  const offline = useOffline();

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current || viewer.data.id === '') return;
    logged.current = true;
    // Not waited for: analytics must not hold up the chat.
    void analytics
      .logEvent(SCREEN_VIEW_EVENT.name, { idUsuario: viewer.data.id, screen: SCREEN_VIEW_EVENT.screen })
      .catch(() => undefined);
  }, [analytics, viewer.data.id]);

  const loadError: unknown = request.error ?? conversation.error;
  const [loadErrorSeen, setLoadErrorSeen] = useState<unknown>(null);

  const side = requestSide(request.data, viewerId);
  // Every record a send writes is addressed by the request's and the thread's ids, and the line carries
  // the viewer's name: sending waits for all three, and only the two sides of the request send.
  const ready =
    side !== null && request.data.id !== '' && conversation.data.id !== '' && viewer.data.id !== '';

  const storeLine = useMutation((message: Message) => messageRepository.addMessage(message));
  const followUp = useMutation((line: ChatLine) => followUpLine(services, line));

  const send = useCallback(async () => {
    if (text.trim() === '' || !ready || side === null || storeLine.pending) return;
    const line: ChatLine = {
      text,
      viewer: viewer.data,
      viewerId,
      side,
      request: request.data,
      conversation: conversation.data,
      isOffer,
    };
    const stored = await storeLine.run(composeMessage(line, now));
    if (!shown()) return;
    if (!stored.ok) {
      // The typed line stays, to be sent again.
      setDialog({ title: chatTexts.sendFailedTitle, message: errorText(stored.error) });
      return;
    }
    setText((current) => (current === line.text ? '' : current));
    const followed = await followUp.run(line);
    if (!followed.ok && shown()) {
      setDialog({ title: chatTexts.followUpFailedTitle, message: errorText(followed.error) });
    }
  }, [
    text,
    ready,
    side,
    storeLine,
    viewer.data,
    viewerId,
    request.data,
    conversation.data,
    isOffer,
    now,
    followUp,
    shown,
  ]);

  const conversationData = conversation.data;
  const viewerIsClient = viewerId !== '' && viewerId === conversationData.clientId;

  return {
    /** The request's read has not answered yet. */
    loading: request.loading && request.error === null,
    viewerId,
    messages,
    other: {
      name: viewerIsClient ? conversationData.providerName : conversationData.clientName,
      image: viewerIsClient ? conversationData.providerImage : conversationData.clientImage,
    },
    text,
    setText,
    canSend: ready && !storeLine.pending,
    /** A line sent while the server is out of reach waits in the field and goes when it is back. */
    waiting: storeLine.pending && offline,
    send,
    dialog:
      dialog ??
      (loadError !== null && loadError !== loadErrorSeen
        ? { title: chatTexts.loadFailedTitle, message: errorText(loadError) }
        : null),
    closeDialog: () => {
      if (dialog !== null) setDialog(null);
      else setLoadErrorSeen(loadError);
    },
    now,
  };
}
