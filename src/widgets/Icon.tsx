import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../theme';
import { type IconName, iconSources } from './iconSources';

export type { IconName } from './iconSources';

export interface IconProps {
  name: IconName;
  size?: number;
  /** Any CSS colour; the glyph is tinted with it. */
  color?: string;
  style?: StyleProp<ImageStyle>;
}

/** A line icon of the app's own set, tinted. Decorative: the control around it carries the label. */
export function Icon({ name, size = 24, color = colors.text, style }: IconProps) {
  return (
    <Image
      testID={`icon-${name}`}
      source={iconSources[name]}
      style={[{ width: size, height: size, tintColor: color }, style]}
      resizeMode="contain"
      accessible={false}
    />
  );
}
