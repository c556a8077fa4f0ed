import { type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';

/** Whether a field has the focus, with the handlers that track it (keeping the caller's own `onFocus`). */
export function useFocus(onFocus?: () => void) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: () => {
      setFocused(true);
      onFocus?.();
    },
    onBlur: () => setFocused(false),
  };
}

/** The label over a form field, and the grey line under it when there is one. */
export function FieldLabel({ label, note }: { label: string; note?: string }) {
  return (
    <View style={styles.labelBox}>
      <Text style={styles.label}>{label}</Text>
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/** A labelled row of a form: the label (and its note) over the control. */
export function FormRow({
  label,
  note,
  children,
  style,
  testID,
}: {
  label?: string;
  note?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {label !== undefined ? <FieldLabel label={label} note={note} /> : null}
      {children}
    </View>
  );
}

export interface TextFieldProps {
  /** The text the field starts with; later changes of the caller's value do not change what it shows. */
  initialText: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Rewrites what was typed before it is shown and reported (for instance, keeps only digits). */
  filter?: (text: string) => string;
  /** Lines of a multi-line field: it starts at `minLines` high and grows to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  maxLength?: number;
  editable?: boolean;
  accessibilityLabel?: string;
  onFocus?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  testID?: string;
  style?: StyleProp<TextStyle>;
}

const LINE_HEIGHT = 21;

/** A text field in the form's look that keeps its own text. */
export function TextField({
  initialText,
  onChangeText,
  filter,
  minLines,
  maxLines,
  style,
  onFocus,
  ...input
}: TextFieldProps) {
  const [text, setText] = useState(initialText);
  const focus = useFocus(onFocus);
  const multiline = minLines !== undefined;
  const least = (minLines ?? 1) * LINE_HEIGHT + 2 * space.md;
  const most = (maxLines ?? minLines ?? 1) * LINE_HEIGHT + 2 * space.md;
  // The phones grow a multi-line field between its least and most height by themselves; in the browser the
  // field follows its content's height (which there includes the padding).
  const [webHeight, setWebHeight] = useState(least);
  const growsItself = Platform.OS !== 'web';
  const lines = growsItself ? { minHeight: least, maxHeight: most } : { height: webHeight };
  return (
    <TextInput
      {...input}
      value={text}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onChangeText={(typed) => {
        const next = filter ? filter(typed) : typed;
        setText(next);
        onChangeText(next);
      }}
      multiline={multiline}
      onContentSizeChange={
        multiline && !growsItself
          ? (event) => {
              const content = Math.ceil(event.nativeEvent.contentSize.height);
              setWebHeight(Math.min(most, Math.max(least, content)));
            }
          : undefined
      }
      textAlignVertical={multiline ? 'top' : 'center'}
      placeholderTextColor={colors.grey}
      style={[
        fieldStyles.box,
        fieldStyles.input,
        multiline && [styles.multiline, lines],
        focus.focused && fieldStyles.focused,
        style,
      ]}
    />
  );
}

/** The look every control of a form shares. */
export const fieldStyles = StyleSheet.create({
  box: {
    minHeight: 50,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: '#F7F7F9',
  },
  // The field's own border shows the focus, in the accent, instead of the browser's ring.
  input: { fontSize: fontSize.body, color: colors.text, outlineWidth: 0, outlineColor: 'transparent' },
  focused: { borderColor: colors.accent, backgroundColor: '#FFFBF0' },
  readOnly: { fontSize: fontSize.label, fontWeight: '700', color: colors.text, paddingVertical: space.xs },
});

const styles = StyleSheet.create({
  row: { gap: space.sm },
  labelBox: { gap: 2 },
  label: { fontSize: fontSize.small, fontWeight: '700', color: colors.textMuted, letterSpacing: 0.2 },
  note: { fontSize: fontSize.caption, color: colors.grey },
  multiline: { paddingTop: space.md, paddingBottom: space.md, lineHeight: LINE_HEIGHT },
});
