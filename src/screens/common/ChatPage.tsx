// A chat page (a request's chat, a ticket's support chat): the head, the lines, what a chat shows above its
// input line, the input line when the viewer may write, and the chat's alert.
import type { ComponentProps, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import type { Clock } from '../../extensions/clock';
import type { Message } from '../../models/Message';
import { ChatBubbleList } from '../../widgets/ChatBubbleList';
import { ChatHeader, ChatInput } from './ChatParts';
import { OkAlert } from './NoticeDialogs';
import { PageFrame } from './PageFrame';
import type { ChatDialog } from './useChatLine';

export function ChatPage({
  testID,
  other,
  nameStyle,
  onBack,
  messages,
  onOlder,
  viewerId,
  now,
  aboveInput,
  input,
  dialog,
  onCloseDialog,
}: {
  testID: string;
  other: { name: string; image: string };
  nameStyle?: TextStyle;
  onBack: () => void;
  /** Newest first. */
  messages: Message[];
  /** The person scrolled up to the oldest line shown. */
  onOlder: () => void;
  viewerId: string;
  now: Clock;
  aboveInput?: ReactNode;
  /** The input line; null where the viewer may not write. */
  input: ComponentProps<typeof ChatInput> | null;
  dialog: ChatDialog | null;
  onCloseDialog: () => void;
}) {
  return (
    <PageFrame testID={testID}>
      <KeyboardAvoidingView style={styles.column} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatHeader name={other.name} image={other.image} onBack={onBack} nameStyle={nameStyle} />
        <View style={styles.messages}>
          <ChatBubbleList messages={messages} onOlder={onOlder} viewerId={viewerId} now={now} />
        </View>
        {aboveInput}
        {input !== null ? <ChatInput {...input} /> : null}
      </KeyboardAvoidingView>
      <OkAlert
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        onClose={onCloseDialog}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  messages: { flex: 1 },
});
