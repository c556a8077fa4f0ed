import { ErrorDialog } from '../../widgets/ErrorDialog';
import { ShellDialog } from './ShellDialog';

/** The platform-styled alert with only "Ok", which closes it (as the system back does). */
export function OkAlert({
  visible,
  title,
  message,
  onClose,
}: {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
}) {
  return (
    <ErrorDialog
      visible={visible}
      title={title}
      message={message}
      showOk
      showProgress={false}
      onOk={() => undefined}
      onClose={onClose}
    />
  );
}

/** A shell dialog with one accent button; the button, a tap outside the card and the system back close it. */
export function NoticeDialog({
  visible,
  title,
  message,
  button,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  button: string;
  onClose: () => void;
  testID?: string;
}) {
  return (
    <ShellDialog
      visible={visible}
      title={title}
      message={message}
      dismissible
      onDismiss={onClose}
      actions={[{ label: button, tone: 'primary', onPress: onClose }]}
      testID={testID}
    />
  );
}

/** Asks before an action that can't be undone: a plain cancel and the action in the danger tone. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <ShellDialog
      visible={visible}
      title={title}
      message={message}
      dismissible
      onDismiss={onCancel}
      actions={[
        { label: cancelLabel, onPress: onCancel },
        { label: confirmLabel, tone: 'danger', onPress: onConfirm },
      ]}
    />
  );
}

/**
 * The two alerts of a list page: a notice the page raised (closed by "Ok"), and, when no other dialog is up,
 * the failed load, whose "Ok" loads again.
 */
export function ListPageAlerts({
  notice,
  otherDialogOpen,
  loadError,
  loadFailedTitle,
  onCloseNotice,
  onRetry,
}: {
  notice: { title: string; message: string } | null;
  otherDialogOpen: boolean;
  loadError: string | null;
  loadFailedTitle: string;
  onCloseNotice: () => void;
  onRetry: () => void;
}) {
  return (
    <>
      <OkAlert
        visible={notice !== null}
        title={notice?.title ?? ''}
        message={notice?.message ?? ''}
        onClose={onCloseNotice}
      />
      <ErrorDialog
        visible={notice === null && !otherDialogOpen && loadError !== null}
        title={loadFailedTitle}
        message={loadError ?? ''}
        showOk
        showProgress={false}
        onOk={onRetry}
      />
    </>
  );
}
