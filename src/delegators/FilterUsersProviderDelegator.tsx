import { FlatList } from 'react-native';

import type { UserProfile } from '../models/UserProfile';
import { ProviderDivider } from '../widgets/discovery/ProviderList';
import { ProviderRow } from '../widgets/discovery/ProviderRow';
import { SearchPage } from './SearchPage';

/** The search page over the providers a list has loaded; a row opens that provider. */
export function FilterUsersProviderDelegator({
  visible,
  providers,
  onClose,
  onOpen,
}: {
  visible: boolean;
  providers: readonly UserProfile[];
  onClose: () => void;
  onOpen: (provider: UserProfile) => void;
}) {
  return (
    <SearchPage
      visible={visible}
      records={providers}
      onClose={onClose}
      onOpen={onOpen}
      testID="providers-search-page"
      renderList={(matches) => (
        <FlatList
          data={matches}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          ItemSeparatorComponent={ProviderDivider}
          keyboardShouldPersistTaps="handled"
          // The search page does not know how far each provider is.
          renderItem={({ item }) => <ProviderRow provider={item} distance="?" onOpen={onOpen} />}
        />
      )}
    />
  );
}
