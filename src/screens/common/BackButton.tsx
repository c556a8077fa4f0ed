import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../../widgets/Icon';

/** The back arrow of a page that draws its own bar ("Atrás"): it closes the page. */
export function BackButton({
  onBack,
  color,
  style,
}: {
  onBack: () => void;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel="Atrás"
      hitSlop={10}
      style={style}
    >
      <Icon name="arrow-back" size={26} color={color} />
    </Pressable>
  );
}
