import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { ChatBubbleList } from '../../widgets/ChatBubbleList';
import { Icon } from '../../widgets/Icon';
import { ChatHeader, ChatInput } from '../common/ChatParts';
import { OkAlert } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { MAX_SUPPORT_LINE_LENGTH, supportChatTexts as texts } from './supportChatTexts';
import { useSupportChatScreenState } from './useSupportChatScreenState';

/** The chat of one support ticket between its owner and the support desk. */
export function SupportChatScreen() {
  const navigator = useAppNavigator();
  const state = useSupportChatScreenState(useRouteArgs<'/supportChat'>());
  if (state.notFound) {
    return (
      <PageFrame testID="support-chat-not-found">
        <BackAppBar onBack={() => navigator.pop()} />
        <View style={styles.notFound}>
          <Icon name="support" size={56} color={colors.accent} />
          <Text style={styles.notFoundTitle}>{texts.notFoundTitle}</Text>
          <Text style={styles.notFoundText}>{texts.notFoundMessage}</Text>
        </View>
      </PageFrame>
    );
  }
  if (state.loading) return <LoadingPage />;
  return (
    <PageFrame testID="support-chat-screen">
      <KeyboardAvoidingView style={styles.column} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatHeader
          name={state.other.name}
          image={state.other.image}
          onBack={() => navigator.pop()}
          nameStyle={styles.name}
        />
        <View style={styles.messages}>
          <ChatBubbleList messages={state.messages} viewerId={state.viewerId} now={state.now} />
        </View>
        {state.showInput ? (
          <ChatInput
            text={state.text}
            onChangeText={state.setText}
            hint={texts.hint}
            sendLabel={texts.send}
            maxLength={MAX_SUPPORT_LINE_LENGTH}
            canSend={state.canSend}
            onSend={() => void state.send()}
            style={styles.inputCard}
            testID="support-chat-input"
          />
        ) : null}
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
  name: { fontSize: 20, color: colors.accent },
  messages: { flex: 1 },
  inputCard: {
    margin: space.md,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.page,
    ...elevation.card,
  },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.md },
  notFoundTitle: { fontSize: 22, fontWeight: '800', color: colors.ink },
  notFoundText: { fontSize: fontSize.body, color: colors.muted, textAlign: 'center' },
});
