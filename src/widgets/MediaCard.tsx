import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argbToCss, colors, radius } from '../theme';
import { Icon } from './Icon';
import { NetworkImage } from './NetworkImage';
import { hasPicture } from './PersonAvatar';

export interface MediaCardProps {
  imageUrl: string;
  isVideo: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A 160 by 90 media thumbnail with a round grey badge: play for a video, camera for a picture. */
export function MediaCard({ imageUrl, isVideo, style }: MediaCardProps) {
  return (
    <View style={[styles.card, style]} testID="media-card">
      {hasPicture(imageUrl) && <NetworkImage testID="media-picture" uri={imageUrl} style={styles.fill} />}
      <View style={styles.badge}>
        <Icon name={isVideo ? 'play' : 'camera'} size={22} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 160,
    height: 90,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: argbToCss(0xd98a8a8f),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
});
