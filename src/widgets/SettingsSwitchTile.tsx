import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { argb, colors, fontSize, space, withOpacity } from '../theme';
import { useOwnValue } from './useOwnValue';

export interface SettingsSwitchTileProps {
  title: string;
  onChanged: (value: boolean) => void;
  value: boolean;
}

const softAccent = withOpacity(argb.accent, 0.55);
// The web switch takes the colour of its turned-on thumb from a prop of its own.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: colors.accent } : {};

/** A settings row with a switch. Turning it shows the new state at once and passes it on to `onChanged`. */
export function SettingsSwitchTile(props: SettingsSwitchTileProps) {
  const { title, onChanged } = props;
  const [value, setValue] = useOwnValue(props, props.value);
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={(next) => {
          setValue(next);
          onChanged(next);
        }}
        trackColor={{ false: colors.divider, true: Platform.OS === 'ios' ? colors.accent : softAccent }}
        thumbColor={Platform.OS === 'ios' ? undefined : value ? colors.accent : '#FAFAFA'}
        ios_backgroundColor={colors.divider}
        {...webThumb}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: space.lg,
  },
  title: { flex: 1, marginRight: space.md, fontSize: fontSize.label, color: colors.text },
});
