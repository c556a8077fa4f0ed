import { useState } from 'react';
import type { KeyboardTypeOptions, StyleProp, TextStyle } from 'react-native';
import MaskInput, { formatWithMask, type MaskArray } from 'react-native-mask-input';

import { colors } from '../../theme';
import { fieldStyles, useFocus } from './TextField';

/** The app's masks: each "#" takes one digit, every other character is put in by the mask. */
export const masks = {
  /** Dominican identity number. */
  cedula: '###-#######-#',
  /** Taxpayer number of a business. */
  rnc: '#########',
  phone: '###-###-####',
} as const;

const DIGIT = /\d/;

/** The mask of a pattern: "#" is one digit ("[0-9]"), anything else a fixed character. */
export function maskFromPattern(pattern: string): MaskArray {
  return Array.from(pattern, (character) => (character === '#' ? DIGIT : character));
}

/** A text as the mask shows it: its digits in the pattern's places, the fixed characters between them. */
export function applyMask(text: string, pattern: string): string {
  return formatWithMask({ text, mask: maskFromPattern(pattern) }).masked;
}

export interface MaskedTextFieldProps {
  /** The text the field starts with, shown through the mask. */
  initialText: string;
  /** The mask's pattern, such as `masks.phone`. */
  pattern: string;
  /** The text as shown, with the fixed characters of the mask. */
  onChangeText: (masked: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** A text field that takes digits only and puts in the mask's dashes as they are typed. */
export function MaskedTextField({
  initialText,
  pattern,
  onChangeText,
  keyboardType = 'phone-pad',
  style,
  ...input
}: MaskedTextFieldProps) {
  const [text, setText] = useState(initialText);
  const [mask] = useState(() => maskFromPattern(pattern));
  const focus = useFocus();
  return (
    <MaskInput
      {...input}
      value={text}
      mask={mask}
      keyboardType={keyboardType}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onChangeText={(masked) => {
        setText(masked);
        onChangeText(masked);
      }}
      placeholderTextColor={colors.grey}
      style={[fieldStyles.box, fieldStyles.input, focus.focused && fieldStyles.focused, style]}
    />
  );
}
