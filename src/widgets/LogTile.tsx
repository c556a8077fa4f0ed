import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { PersonAvatar } from './PersonAvatar';
import { TileRow } from './TileRow';

export interface LogTileProps {
  title: string;
  subtitle: string;
  trailing: string;
  imageUrl: string;
}

/** A conversation row: the person's picture, the title in bold over the subtitle (both as typed), a time. */
export function LogTile({ title, subtitle, trailing, imageUrl }: LogTileProps) {
  return (
    <TileRow
      picture={<PersonAvatar imageUrl={imageUrl} size={48} />}
      title={title}
      titleLines={1}
      end={<Text style={styles.trailing}>{trailing}</Text>}
    >
      <Text style={styles.subtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </TileRow>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 2, fontSize: fontSize.small, lineHeight: 18, color: colors.textMuted },
  trailing: {
    alignSelf: 'flex-start',
    marginTop: 2,
    marginLeft: space.md,
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    color: colors.grey,
  },
});
