import { ShellDialog } from './ShellDialog';

/** Asks before going on: a plain answer that closes it (as a tap outside does) and the accent one that acts. */
export function AskDialog({
  visible,
  texts: { title, message, cancel: cancelLabel, action: actionLabel },
  onCancel,
  onAction,
  testID,
}: {
  visible: boolean;
  /** The question, and the labels of its plain and its accent answer. */
  texts: { title: string; message: string; cancel: string; action: string };
  onCancel: () => void;
  onAction: () => void;
  testID?: string;
}) {
  return (
    <ShellDialog
      visible={visible}
      dismissible
      onDismiss={onCancel}
      title={title}
      message={message}
      actions={[
        { label: cancelLabel, onPress: onCancel },
        { label: actionLabel, tone: 'primary', onPress: onAction },
      ]}
      testID={testID}
    />
  );
}
