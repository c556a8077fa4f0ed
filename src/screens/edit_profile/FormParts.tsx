import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../models/UserProfile';
import { colors, elevation, radius, space } from '../../theme';
import { MaskedTextField } from '../../widgets/form/MaskedTextField';
import { fieldStyles, FormRow, TextField, type TextFieldProps } from '../../widgets/form/TextField';
import type { TextMember } from './editProfileForm';
import type { EditProfileState } from './useEditProfileState';

export interface PartProps {
  state: EditProfileState;
  profile: UserProfile;
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function ReadOnly({ text }: { text: string }) {
  return <Text style={fieldStyles.readOnly}>{text}</Text>;
}

type TextRowProps = PartProps &
  Omit<TextFieldProps, 'initialText' | 'onChangeText' | 'accessibilityLabel'> & {
    member: TextMember;
    label: string;
    note?: string;
    /** Shown as bold text instead of the field. */
    locked?: boolean;
    /** The mask whose dashes the field puts in as the person types. */
    mask?: string;
    /** The field's first text, when it is not the member's. */
    initialText?: string;
  };

/** A labelled text field of one member: it starts with the member's text and writes it on every change. */
export function TextRow({
  state,
  profile,
  member,
  label,
  note,
  locked = false,
  mask,
  initialText = profile[member],
  ...field
}: TextRowProps) {
  const onChangeText = (text: string) => state.setText(member, text);
  let control: ReactNode;
  if (locked) control = <ReadOnly text={profile[member]} />;
  else if (mask !== undefined) {
    control = (
      <MaskedTextField
        initialText={initialText}
        pattern={mask}
        onChangeText={onChangeText}
        placeholder={field.placeholder}
        accessibilityLabel={label}
      />
    );
  } else {
    control = (
      <TextField
        {...field}
        initialText={initialText}
        onChangeText={onChangeText}
        accessibilityLabel={label}
      />
    );
  }
  return (
    <FormRow label={label} note={note}>
      {control}
    </FormRow>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: space.lg,
    gap: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    ...elevation.card,
  },
});
