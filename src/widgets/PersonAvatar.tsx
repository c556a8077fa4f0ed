import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AssetImage } from './AssetImage';
import { NetworkImage } from './NetworkImage';

/** The picture shown for a person without one of their own. */
export const defaultAvatar = 'assets/images/avatar.png';

/** Whether a stored picture address names a picture: the empty text and "undefined" do not. */
export function hasPicture(imageUrl: string): boolean {
  return imageUrl !== '' && imageUrl !== 'undefined';
}

export interface PersonAvatarProps {
  imageUrl: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A person's round picture on white, or the default avatar when the address names none. */
export function PersonAvatar({ imageUrl, size = 48, style }: PersonAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round, style]}>
      {hasPicture(imageUrl) ? (
        <NetworkImage testID="person-picture" uri={imageUrl} style={round} />
      ) : (
        <AssetImage path={defaultAvatar} style={round} resizeMode="cover" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, overflow: 'hidden' },
});
