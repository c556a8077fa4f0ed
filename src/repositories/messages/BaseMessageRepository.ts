import type { Message } from '../../models/Message';
import type { Unsubscribe } from '../../platform/database/types';

/** Which lines of a thread a window holds: the newest `limit`, or the `limit` just before the line `before`. */
export interface MessageWindowRange {
  limit: number;
  /** The key of the oldest line already shown. */
  before?: string;
}

/** Where a window stands: `full` when it holds `limit` lines (so older ones may exist before `oldestKey`). */
export interface MessageWindow {
  full: boolean;
  oldestKey: string | null;
}

export interface BaseMessageRepository {
  /** Stores a new line under a new push key, written into its `id` (replacing any id it had). */
  addMessage(message: Message): Promise<Message>;
  /**
   * Follows one window of a thread's lines with one subscription: its lines in the order they were written
   * (oldest first), as read and again after each change inside the window (a line written, edited, or leaving
   * it). Nothing is followed for an empty thread id. Call the answer to stop.
   */
  watchMessages(
    conversationId: string,
    range: MessageWindowRange,
    onLines: (lines: Message[], window: MessageWindow) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}
