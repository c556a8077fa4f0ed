// Pieces both job details pages draw alike: an action button, the chat button's circle and unread badge, the
// five rating chips and the rating form.
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { argb, type ArgbColor, colors, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';

/** A full-width action of the page. */
export function ActionButton({
  label,
  color,
  textColor = argb.white,
  onPress,
  style,
}: {
  label: string;
  color: ArgbColor;
  textColor?: ArgbColor;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <CButton
      {...cButtonDefaults}
      color={color}
      textColor={textColor}
      text={label}
      onPressed={onPress}
      style={style}
    />
  );
}

/** The black circle of the chat button. */
export const chatCircle: ViewStyle = {
  width: 46,
  height: 46,
  borderRadius: 23,
  backgroundColor: colors.black,
  alignItems: 'center',
  justifyContent: 'center',
};

/** The chat button: what the page draws in it, and the unread count (its text) over it at `badgeOffset`. */
export function ChatPressable({
  badge,
  badgeOffset,
  onPress,
  style,
  children,
}: {
  badge: string;
  badgeOffset: number;
  onPress: () => void;
  style: PressableProps['style'];
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Chat"
      testID="chat-button"
      style={style}
    >
      {children}
      <UnreadBadge text={badge} offset={badgeOffset} />
    </Pressable>
  );
}

/** The unread count over the chat button ("" shows nothing); `offset` from the button's top right corner. */
export function UnreadBadge({ text, offset }: { text: string; offset: number }) {
  if (text === '') return null;
  return (
    <View style={[styles.badge, { top: offset, right: offset }]} testID="chat-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** Single-choice chips, one per label (the ratings "1⭐" to "5⭐"). */
export function RatingChips({
  labels,
  selected,
  onChoose,
}: {
  labels: readonly string[];
  selected: number;
  onChoose: (index: number) => void;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {labels.map((label, index) => {
        const chosen = index === selected;
        return (
          <Pressable
            key={label}
            onPress={() => onChoose(index)}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={label}
            style={({ pressed }) => [styles.chip, chosen && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What a details page holds of the rating being written: the chosen chip and how a tap or a key changes it. */
export interface RatingDraft {
  selectedRating: number;
  chooseRating(index: number): void;
  setComment(text: string): void;
}

/** A page's own look of its rating form: the comment field's lines and colour, its title's and field's styles. */
export interface RatingLook {
  lines: number;
  placeholderColor?: string;
  style?: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  comment: StyleProp<TextStyle>;
}

/** The client's rating of a finished job: its title, the chips, the comment and (as children) the send button. */
export function RatingForm({
  texts,
  draft,
  comment,
  look,
  children,
}: {
  /** The title, the chips' labels, and the comment field's placeholder (also its label). */
  texts: { title: string; labels: readonly string[]; hint: string };
  draft: RatingDraft;
  /** The comment as held; the field starts from it. */
  comment: string;
  look: RatingLook;
  children: ReactNode;
}) {
  return (
    <View style={look.style} testID="rating-card">
      <Text style={look.title}>{texts.title}</Text>
      <RatingChips labels={texts.labels} selected={draft.selectedRating} onChoose={draft.chooseRating} />
      <TextInput
        defaultValue={comment}
        onChangeText={draft.setComment}
        placeholder={texts.hint}
        placeholderTextColor={look.placeholderColor}
        multiline
        numberOfLines={look.lines}
        style={look.comment}
        accessibilityLabel={texts.hint}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginVertical: space.sm },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.accent },
  chipText: { fontSize: fontSize.body, color: colors.accent, fontWeight: '600' },
  chipTextOn: { color: colors.white },
});
