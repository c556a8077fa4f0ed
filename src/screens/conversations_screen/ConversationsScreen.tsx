import { StyleSheet, View } from 'react-native';

import { FilterChatsProviderDelegator, otherParty } from '../../delegators/FilterChatsProviderDelegator';
import { timeAgo } from '../../extensions/dateTimeExtension';
import { type AppNavigator, useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors } from '../../theme';
import { LogTile } from '../../widgets/LogTile';
import { ListPageHead } from '../common/ListPageHead';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ListPageDialogs, PressableRows } from '../common/PressableRows';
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
          <PressableRows
            testID="conversations-list"
            rows={state.rows}
            onEndReached={state.loadMore}
            rowTestID={(thread) => `conversation-row-${thread.id}`}
            dividerInset={60}
            onOpen={openThread}
            onLongPress={state.askHide}
            renderRow={(thread) => {
              const other = otherParty(thread, state.viewerId);
              return (
                <LogTile
                  title={other.name}
                  subtitle={thread.message}
                  trailing={timeAgo(
                    thread.updatedDate < 1 ? thread.createdDate : thread.updatedDate,
                    state.now,
                  )}
                  imageUrl={other.image}
                />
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
      <ListPageDialogs
        page={state}
        confirms={[
          {
            kind: 'hide',
            texts: hideAsk,
            onConfirm: (open) => open.kind === 'hide' && void state.confirmHide(open.conversation),
          },
        ]}
        texts={texts}
      />
    </View>
  );
}

const hideAsk = { title: texts.hideTitle, message: texts.hideMessage, confirm: texts.hide };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
