import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb, argbToCss, colors, radius } from '../theme';
import { Icon } from './Icon';
import { NetworkImage } from './NetworkImage';

export interface AddItemCardProps {
  isVideo: boolean;
  /** The slot's picture; only the empty text means an empty slot. */
  imageUrl: string;
  style?: StyleProp<ViewStyle>;
}

const dash = argbToCss(argb.unavailable);

/** One media slot of the profile editor inside a dashed frame: its picture, or the empty-slot sign. */
export function AddItemCard({ isVideo, imageUrl, style }: AddItemCardProps) {
  return (
    <View style={[styles.slot, style]}>
      {imageUrl === '' ? (
        <View style={styles.circle}>
          <Icon name={isVideo ? 'play' : 'camera'} size={24} color={colors.accent} />
        </View>
      ) : (
        <NetworkImage testID="slot-picture" uri={imageUrl} style={styles.picture} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    width: '100%',
    aspectRatio: 1,
    padding: 4,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: dash,
    backgroundColor: '#FCFCFD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: radius.md - 4 },
});
