import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../theme';

/** The size of a line's text in its bubble. */
export const CHAT_TEXT_SIZE = 16;

export interface ChatBubbleProps {
  text: string;
  /** The viewer's own line: at the right, in the accent colour with white text. */
  own: boolean;
  /** The bubble points at its sender; a run of lines from one sender points only once. */
  tail: boolean;
  /** The age shown under the bubble. */
  age: string;
}

/**
 * One chat line: its bubble, with or without its tail, and its age in small type under it. A line is what a
 * person typed, shown as typed: markup in it is text, never rendered or taken out.
 */
export function ChatBubble({ text, own, tail, age }: ChatBubbleProps) {
  const background = own ? colors.accent : colors.chatOther;
  return (
    <View
      style={[styles.item, own ? styles.right : styles.left]}
      testID={own ? 'bubble-own' : 'bubble-other'}
    >
      <View style={styles.bubbleRow}>
        <View
          style={[
            styles.bubble,
            { backgroundColor: background },
            tail && (own ? styles.ownTailCorner : styles.otherTailCorner),
          ]}
        >
          <Text style={[styles.text, { color: own ? colors.white : colors.black }]}>{text}</Text>
        </View>
        {tail ? (
          <View
            testID="bubble-tail"
            style={[
              styles.tail,
              own
                ? { right: -6, borderLeftColor: background, borderLeftWidth: 10 }
                : { left: -6, borderRightColor: background, borderRightWidth: 10 },
            ]}
          />
        ) : null}
      </View>
      <Text style={[styles.age, own ? styles.ageRight : styles.ageLeft]}>{age}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { maxWidth: '80%', marginHorizontal: space.lg, marginVertical: 3 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  bubbleRow: { position: 'relative' },
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: radius.lg,
  },
  ownTailCorner: { borderBottomRightRadius: 2 },
  otherTailCorner: { borderBottomLeftRadius: 2 },
  tail: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderTopColor: 'transparent',
  },
  text: { fontSize: CHAT_TEXT_SIZE, lineHeight: 21 },
  age: { marginTop: 2, fontSize: 11, color: colors.grey },
  ageLeft: { textAlign: 'left', marginLeft: 4 },
  ageRight: { textAlign: 'right', marginRight: 4 },
});
