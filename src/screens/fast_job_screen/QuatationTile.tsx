import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moneyText } from '../../domain/money';
import { timeAgo } from '../../extensions/dateTimeExtension';
import { toCapitalize } from '../../extensions/stringExtension';
import type { FastJobQuatation } from '../../models/FastJobQuatation';
import { argb, colors, elevation, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { fastJobTexts as texts } from './fastJobTexts';

/** One invited provider's quotation on the client's page, with "Aceptar" once it carries a price. */
export function QuatationTile({
  quatation,
  onProfileTap,
  onAccept,
  now,
}: {
  quatation: FastJobQuatation;
  onProfileTap: (providerId: string) => void;
  onAccept: (quatation: FastJobQuatation) => void;
  now: () => number;
}) {
  const openProfile = () => onProfileTap(quatation.providerId);
  return (
    <View style={styles.card} testID={`quatation-${quatation.providerId}`}>
      <Pressable
        onPress={openProfile}
        accessibilityRole="imagebutton"
        accessibilityLabel={quatation.providerName}
      >
        <PersonAvatar imageUrl={quatation.providerImage} size={64} />
      </Pressable>
      <View style={styles.body}>
        <Pressable onPress={openProfile}>
          <Text style={styles.name} numberOfLines={2}>
            {toCapitalize(quatation.providerName)}
          </Text>
        </Pressable>
        {quatation.quatationDate === 0 ? <Text style={styles.status}>{quatation.status}</Text> : null}
        {quatation.cost !== 0 ? (
          <Text style={styles.price}>{`${texts.price}${moneyText(quatation.cost)}`}</Text>
        ) : null}
        {quatation.comment !== '' ? <Text style={styles.comment}>{quatation.comment}</Text> : null}
        {quatation.quatationDate !== 0 ? (
          <Text
            style={styles.date}
          >{`${texts.quotationReceived}${timeAgo(quatation.quatationDate, now)}`}</Text>
        ) : null}
      </View>
      {quatation.cost !== 0 ? (
        <CButton
          {...cButtonDefaults}
          textColor={argb.unavailableText}
          text={texts.accept}
          onPressed={() => onAccept(quatation)}
          style={styles.accept}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: space.md,
    gap: space.md,
    ...elevation.card,
  },
  body: { flex: 1 },
  name: { fontSize: fontSize.label, fontWeight: '700', color: colors.ink },
  status: { fontSize: fontSize.caption, color: '#4FC3F7', marginTop: 2 },
  price: { fontSize: fontSize.body, fontWeight: '700', color: colors.ink, marginTop: 4 },
  comment: { fontSize: fontSize.small, color: colors.body, marginTop: 4 },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: 4 },
  accept: { minWidth: 92 },
});
