import { useCallback, useEffect, useRef, useState } from 'react';

import { mergeLines } from '../domain/chatLines';
import type { Message } from '../models/Message';
import type { MessageWindow } from '../repositories/messages/BaseMessageRepository';
import { useServices } from '../ServicesContext';

/** How many lines a window of a thread holds: more than a screen shows, so the first one fills it. */
export const THREAD_PAGE_SIZE = 30;

export interface ThreadMessages {
  /** The lines shown, newest first. */
  messages: Message[];
  /** Follows the page of lines before the oldest shown, when there may be one and it is not asked yet. */
  loadOlder(): void;
}

/** The windows of one thread being followed while its chat is shown. */
interface Followed {
  conversationId: string;
  /** Where each window stands, newest first; null until its first answer. */
  windows: (MessageWindow | null)[];
  stops: (() => void)[];
}

/** Two readings of a line that store the same. */
const sameLine = (a: Message, b: Message) => JSON.stringify(a.toObject()) === JSON.stringify(b.toObject());

/**
 * The lines of a thread while the screen is shown, newest first: one subscription to its newest lines, which
 * then brings each new line; on `loadOlder`, one more for the page before the oldest line shown, and so on.
 * Every window stays followed, so a shown line that changes is redrawn where it stands; a line is shown once
 * however many windows hand it over, and stays shown when it leaves them. Nothing is followed for an empty id.
 */
export function useThreadMessages(conversationId: string): ThreadMessages {
  const { messageRepository } = useServices();
  const [shown, setShown] = useState<{ conversationId: string; lines: Message[] }>({
    conversationId,
    lines: [],
  });
  const followed = useRef<Followed | null>(null);

  const follow = useCallback(
    (current: Followed, before?: string) => {
      const index = current.windows.length;
      current.windows.push(null);
      current.stops.push(
        messageRepository.watchMessages(
          current.conversationId,
          { limit: THREAD_PAGE_SIZE, ...(before === undefined ? {} : { before }) },
          (lines, window) => {
            if (followed.current !== current) return;
            current.windows[index] = window;
            setShown((held) => {
              const before = held.conversationId === current.conversationId ? held.lines : [];
              const merged = mergeLines(before, lines, sameLine);
              // A window read again with nothing new for the screen draws nothing.
              return merged === held.lines ? held : { conversationId: current.conversationId, lines: merged };
            });
          },
        ),
      );
    },
    [messageRepository],
  );

  useEffect(() => {
    if (conversationId === '') return undefined;
    const current: Followed = { conversationId, windows: [], stops: [] };
    followed.current = current;
    follow(current);
    return () => {
      followed.current = null;
      for (const stop of current.stops) stop();
    };
  }, [conversationId, follow]);

  const loadOlder = useCallback(() => {
    const current = followed.current;
    const oldest = current?.windows.at(-1);
    // The oldest window is still on its way (asked once), or not full: nothing before it to ask for.
    if (current == null || oldest == null || !oldest.full || oldest.oldestKey === null) return;
    follow(current, oldest.oldestKey);
  }, [follow]);

  return { messages: shown.conversationId === conversationId ? shown.lines : [], loadOlder };
}
