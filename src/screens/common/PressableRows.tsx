// The rows of a person's list page (conversations, support tickets): each row opens on a tap and offers its
// actions on a long press, with hairlines between them; and the page's dialogs over its one dialog state.
import { type ReactNode, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colors, space } from '../../theme';
import { ConfirmDialog, ListPageAlerts } from './NoticeDialogs';

export function PressableRows<T extends { id: string }>({
  rows,
  renderRow,
  onOpen,
  onLongPress,
  testID,
  rowTestID,
  dividerInset,
  bottomSpace = 0,
  onEndReached,
}: {
  rows: readonly T[];
  renderRow: (row: T) => ReactNode;
  onOpen: (row: T) => void;
  onLongPress: (row: T) => void;
  testID: string;
  rowTestID: (row: T) => string;
  /** How far from the left the hairline between rows starts (past the row's picture). */
  dividerInset: number;
  /** Room below the last row (for a floating button). */
  bottomSpace?: number;
  /** The person scrolled to the end of the rows (for a list that pages). */
  onEndReached?: () => void;
}) {
  const Divider = useMemo(
    () =>
      function Divider() {
        return <View style={[styles.divider, { marginLeft: dividerInset }]} />;
      },
    [dividerInset],
  );
  return (
    <FlatList
      testID={testID}
      data={rows}
      onEndReached={onEndReached}
      keyExtractor={(row, index) => `${row.id}-${index}`}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={[styles.listContent, bottomSpace > 0 && { paddingBottom: bottomSpace }]}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onOpen(item)}
          onLongPress={() => onLongPress(item)}
          accessibilityRole="button"
          testID={rowTestID(item)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {renderRow(item)}
        </Pressable>
      )}
    />
  );
}

/** One of a list page's questions before an action that can't be undone, asked while its dialog is up. */
export interface ListConfirm<D> {
  kind: string;
  /** The question, its confirming answer and, where it is worded otherwise than the page's, its cancel. */
  texts: { title: string; message?: string; confirm: string; cancel?: string };
  onConfirm: (dialog: D) => void;
}

/**
 * A list page's dialogs over its one dialog state: its questions (each with a plain cancel), its notice (a
 * dialog of kind "notice"), and, when no other dialog is up, its failed load, whose "Ok" loads again.
 */
export function ListPageDialogs<D extends { kind: string; title?: string; message?: string }>({
  page,
  confirms,
  texts: { cancel: cancelLabel, loadFailedTitle },
}: {
  /** The page's state: its dialog, its failed load, and what closes the one and loads again after the other. */
  page: { dialog: D | null; closeDialog: () => void; loadError: string | null; retry: () => void };
  confirms: readonly ListConfirm<D>[];
  /** The page's cancel and the title of its failed load. */
  texts: { cancel: string; loadFailedTitle: string };
}) {
  const { dialog, closeDialog: onClose, loadError, retry: onRetry } = page;
  const notice =
    dialog?.kind === 'notice' ? { title: dialog.title ?? '', message: dialog.message ?? '' } : null;
  return (
    <>
      {confirms.map((confirm) => (
        <ConfirmDialog
          key={confirm.kind}
          visible={dialog?.kind === confirm.kind}
          title={confirm.texts.title}
          message={confirm.texts.message}
          cancelLabel={confirm.texts.cancel ?? cancelLabel}
          confirmLabel={confirm.texts.confirm}
          onCancel={onClose}
          onConfirm={() => dialog?.kind === confirm.kind && confirm.onConfirm(dialog)}
        />
      ))}
      <ListPageAlerts
        notice={notice}
        otherDialogOpen={dialog !== null && dialog.kind !== 'notice'}
        loadError={loadError}
        loadFailedTitle={loadFailedTitle}
        onCloseNotice={onClose}
        onRetry={onRetry}
      />
    </>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingVertical: space.sm },
  row: { paddingHorizontal: space.sm },
  pressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
