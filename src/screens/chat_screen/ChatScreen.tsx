import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, fontSize, space } from '../../theme';
import { ChatBubbleList } from '../../widgets/ChatBubbleList';
import { ChatHeader, ChatInput } from '../common/ChatParts';
import { OkAlert } from '../common/NoticeDialogs';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { chatTexts as texts, MAX_LINE_LENGTH } from './chatTexts';
import { useChatScreenState } from './useChatScreenState';

/** The chat of one request between its client and its provider. */
export function ChatScreen() {
  const navigator = useAppNavigator();
  const state = useChatScreenState(useRouteArgs<'/chat'>());
  if (state.loading) return <LoadingPage />;
  const { messages } = state;
  return (
    <PageFrame testID="chat-screen">
      <KeyboardAvoidingView style={styles.column} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatHeader name={state.other.name} image={state.other.image} onBack={() => navigator.pop()} />
        <View style={styles.messages}>
          <ChatBubbleList messages={messages} viewerId={state.viewerId} now={state.now} />
        </View>
        {state.waiting ? (
          <Text style={styles.waiting} testID="chat-waiting">
            {texts.waiting}
          </Text>
        ) : null}
        <ChatInput
          text={state.text}
          onChangeText={state.setText}
          hint={texts.hint}
          sendLabel={texts.send}
          maxLength={MAX_LINE_LENGTH}
          canSend={state.canSend}
          onSend={() => void state.send()}
          style={styles.inputRow}
          counterTestID="chat-counter"
        />
      </KeyboardAvoidingView>
      <OkAlert
        visible={state.dialog !== null}
        title={state.dialog?.title ?? ''}
        message={state.dialog?.message ?? ''}
        onClose={state.closeDialog}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  messages: { flex: 1 },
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
