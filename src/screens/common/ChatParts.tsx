// The head and the input line every chat page shares: the request chat and the support chat.
import { Pressable, StyleSheet, Text, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';

/** The back arrow, the other side's picture and name. */
export function ChatHeader({
  name,
  image,
  onBack,
  nameStyle,
}: {
  name: string;
  image: string;
  onBack: () => void;
  nameStyle?: TextStyle;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        hitSlop={10}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" color={colors.accent} size={26} />
      </Pressable>
      <PersonAvatar imageUrl={image} size={42} />
      <Text
        style={[styles.name, nameStyle]}
        numberOfLines={2}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {name}
      </Text>
    </View>
  );
}

/** The line being written with its length counter, and the send button (greyed while it can't send). */
export function ChatInput({
  text,
  onChangeText,
  hint,
  sendLabel,
  maxLength,
  canSend,
  onSend,
  style,
  testID,
  counterTestID,
}: {
  text: string;
  onChangeText: (text: string) => void;
  hint: string;
  sendLabel: string;
  maxLength: number;
  canSend: boolean;
  onSend: () => void;
  style: ViewStyle;
  testID?: string;
  counterTestID?: string;
}) {
  return (
    <View style={[styles.inputLine, style]} testID={testID}>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          autoCapitalize="sentences"
          maxLength={maxLength}
          returnKeyType="send"
          onSubmitEditing={onSend}
          submitBehavior="submit"
          accessibilityLabel={hint}
          style={styles.input}
        />
        <Text style={styles.counter} testID={counterTestID}>
          {`${text.length}/${maxLength}`}
        </Text>
      </View>
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend }}
        hitSlop={8}
        style={({ pressed }) => [styles.send, pressed && styles.pressed, !canSend && styles.disabled]}
      >
        <Icon name="send" color={colors.accent} size={28} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.page,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  name: { flex: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.ink },
  inputLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  field: { flex: 1 },
  input: {
    minHeight: 46,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.placeholder,
    fontSize: fontSize.body,
    color: colors.text,
  },
  counter: {
    marginTop: 3,
    marginRight: space.md,
    fontSize: fontSize.caption,
    color: colors.grey,
    textAlign: 'right',
  },
  send: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center', borderRadius: 23 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
