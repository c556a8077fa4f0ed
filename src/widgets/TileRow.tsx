import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';

/**
 * The row the list tiles share: a picture at the left; the title in bold (as typed: markup in it is text) over
 * the tile's own lines, taking the room left; and at the right the tile's end piece, which keeps its own gap to the text.
 */
export function TileRow({
  picture,
  title,
  titleLines,
  children,
  end,
}: {
  picture: ReactNode;
  title: string;
  titleLines: number;
  children: ReactNode;
  end: ReactNode;
}) {
  return (
    <View style={styles.row}>
      {picture}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={titleLines} ellipsizeMode="tail">
          {title}
        </Text>
        {children}
      </View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: colors.white,
  },
  texts: { flex: 1, marginLeft: space.md },
  title: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
});
