import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, type ArgbColor, colors, elevation, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { ReviewTile } from '../../widgets/ReviewTile';
import { statusLook } from '../../widgets/statusTables';
import { DetailsHeader } from '../common/DetailsHeader';
import { NoticeDialog } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { badgeText, type OfferAction } from './offerDetails';
import { offerDetailsTexts as texts, ratingLabels } from './offerDetailsTexts';
import { useOfferDetailsScreenState } from './useOfferDetailsScreenState';

const green: ArgbColor = 0xff83ca8f;
const light: ArgbColor = 0xfff7f9fa;
const grey: ArgbColor = 0xffc8c7cc;
const darkGrey: ArgbColor = 0xff8a8a8f;

function ActionButton({
  label,
  color,
  textColor = light,
  onPress,
}: {
  label: string;
  color: ArgbColor;
  textColor?: ArgbColor;
  onPress: () => void;
}) {
  return (
    <CButton
      {...cButtonDefaults}
      color={color}
      textColor={textColor}
      text={label}
      onPressed={onPress}
      style={styles.action}
    />
  );
}

/** The black chat button with the viewer's unread count. */
function ChatButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  const badge = badgeText(unread);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Chat"
      testID="chat-button"
      style={({ pressed }) => [styles.chatButton, pressed && styles.pressed]}
    >
      <Icon name="chat" size={22} color={colors.white} />
      {badge !== '' ? (
        <View style={styles.badge} testID="chat-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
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
          {has('confirm') ? (
            <ActionButton label={texts.confirm} color={green} onPress={state.confirm} />
          ) : null}
          {has('clientHasNotPaid') ? <Text style={styles.notice}>{texts.clientHasNotPaid}</Text> : null}
          {has('start') ? (
            <ActionButton label={texts.start} color={argb.accent} onPress={state.start} />
          ) : null}
          {has('startRefused') ? (
            <ActionButton label={texts.start} color={grey} onPress={state.refuseStart} />
          ) : null}
          {has('payBlock') ? (
            <>
              <Text style={styles.notice}>{texts.payFirst}</Text>
              <ActionButton label={texts.pay} color={argb.accent} onPress={state.pay} />
            </>
          ) : null}
          {has('finish') ? (
            <ActionButton label={texts.finish} color={argb.accent} onPress={state.finish} />
          ) : null}
          {has('review') ? (
            state.review !== null && state.review.id !== '' ? (
              <ReviewTile review={state.review} now={services.now} />
            ) : state.reviewLoading ? (
              <LoadingPage />
            ) : (
              <View style={styles.card} testID="rating-card">
                <Text style={styles.sectionTitle}>{texts.rateTitle}</Text>
                <View style={styles.chips} accessibilityRole="radiogroup">
                  {ratingLabels.map((label, index) => {
                    const chosen = index === state.chosenRating;
                    return (
                      <Pressable
                        key={label}
                        onPress={() => state.chooseRating(index)}
                        accessibilityRole="radio"
                        aria-checked={chosen}
                        accessibilityLabel={label}
                        style={({ pressed }) => [
                          styles.chipChoice,
                          chosen && styles.chipOn,
                          pressed && styles.pressed,
                        ]}
                      >
                        <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
                <TextInput
                  defaultValue={record.comment}
                  onChangeText={state.setComment}
                  placeholder={texts.commentHint}
                  accessibilityLabel={texts.commentHint}
                  multiline
                  numberOfLines={6}
                  style={styles.comment}
                />
                <ActionButton label={texts.sendReview} color={green} onPress={state.sendReview} />
              </View>
            )
          ) : null}
          {has('archive') ? (
            <ActionButton
              label={texts.archive}
              color={darkGrey}
              textColor={argb.black}
              onPress={state.archive}
            />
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
  action: {},
  notice: { textAlign: 'center', fontWeight: '700', color: colors.accent, fontSize: fontSize.body },
  chatButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginVertical: space.sm },
  chipChoice: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.accent },
  chipText: { fontSize: fontSize.body, color: colors.accent, fontWeight: '600' },
  chipTextOn: { color: colors.white },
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
