import { StyleSheet, Text } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, fontSize, space } from '../../theme';
import { ChatPage } from '../common/ChatPage';
import { LoadingPage } from '../common/PageFrame';
import { chatTexts as texts, MAX_LINE_LENGTH } from './chatTexts';
import { useChatScreenState } from './useChatScreenState';

/** The chat of one request between its client and its provider. */
export function ChatScreen() {
  const navigator = useAppNavigator();
  const state = useChatScreenState(useRouteArgs<'/chat'>());
  if (state.loading) return <LoadingPage />;
  return (
    <ChatPage
      testID="chat-screen"
      other={state.other}
      onBack={() => navigator.pop()}
      messages={state.messages}
      onOlder={state.loadOlder}
      viewerId={state.viewerId}
      now={state.now}
      aboveInput={
        state.waiting ? (
          <Text style={styles.waiting} testID="chat-waiting">
            {texts.waiting}
          </Text>
        ) : null
      }
      input={{
        text: state.text,
        onChangeText: state.setText,
        hint: texts.hint,
        sendLabel: texts.send,
        maxLength: MAX_LINE_LENGTH,
        canSend: state.canSend,
        onSend: () => void state.send(),
        style: styles.inputRow,
        counterTestID: 'chat-counter',
      }}
      dialog={state.dialog}
      onCloseDialog={state.closeDialog}
    />
  );
}

const styles = StyleSheet.create({
  waiting: {
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    fontSize: fontSize.small,
    color: colors.body,
    backgroundColor: colors.wash,
  },
  inputRow: {
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.page,
  },
});
