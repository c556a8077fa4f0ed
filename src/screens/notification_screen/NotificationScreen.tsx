import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RecordTarget } from '../../data/notifications';
import { type AppNavigator, useAppNavigator } from '../../navigation/navigator';
import { colors, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { ConfirmDialog, ListPageAlerts } from '../common/NoticeDialogs';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { notificationTexts as texts } from './notificationTexts';
import { NotificationTile } from './NotificationTile';
import { useNotificationScreenState } from './useNotificationScreenState';

function openTarget(navigator: AppNavigator, target: RecordTarget): void {
  switch (target.route) {
    case '/booking-details':
      navigator.push('/booking-details', target.args);
      return;
    case '/offer-details':
      navigator.push('/offer-details', target.args);
      return;
    case '/fastJob':
      navigator.push('/fastJob', target.args);
      return;
    case '/supportChat':
      navigator.push('/supportChat', target.args);
  }
}

/** The alerts tab: the person's latest alerts, each opening what it is about; one or all can be deleted. */
export function NotificationScreen() {
  const navigator = useAppNavigator();
  const state = useNotificationScreenState((target) => openTarget(navigator, target));
  const { dialog } = state;

  let body;
  if (state.loading || state.loadError !== null) {
    body = <LoadingPage />;
  } else if (state.rows.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{texts.empty}</Text>
      </View>
    );
  } else {
    body = (
      <PageFrame>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <FlatList
          testID="alerts-list"
          data={state.rows}
          // The list holds at most the 20 alerts read: all of them are drawn at once.
          initialNumToRender={20}
          keyExtractor={(alert, index) => `${alert.id}-${index}`}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => void state.open(item)}
              onLongPress={() => state.askDeleteOne(item)}
              accessibilityRole="button"
              testID={`alert-row-${item.id}`}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <NotificationTile notification={item} now={state.now} />
            </Pressable>
          )}
        />
        <Pressable
          onPress={state.askDeleteAll}
          accessibilityRole="button"
          accessibilityLabel={texts.deleteAllLabel}
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <Icon name="delete" size={30} color={colors.white} />
        </Pressable>
      </PageFrame>
    );
  }

  return (
    <View style={styles.page} testID="tab-NotificationScreen">
      {body}
      <ShellDialog
        visible={dialog?.kind === 'deleteOne'}
        title={texts.deleteOneTitle}
        dismissible
        onDismiss={state.closeDialog}
        actions={[
          { label: texts.cancel, onPress: state.closeDialog },
          {
            label: texts.yes,
            tone: 'danger',
            onPress: () => dialog?.kind === 'deleteOne' && void state.confirmDeleteOne(dialog.alert),
          },
        ]}
      />
      <ConfirmDialog
        visible={dialog?.kind === 'deleteAll'}
        title={texts.deleteAllTitle}
        cancelLabel={texts.no}
        confirmLabel={texts.yes}
        onCancel={state.closeDialog}
        onConfirm={() => void state.confirmDeleteAll()}
      />
      <ListPageAlerts
        notice={dialog?.kind === 'notice' ? dialog : null}
        otherDialogOpen={dialog !== null && dialog.kind !== 'notice'}
        loadError={state.loadError}
        loadFailedTitle={texts.loadFailedTitle}
        onCloseNotice={state.closeDialog}
        onRetry={state.retry}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: {
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.md,
    fontSize: 30,
    fontWeight: '800',
    color: colors.accent,
  },
  listContent: { paddingBottom: 96 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: space.lg },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  emptyText: { margin: space.lg, fontSize: 24, color: colors.black, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
});
