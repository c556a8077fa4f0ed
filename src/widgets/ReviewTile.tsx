import { StyleSheet, Text, View } from 'react-native';

import { type Clock, systemClock } from '../extensions/clock';
import { timeAgo } from '../extensions/dateTimeExtension';
import type { Review } from '../models/Review';
import { colors, fontSize, space } from '../theme';
import { AssetImage } from './AssetImage';
import { RatingStars } from './RatingStars';

export interface ReviewTileProps {
  review: Pick<Review, 'rating' | 'createdDate' | 'comment'>;
  /** The clock the age is read against. */
  now?: Clock;
}

/** One review, without the reviewer's identity: stars, age and the comment as the client typed it. */
export function ReviewTile({ review, now = systemClock }: ReviewTileProps) {
  return (
    <View style={styles.tile}>
      <View style={styles.header}>
        <AssetImage path="assets/images/avatar.png" style={styles.avatar} resizeMode="cover" />
        <View style={styles.heading}>
          <Text style={styles.name}>Cliente anonimo</Text>
          <View style={styles.meta}>
            <RatingStars rating={review.rating} size={15} />
            <Text style={styles.age}>{timeAgo(review.createdDate, now)}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.comment}>{review.comment}</Text>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { paddingTop: space.md, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.white },
  heading: { marginLeft: space.md, flex: 1 },
  name: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  age: { marginLeft: space.sm, fontSize: fontSize.caption, color: colors.grey },
  comment: { marginTop: space.sm, fontSize: fontSize.body, lineHeight: 21, color: colors.text },
  divider: { marginTop: space.md, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
