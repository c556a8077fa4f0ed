import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OfferAction } from '../../domain/offerLifeCycle';
import type { JobRequest } from '../../models/JobRequest';
import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, type ArgbColor, colors, elevation, fontSize, radius, space } from '../../theme';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { ReviewTile } from '../../widgets/ReviewTile';
import { statusLook } from '../../widgets/statusTables';
import { DetailsHeader } from '../common/DetailsHeader';
import {
  ActionButton,
  chatCircle,
  ChatPressable,
  RatingForm,
  type RatingLook,
} from '../common/JobDetailsParts';
import { NoticeDialog } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { badgeText } from './offerDetails';
import { offerDetailsTexts as texts, ratingLabels } from './offerDetailsTexts';
import { type OfferDetailsScreenState, useOfferDetailsScreenState } from './useOfferDetailsScreenState';

const green: ArgbColor = 0xff83ca8f;
const light: ArgbColor = 0xfff7f9fa;
const grey: ArgbColor = 0xffc8c7cc;
const darkGrey: ArgbColor = 0xff8a8a8f;

/** An action of the page, in the page's light text unless told otherwise. */
function Action(props: { label: string; color: ArgbColor; textColor?: ArgbColor; onPress: () => void }) {
  return <ActionButton textColor={light} {...props} />;
}

/** The black chat button with the viewer's unread count. */
function ChatButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  return (
    <ChatPressable
      badge={badgeText(unread)}
      badgeOffset={-2}
      onPress={onPress}
      style={({ pressed }) => [chatCircle, pressed && styles.pressed]}
    >
      <Icon name="chat" size={22} color={colors.white} />
    </ChatPressable>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

const ratingTexts = { title: texts.rateTitle, labels: ratingLabels, hint: texts.commentHint };

/** The buyer's rating of the finished work. */
function RatingCard({ state, record }: { state: OfferDetailsScreenState; record: JobRequest }) {
  return (
    <RatingForm texts={ratingTexts} draft={state} comment={record.comment} look={ratingLook}>
      <Action label={texts.sendReview} color={green} onPress={state.sendReview} />
    </RatingForm>
  );
}

/** One purchased offer with its life cycle for the buyer and the provider ("/offer-details"). */
export function OfferDetailsScreen() {
  const args = useRouteArgs<'/offer-details'>();
  const services = useServices();
  const state = useOfferDetailsScreenState(args);
  const { record, role, actions, dialog } = state;

  if (state.notFound || state.loadFailed) {
    return (
      <PageFrame testID="offer-details-screen">
        <BackAppBar onBack={state.back} />
        <View style={styles.center}>
          <Text style={styles.notFound}>{texts.notFound}</Text>
        </View>
      </PageFrame>
    );
  }
  if (record === null || state.loading) return <LoadingPage />;

  const has = (action: OfferAction) => actions.has(action);
  const asProvider = role === 'provider';

  return (
    <PageFrame testID="offer-details-screen">
      <BackAppBar onBack={state.back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DetailsHeader
          image={asProvider ? record.userImage : record.providerImage}
          name={asProvider ? record.userName : record.providerName}
          nameLines={2}
          nameStyle={styles.name}
          status={statusLook(record, role === '' ? 'client' : role, state.isOffer)}
          receipt={has('receipt') ? { label: texts.receipt, onPress: state.openReceipt } : null}
          chat={has('chat') ? <ChatButton unread={state.unread} onPress={state.openChat} /> : null}
        />

        <View style={styles.card}>
          <Section title={texts.service}>
            <Text style={styles.value}>{record.categoryName}</Text>
          </Section>
          <Section title={texts.when}>
            <Text style={styles.value}>{record.time}</Text>
          </Section>
          <Section title={texts.where}>
            <Text style={styles.value}>{record.address}</Text>
          </Section>
          <Section title={texts.whatINeed}>
            <HtmlText html={record.description} />
          </Section>
          <Section title={texts.cost}>
            <Text style={styles.cost}>{`RD$ ${record.cost}`}</Text>
          </Section>
        </View>

        <View style={styles.roleArea}>
          {has('confirm') ? <Action label={texts.confirm} color={green} onPress={state.confirm} /> : null}
          {has('clientHasNotPaid') ? <Text style={styles.notice}>{texts.clientHasNotPaid}</Text> : null}
          {has('start') ? <Action label={texts.start} color={argb.accent} onPress={state.start} /> : null}
          {has('startRefused') ? (
            <Action label={texts.start} color={grey} onPress={state.refuseStart} />
          ) : null}
          {has('payBlock') ? (
            <>
              <Text style={styles.notice}>{texts.payFirst}</Text>
              <Action label={texts.pay} color={argb.accent} onPress={state.pay} />
            </>
          ) : null}
          {has('finish') ? <Action label={texts.finish} color={argb.accent} onPress={state.finish} /> : null}
          {has('review') ? (
            state.review !== null && state.review.id !== '' ? (
              <ReviewTile review={state.review} now={services.now} />
            ) : state.reviewLoading ? (
              <LoadingPage />
            ) : (
              <RatingCard state={state} record={record} />
            )
          ) : null}
          {has('archive') ? (
            <Action label={texts.archive} color={darkGrey} textColor={argb.black} onPress={state.archive} />
          ) : null}
        </View>

        <Text selectable style={styles.idLine}>
          {texts.idLine(record.createdDate)}
        </Text>
      </ScrollView>

      <NoticeDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        button={texts.close}
        onClose={state.closeDialog}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  notFound: { fontSize: fontSize.label, color: colors.black, textAlign: 'center' },
  content: { padding: space.lg, paddingTop: 0, gap: space.md, paddingBottom: space.xl * 2 },
  name: { fontSize: 20, color: colors.accent },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    ...elevation.card,
  },
  section: { paddingVertical: space.sm },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  value: { marginTop: 3, fontSize: fontSize.body, color: colors.body },
  cost: { marginTop: 3, fontSize: 18, fontWeight: '700', color: colors.accent },
  roleArea: { gap: space.md },
  notice: { textAlign: 'center', fontWeight: '700', color: colors.accent, fontSize: fontSize.body },
  comment: {
    minHeight: 2 * 22 + 24,
    maxHeight: 6 * 22 + 24,
    marginBottom: space.md,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
    fontSize: fontSize.body,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: 'top',
  },
  idLine: { fontSize: fontSize.caption, color: colors.grey, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});

const ratingLook: RatingLook = {
  lines: 6,
  style: styles.card,
  title: styles.sectionTitle,
  comment: styles.comment,
};
