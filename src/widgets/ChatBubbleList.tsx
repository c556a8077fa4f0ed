import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { Clock } from '../extensions/clock';
import { timeAgo } from '../extensions/dateTimeExtension';
import type { Message } from '../models/Message';
import { colors, space } from '../theme';
import { ChatBubble } from './ChatBubble';

export interface ChatBubbleListProps {
  /** Newest first, as the thread subscription hands them over; drawn from the bottom up. */
  messages: Message[];
  /** The person scrolled up to the oldest line shown (the far end of the list). */
  onOlder?: () => void;
  viewerId: string;
  now: Clock;
}

/**
 * The lines of a chat thread: the newest at the bottom, the viewer's own at the right; a run of lines of one
 * sender points at it only from its oldest line. A progress indicator while there is no line yet.
 */
export function ChatBubbleList({ messages, onOlder, viewerId, now }: ChatBubbleListProps) {
  if (messages.length === 0) {
    return (
      <View style={styles.waiting} testID="messages-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  return (
    <FlatList
      testID="chat-messages"
      inverted
      data={messages}
      onEndReached={onOlder}
      keyExtractor={(message) => message.id}
      contentContainerStyle={styles.listContent}
      renderItem={({ item, index }) => (
        <ChatBubble
          text={item.message}
          own={item.senderId === viewerId}
          tail={messages[index + 1]?.senderId !== item.senderId}
          age={timeAgo(item.createdDate, now)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: space.md },
});
