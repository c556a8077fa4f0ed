import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { ChatBubbleList } from '../../widgets/ChatBubbleList';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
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
        <View style={styles.header}>
          <Pressable
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            hitSlop={10}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="arrow-back" color={colors.accent} size={26} />
          </Pressable>
          <PersonAvatar imageUrl={state.other.image} size={42} />
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
            {state.other.name}
          </Text>
        </View>
        <View style={styles.messages}>
          <ChatBubbleList messages={state.messages} viewerId={state.viewerId} now={state.now} raw />
        </View>
        {state.showInput ? (
          <View style={styles.inputCard} testID="support-chat-input">
            <View style={styles.field}>
              <TextInput
                value={state.text}
                onChangeText={state.setText}
                placeholder={texts.hint}
                placeholderTextColor={colors.grey}
                autoCapitalize="sentences"
                maxLength={MAX_SUPPORT_LINE_LENGTH}
                returnKeyType="send"
                onSubmitEditing={() => void state.send()}
                submitBehavior="submit"
                accessibilityLabel={texts.hint}
                style={styles.input}
              />
              <Text style={styles.counter}>{`${state.text.length}/${MAX_SUPPORT_LINE_LENGTH}`}</Text>
            </View>
            <Pressable
              onPress={() => void state.send()}
              disabled={!state.canSend}
              accessibilityRole="button"
              accessibilityLabel={texts.send}
              accessibilityState={{ disabled: !state.canSend }}
              hitSlop={8}
              style={({ pressed }) => [
                styles.send,
                pressed && styles.pressed,
                !state.canSend && styles.disabled,
              ]}
            >
              <Icon name="send" color={colors.accent} size={28} />
            </Pressable>
          </View>
        ) : null}
      </KeyboardAvoidingView>
      <ErrorDialog
        visible={state.dialog !== null}
        title={state.dialog?.title ?? ''}
        message={state.dialog?.message ?? ''}
        showOk
        showProgress={false}
        onOk={() => undefined}
        onClose={state.closeDialog}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.page,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  name: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.accent },
  messages: { flex: 1 },
  inputCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    margin: space.md,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.page,
    ...elevation.card,
  },
  field: { flex: 1 },
  input: {
    minHeight: 46,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.placeholder,
    fontSize: fontSize.body,
    color: colors.text,
  },
  counter: {
    marginTop: 3,
    marginRight: space.md,
    fontSize: fontSize.caption,
    color: colors.grey,
    textAlign: 'right',
  },
  send: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center', borderRadius: 23 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.md },
  notFoundTitle: { fontSize: 22, fontWeight: '800', color: colors.ink },
  notFoundText: { fontSize: fontSize.body, color: colors.muted, textAlign: 'center' },
});
