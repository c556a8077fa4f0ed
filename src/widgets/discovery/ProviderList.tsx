import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { realText } from '../../models/fields';
import type { UserProfile } from '../../models/UserProfile';
import { colors, space } from '../../theme';
import { ProviderRow } from './ProviderRow';

/** The providers a search has answered so far, with their distances; scrolling near the end asks for more. */
export function ProviderList({
  providers,
  onScroll,
  onOpen,
  testID,
  keyboardShouldPersistTaps,
}: {
  providers: readonly UserProfile[];
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onOpen: (provider: UserProfile) => void;
  testID: string;
  keyboardShouldPersistTaps?: 'handled';
}) {
  return (
    <FlatList
      testID={testID}
      data={providers}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      onScroll={onScroll}
      scrollEventThrottle={64}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      ItemSeparatorComponent={ProviderDivider}
      renderItem={({ item }) => (
        <ProviderRow provider={item} distance={realText(item.distance)} onOpen={onOpen} />
      )}
    />
  );
}

/** The hairline between provider rows. */
export function ProviderDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: space.lg },
});
