import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, fontSize, radius, space } from '../../theme';
import { ChatBubbleList } from '../../widgets/ChatBubbleList';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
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
          <ChatBubbleList messages={messages} viewerId={state.viewerId} now={state.now} />
        </View>
        <View style={styles.inputRow}>
          <View style={styles.field}>
            <TextInput
              value={state.text}
              onChangeText={state.setText}
              placeholder={texts.hint}
              placeholderTextColor={colors.grey}
              autoCapitalize="sentences"
              maxLength={MAX_LINE_LENGTH}
              returnKeyType="send"
              onSubmitEditing={() => void state.send()}
              submitBehavior="submit"
              accessibilityLabel={texts.hint}
              style={styles.input}
            />
            <Text style={styles.counter} testID="chat-counter">
              {`${state.text.length}/${MAX_LINE_LENGTH}`}
            </Text>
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
  name: { flex: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.ink },
  messages: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.page,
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
});
