import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { CCheckBox } from './CCheckBox';

export interface AgreementTileProps {
  label: string;
  isChecked: boolean;
  onChanged: (value: boolean) => void;
}

/** The terms line: a tick box and the label, which opens the terms ("/terms") without touching the tick. */
export function AgreementTile({ label, isChecked, onChanged }: AgreementTileProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.row}>
      <CCheckBox isChecked={isChecked} onChanged={onChanged} accessibilityLabel={label} />
      <Pressable
        onPress={() => navigation.dispatch(StackActions.push('/terms'))}
        accessibilityRole="link"
        style={({ pressed }) => [styles.label, pressed && styles.pressed]}
      >
        <Text style={styles.labelText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: space.sm },
  label: { marginLeft: space.xs, paddingHorizontal: space.sm, paddingVertical: space.sm, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  labelText: { fontSize: fontSize.small + 1, fontWeight: '600', color: colors.accent },
});
