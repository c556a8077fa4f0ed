import { useState } from 'react';

import type { Message } from '../models/Message';
import { useServices } from '../ServicesContext';
import { useSubscription } from './hooks';

/**
 * The lines of a thread while the screen is shown, newest first: the database hands over the stored ones
 * oldest first, then each new one, and each goes to the front. Nothing is followed for an empty id.
 */
export function useThreadMessages(conversationId: string): Message[] {
  const { messageRepository } = useServices();
  const [messages, setMessages] = useState<Message[]>([]);
  useSubscription(
    (guard) =>
      messageRepository.subscribeToMessages(
        conversationId,
        guard((message: Message) =>
          // A line handed over again (after the connection came back) is shown once.
          setMessages((shown) => (shown.some((one) => one.id === message.id) ? shown : [message, ...shown])),
        ),
      ),
    [messageRepository, conversationId],
  );
  return messages;
}
