import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { Icon, type IconName } from './Icon';
import { TileRow } from './TileRow';

export interface AppTileProps {
  title: string;
  subtitle: string;
  trailing: string;
  detail: string;
  icon: IconName;
}

/** A row with the icon in an accent circle, the title and subtitle as typed, a grey detail line. */
export function AppTile({ title, subtitle, trailing, detail, icon }: AppTileProps) {
  return (
    <TileRow
      picture={
        <View style={styles.badge}>
          <Icon name={icon} size={22} color={colors.white} />
        </View>
      }
      title={title}
      titleLines={2}
      end={trailing !== '' && <Text style={styles.trailing}>{trailing}</Text>}
    >
      <Text style={styles.subtitle}>{subtitle}</Text>
      <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail">
        {detail}
      </Text>
    </TileRow>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subtitle: { marginTop: 2, fontSize: fontSize.small, color: colors.textMuted },
  detail: { marginTop: 2, fontSize: fontSize.caption, color: colors.grey, textAlign: 'right' },
  trailing: { marginLeft: space.md, fontSize: fontSize.small, color: colors.text },
});
