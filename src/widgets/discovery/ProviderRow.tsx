import { Pressable } from 'react-native';

import type { UserProfile } from '../../models/UserProfile';
import { UserTile } from './UserTile';

/** A provider as the provider lists show them: a card named by the business, which opens the provider. */
export function ProviderRow({
  provider,
  distance,
  onOpen,
}: {
  provider: UserProfile;
  /** The distance text the card shows (the lists of a search know it; a search page does not). */
  distance: string;
  onOpen: (provider: UserProfile) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(provider)}
      accessibilityRole="button"
      accessibilityLabel={provider.businessName}
    >
      <UserTile
        title={provider.businessName}
        imageUrl={provider.profileImage}
        distance={distance}
        categoriesText=""
        experience={provider.experience}
        isCertified={provider.isCertified}
      />
    </Pressable>
  );
}
