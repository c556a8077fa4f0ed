import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { FilterChatsProviderDelegator, otherParty } from '../../delegators/FilterChatsProviderDelegator';
import { timeAgo } from '../../extensions/dateTimeExtension';
import { type AppNavigator, useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, space } from '../../theme';
import { LogTile } from '../../widgets/LogTile';
import { ListPageHead } from '../common/ListPageHead';
import { ConfirmDialog, ListPageAlerts } from '../common/NoticeDialogs';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { conversationsTexts as texts } from './conversationsTexts';
import { type ChatTarget, useConversationsScreenState } from './useConversationsScreenState';

function go(navigator: AppNavigator, target: ChatTarget): void {
  if (target.route === '/supportChat') navigator.push('/supportChat', target.args);
  else navigator.push('/chat', target.args);
}

/** The person's chat threads, last active first; each opens its chat, and a long press hides it. */
export function ConversationsScreen() {
  const navigator = useAppNavigator();
  const state = useConversationsScreenState(useRouteArgs<'/conversations'>());
  const { dialog } = state;
  const openThread = (thread: Parameters<typeof state.open>[0]) =>
    void state.open(thread, (target) => go(navigator, target));

  return (
    <View style={styles.page} testID="conversations-screen">
      {state.loading ? (
        <LoadingPage />
      ) : (
        <PageFrame>
          <ListPageHead
            title={texts.title}
            searchLabel={texts.search}
            onBack={() => navigator.pop()}
            onSearch={() => state.setSearching(true)}
          />
          <FlatList
            testID="conversations-list"
            data={state.rows}
            keyExtractor={(thread, index) => `${thread.id}-${index}`}
            ItemSeparatorComponent={Divider}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => {
              const other = otherParty(item, state.viewerId);
              return (
                <Pressable
                  onPress={() => openThread(item)}
                  onLongPress={() => state.askHide(item)}
                  accessibilityRole="button"
                  testID={`conversation-row-${item.id}`}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <LogTile
                    title={other.name}
                    subtitle={item.message}
                    trailing={timeAgo(item.updatedDate < 1 ? item.createdDate : item.updatedDate, state.now)}
                    imageUrl={other.image}
                  />
                </Pressable>
              );
            }}
          />
        </PageFrame>
      )}
      <FilterChatsProviderDelegator
        visible={state.searching}
        conversations={state.rows}
        viewerId={state.viewerId}
        now={state.now}
        onClose={() => state.setSearching(false)}
        onOpen={(thread) => {
          state.setSearching(false);
          openThread(thread);
        }}
      />
      <ConfirmDialog
        visible={dialog?.kind === 'hide'}
        title={texts.hideTitle}
        message={texts.hideMessage}
        cancelLabel={texts.cancel}
        confirmLabel={texts.hide}
        onCancel={state.closeDialog}
        onConfirm={() => dialog?.kind === 'hide' && void state.confirmHide(dialog.conversation)}
      />
      <ListPageAlerts
        notice={dialog?.kind === 'notice' ? dialog : null}
        otherDialogOpen={dialog !== null && dialog.kind !== 'notice'}
        loadError={state.loadError}
        loadFailedTitle={texts.loadFailedTitle}
        onCloseNotice={state.closeDialog}
        onRetry={state.retry}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  listContent: { paddingVertical: space.sm },
  row: { paddingHorizontal: space.sm },
  pressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 60 },
});
