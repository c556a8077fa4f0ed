import { Pressable, StyleSheet } from 'react-native';

import { argb, argbToCss, colors } from '../theme';
import { Icon } from './Icon';
import { useOwnValue } from './useOwnValue';

export interface CCheckBoxProps {
  isChecked: boolean;
  onChanged: (value: boolean) => void;
  accessibilityLabel?: string;
}

/** A small round tick box: green with a tick when ticked, white with a thin black ring when not. */
export function CCheckBox(props: CCheckBoxProps) {
  const { onChanged, accessibilityLabel } = props;
  const [checked, setChecked] = useOwnValue(props, props.isChecked);
  return (
    <Pressable
      onPress={() => {
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
      hitSlop={10}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, checked ? styles.ticked : styles.empty]}
    >
      {checked && <Icon name="check" size={16} color={colors.white} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: argbToCss(argb.tickGreen) },
  empty: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#000000' },
});
