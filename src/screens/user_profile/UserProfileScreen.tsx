import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { realText } from '../../models/fields';
import type { UserProfile } from '../../models/UserProfile';
import { argb, argbToCss, colors, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import { stripTags } from '../../widgets/html/stripTags';
import { Icon } from '../../widgets/Icon';
import { AppMap } from '../../widgets/maps/AppMap';
import type { LatLng } from '../../widgets/maps/types';
import { MediaCard } from '../../widgets/MediaCard';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { RatingStars } from '../../widgets/RatingStars';
import { ReviewTile } from '../../widgets/ReviewTile';
import { LoadingPage } from '../common/PageFrame';
import { type DialogAction, ShellDialog } from '../common/ShellDialog';
import { userProfileTexts as texts } from './userProfileTexts';
import { useUserProfileState } from './useUserProfileState';

const headerColor = '#2B2C2E';

type ProfileState = ReturnType<typeof useUserProfileState>;

/** A person's public profile; for a provider the services, media, availability, place and newest reviews. */
export function UserProfileScreen() {
  const state = useUserProfileState();
  if (!state.ready || state.point === null) return <LoadingPage />;
  return (
    <View style={styles.page} testID="user-profile-screen">
      <View style={styles.markBox} pointerEvents="none">
        <AssetImage path="assets/images/bglogo.png" style={styles.mark} />
      </View>
      <View style={styles.bar}>
        <Pressable onPress={state.back} accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={10}>
          <Icon name="arrow-back" color={colors.white} size={26} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader profile={state.profile} />
        {state.profile.isProvider && <ProviderDetails state={state} point={state.point} />}
      </ScrollView>
      <ProfileDialogs state={state} />
    </View>
  );
}

/** The picture, name, business and rating figures, and the featured line of a certified provider. */
function ProfileHeader({ profile }: { profile: UserProfile }) {
  return (
    <>
      <View style={styles.header}>
        <View style={styles.ring}>
          <PersonAvatar imageUrl={profile.profileImage} size={96} />
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {profile.name.toUpperCase()}
        </Text>
        <Text style={styles.business}>{profile.businessName}</Text>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <View style={styles.ratingRow}>
              <Text style={styles.figureValue}>{realText(profile.rating)}</Text>
              <RatingStars rating={profile.rating} size={16} />
            </View>
            <Text style={styles.figureLabel}>{texts.rating}</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{Math.trunc(profile.ratingTotal)}</Text>
            <Text style={styles.figureLabel}>{texts.ratings}</Text>
          </View>
        </View>
      </View>
      {profile.isCertified && (
        <View style={styles.featured}>
          <Text style={styles.featuredText}>{texts.featured}</Text>
          <AssetImage path="assets/images/asset8.png" style={styles.badge} />
        </View>
      )}
    </>
  );
}

/** A provider's part of the page, between two request buttons (none on the viewer's own profile). */
function ProviderDetails({ state, point }: { state: ProfileState; point: LatLng }) {
  const { profile } = state;
  const requestButton = state.own ? null : (
    <CButton
      {...cButtonDefaults}
      text={texts.request}
      onPressed={state.requestService}
      style={styles.request}
    />
  );
  return (
    <View style={styles.body}>
      {requestButton}
      <View style={styles.card}>
        <Text style={styles.cardLabel}>{texts.hired}</Text>
        <Text style={styles.cardValue}>{`${profile.contracts}${texts.times}`}</Text>
      </View>
      <Text style={styles.heading}>{texts.services}</Text>
      {state.offeredServices.map((service) => (
        <Text key={service.id} style={styles.service}>
          {service.name}
        </Text>
      ))}
      <Text style={styles.description}>{stripTags(profile.description)}</Text>
      <MediaStrip
        media={state.videos}
        label="Video"
        videoThumbnail={state.videoThumbnail}
        onOpen={state.openVideo}
      />
      <MediaStrip media={state.portfolio} label="Imagen" onOpen={state.openImage} />
      <Text style={styles.heading}>{texts.availability}</Text>
      <HtmlText html={profile.availability} />
      <Text style={styles.experience}>
        {`${texts.experienceBefore}${profile.experience}${texts.experienceAfter}`}
      </Text>
      {state.certifications.length > 0 && (
        <>
          <Text style={styles.heading}>{texts.certifications}</Text>
          <MediaStrip media={state.certifications} label="Certificación" onOpen={state.openImage} />
        </>
      )}
      <ProviderPlace state={state} point={point} />
      <LatestReviews state={state} />
      {requestButton}
    </View>
  );
}

/** One horizontal strip of media cards, each opening its file; nothing for no media. */
function MediaStrip({
  media,
  label,
  videoThumbnail,
  onOpen,
}: {
  media: readonly { id: string; url: string }[];
  label: string;
  /** Given for videos: every card then shows this picture with a play mark. */
  videoThumbnail?: string;
  onOpen: (url: string) => void;
}) {
  if (media.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.mediaRow}>
      {media.map((item) => (
        <Pressable
          key={item.id}
          onPress={() => onOpen(item.url)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.media}
        >
          <MediaCard imageUrl={videoThumbnail ?? item.url} isVideo={videoThumbnail !== undefined} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Where the provider was last, how far from the viewer, and the map around it. */
function ProviderPlace({ state, point }: { state: ProfileState; point: LatLng }) {
  const { profile } = state;
  return (
    <>
      <Text style={styles.heading}>{texts.lastLocation}</Text>
      <View style={styles.distanceRow}>
        <Text style={styles.distanceLabel}>{texts.distance}</Text>
        <Text style={styles.distanceValue} testID="profile-distance">
          {state.distance}
        </Text>
      </View>
      <View style={styles.map}>
        <AppMap
          center={point}
          zoom={14}
          zoomControls
          markers={[
            {
              id: 'userMarket',
              ...point,
              title: profile.businessName,
              description: `${profile.city}, ${profile.country}`,
            },
          ]}
        />
      </View>
    </>
  );
}

/** The newest reviews and the link to all of them; a spinner until they are read, nothing for none. */
function LatestReviews({ state }: { state: ProfileState }) {
  if (!state.reviewsArrived) {
    return (
      <View style={styles.loadingRow} testID="reviews-loading">
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  if (state.reviews.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading}>{texts.comments}</Text>
      {state.reviews.map((review) => (
        <ReviewTile key={review.id} review={review} />
      ))}
      <Pressable onPress={state.openReviews} accessibilityRole="link" style={styles.more}>
        <Text style={styles.moreText}>{texts.moreComments}</Text>
      </Pressable>
    </View>
  );
}

/** The pending-payment notice and the guest's sign-in prompt of the request button. */
function ProfileDialogs({ state }: { state: ProfileState }) {
  const { closeDialog } = state;
  const dialogs: Record<'pending' | 'guest', { title: string; message: string; actions: DialogAction[] }> = {
    pending: {
      title: texts.pendingTitle,
      message: texts.pendingText,
      actions: [{ label: texts.close, tone: 'primary', onPress: closeDialog }],
    },
    guest: {
      title: texts.guestTitle,
      message: texts.guestText,
      actions: [
        { label: texts.close, onPress: closeDialog },
        { label: texts.toLogin, tone: 'primary', onPress: state.toLogin },
      ],
    },
  };
  return (
    <>
      {(['pending', 'guest'] as const).map((kind) => (
        <ShellDialog
          key={kind}
          visible={state.dialog === kind}
          {...dialogs[kind]}
          dismissible
          onDismiss={closeDialog}
          testID={`${kind}-dialog`}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, overflow: 'hidden' },
  markBox: { position: 'absolute', right: -60, bottom: -60 },
  mark: { width: 300, height: 300, opacity: 0.9 },
  bar: { height: 52, justifyContent: 'center', paddingHorizontal: space.md, backgroundColor: headerColor },
  content: { paddingBottom: space.xl },
  header: {
    alignItems: 'center',
    paddingBottom: space.xl,
    paddingHorizontal: space.lg,
    backgroundColor: headerColor,
  },
  ring: { padding: 3, borderRadius: 52, borderWidth: 3, borderColor: colors.accent },
  name: { marginTop: space.md, fontSize: 20, fontWeight: '800', color: colors.accent },
  business: { marginTop: 2, fontSize: 13, color: colors.white },
  figures: { flexDirection: 'row', marginTop: space.lg, gap: space.xl },
  figure: { alignItems: 'center' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figureValue: { fontSize: 18, fontWeight: '700', color: colors.white },
  figureLabel: { marginTop: 2, fontSize: 12, color: 'rgba(255, 255, 255, 0.75)' },
  featured: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: space.md },
  featuredText: { fontSize: 15, fontWeight: '700', color: colors.text },
  badge: { width: 24, height: 24, marginLeft: 6 },
  body: { paddingHorizontal: space.lg },
  request: { marginVertical: space.lg },
  card: {
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.wash,
    alignItems: 'center',
  },
  cardLabel: { fontSize: 14, color: colors.grey },
  cardValue: { marginTop: 4, fontSize: 20, fontWeight: '700', color: colors.text },
  heading: {
    marginTop: space.xl,
    marginBottom: space.sm,
    fontSize: 17,
    fontWeight: '700',
    color: colors.text,
  },
  service: { fontSize: 15, color: colors.textMuted, paddingVertical: 2 },
  description: { marginTop: space.lg, fontSize: 15, lineHeight: 22, color: colors.textMuted },
  mediaRow: { height: 120, marginTop: space.lg },
  media: { width: 200, height: 120, marginRight: space.sm, justifyContent: 'center' },
  experience: { marginTop: space.lg, fontSize: 15, fontWeight: '700', color: colors.text },
  distanceRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.sm },
  distanceLabel: { fontSize: 15, color: colors.textMuted },
  distanceValue: { fontSize: 15, fontWeight: '600', color: colors.text },
  map: {
    height: 200,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: argbToCss(argb.placeholder),
  },
  loadingRow: { paddingVertical: space.lg, alignItems: 'center' },
  more: { paddingVertical: space.md },
  moreText: { fontSize: 15, fontWeight: '700', color: colors.grey },
});
