import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

const markupPattern = /<[^>]*>|&[^;]+;/g;

/** A chat line as a bubble shows it: every markup tag and character entity becomes one blank. */
export function chatBubbleText(text: string): string {
  return text.replace(markupPattern, ' ');
}

export interface ChatBubbleProps {
  text: string;
  /** The viewer's own line: at the right, in the accent colour with white text. */
  own: boolean;
  /** The bubble points at its sender; a run of lines from one sender points only once. */
  tail: boolean;
  /** The age shown under the bubble. */
  age: string;
  /** Shows the text as stored, markup included. */
  raw?: boolean;
}

/** One chat line: its bubble, with or without its tail, and its age in small type under it. */
export function ChatBubble({ text, own, tail, age, raw = false }: ChatBubbleProps) {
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
          <Text style={[styles.text, { color: own ? colors.white : colors.black }]}>
            {raw ? text : chatBubbleText(text)}
          </Text>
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
  text: { fontSize: fontSize.body, lineHeight: 20 },
  age: { marginTop: 2, fontSize: 11, color: colors.grey },
  ageLeft: { textAlign: 'left', marginLeft: 4 },
  ageRight: { textAlign: 'right', marginRight: 4 },
});
