import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { ChatPage } from '../common/ChatPage';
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
    <ChatPage
      testID="support-chat-screen"
      other={state.other}
      nameStyle={styles.name}
      onBack={() => navigator.pop()}
      messages={state.messages}
      onOlder={state.loadOlder}
      viewerId={state.viewerId}
      now={state.now}
      input={
        state.showInput
          ? {
              text: state.text,
              onChangeText: state.setText,
              hint: texts.hint,
              sendLabel: texts.send,
              maxLength: MAX_SUPPORT_LINE_LENGTH,
              canSend: state.canSend,
              onSend: () => void state.send(),
              style: styles.inputCard,
              testID: 'support-chat-input',
            }
          : null
      }
      dialog={state.dialog}
      onCloseDialog={state.closeDialog}
    />
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 20, color: colors.accent },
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
