import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { FilterSupportProviderDelegator } from '../../delegators/FilterSupportProviderDelegator';
import type { SupportTicket } from '../../models/SupportTicket';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors, radius, space } from '../../theme';
import { BookingTile } from '../../widgets/BookingTile';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { ListPageHead } from '../common/ListPageHead';
import { PageFrame } from '../common/PageFrame';
import { ListPageDialogs, PressableRows } from '../common/PressableRows';
import { ShellDialog } from '../common/ShellDialog';
import { supportTexts as texts } from './supportTexts';
import { useSupportScreenState } from './useSupportScreenState';

/** The person's support tickets: create one, open its support chat, close an open one, delete a closed one. */
export function SupportScreen() {
  const navigator = useAppNavigator();
  const state = useSupportScreenState(useRouteArgs<'/support'>());
  const { dialog } = state;
  const openChat = (ticket: SupportTicket) =>
    navigator.push('/supportChat', { currentUserId: state.viewerId, conversationId: ticket.id });

  return (
    <PageFrame testID="support-screen">
      <ListPageHead
        title={texts.title}
        searchLabel={texts.search}
        onBack={() => navigator.pop()}
        onSearch={() => state.setSearching(true)}
      />
      <PressableRows
        testID="tickets-list"
        rows={state.rows}
        rowTestID={(ticket) => `ticket-row-${ticket.id}`}
        dividerInset={76}
        bottomSpace={96}
        onOpen={openChat}
        onLongPress={state.askAbout}
        renderRow={(ticket) => (
          <BookingTile
            title={ticket.message}
            time={ticket.answer}
            status={ticket.status}
            statusLabel={ticket.status}
            createdDate={ticket.createdDate}
            unreadCount={0}
            imageUrl=""
            now={state.now}
            statusChip
          />
        )}
      />
      <Pressable
        onPress={state.openCreate}
        accessibilityRole="button"
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="plus" size={22} color={colors.white} />
        <Text style={styles.fabLabel}>{texts.create}</Text>
      </Pressable>

      <FilterSupportProviderDelegator
        visible={state.searching}
        tickets={state.rows}
        now={state.now}
        onClose={() => state.setSearching(false)}
        onOpen={(ticket) => {
          state.setSearching(false);
          openChat(ticket);
        }}
      />
      <ShellDialog
        visible={dialog?.kind === 'create'}
        title={texts.createTitle}
        dismissible
        onDismiss={state.closeDialog}
        actions={[
          { label: texts.cancel, onPress: state.closeDialog },
          { label: texts.send, tone: 'primary', onPress: () => void state.send() },
        ]}
      >
        <TextInput
          value={state.draft}
          onChangeText={state.setDraft}
          placeholder={texts.createHint}
          placeholderTextColor={colors.grey}
          accessibilityLabel={texts.createHint}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          autoCapitalize="sentences"
          style={styles.draft}
        />
        {state.refusal !== null ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="ticket-refusal">
            {state.refusal}
          </Text>
        ) : null}
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        dismissible
        onDismiss={state.closeDialog}
        actions={[{ label: texts.accept, tone: 'primary', onPress: state.closeDialog }]}
        testID="ticket-sent-dialog"
      >
        <HtmlText html={state.supportResponse} />
      </ShellDialog>
      <ListPageDialogs
        page={state}
        confirms={[
          {
            kind: 'close',
            texts: closeAsk,
            onConfirm: (open) => open.kind === 'close' && void state.confirmClose(open.ticket),
          },
          {
            kind: 'delete',
            texts: deleteAsk,
            onConfirm: (open) => open.kind === 'delete' && void state.confirmDelete(open.ticket),
          },
        ]}
        texts={texts}
      />
    </PageFrame>
  );
}

const closeAsk = { title: texts.closeTitle, confirm: texts.close };
const deleteAsk = { title: texts.deleteTitle, message: texts.deleteMessage, confirm: texts.delete };

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.22)',
  },
  fabLabel: { fontSize: 16, fontWeight: '700', color: colors.white },
  refusal: { marginTop: space.sm, fontSize: 13, color: colors.danger },
  draft: {
    minHeight: 120,
    maxHeight: 140,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
    fontSize: 15,
    color: colors.text,
  },
});
