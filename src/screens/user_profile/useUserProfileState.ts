import { useEffect, useRef, useState } from 'react';

import { useAppSettings } from '../../data/appSettings';
import { useHasPendingPayments, useOfferedServices, useReviews } from '../../data/discovery';
import { useIsShown } from '../../data/hooks';
import { useImages, useVideos } from '../../data/media';
import { searchLocationOf } from '../../data/providerRules';
import { useUserProfile } from '../../data/userProfiles';
import { Categoria } from '../../models/Categoria';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import type { Position } from '../../platform/location/types';
import { useServices } from '../../ServicesContext';
import { parseLatLng } from '../../widgets/maps/types';

export type ProfileDialog = 'pending' | 'guest' | null;

/** A person's public profile: the record, its position, media, reviews, and the gates of a new request. */
export function useUserProfileState() {
  const { analytics, geoController, now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const args = useRouteArgs<'/profile'>();
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const [category] = useState(() => args.category ?? Categoria.empty());
  const profileId = args.userProfileId ?? '';
  const own = profileId !== '' && profileId === viewer.id;

  const loaded = useUserProfile(own ? '' : profileId);
  const profile = own ? viewer : loaded.data;
  const waiting = !own && loaded.loading;
  const point = waiting ? null : parseLatLng(searchLocationOf(profile));
  // A record that cannot be read, or that has no position, closes the screen at once.
  const unreadable = !waiting && (loaded.error !== null || point === null);
  const closed = useRef(false);
  useEffect(() => {
    if (unreadable && !closed.current) {
      closed.current = true;
      navigator.pop();
    }
  }, [unreadable, navigator]);

  const ready = !waiting && point !== null && profile.id !== '';
  const pending = useHasPendingPayments(viewer.id);
  const logged = useRef(false);
  useEffect(() => {
    if (viewer.id === '' || pending.loading || pending.error !== null || logged.current) return;
    logged.current = true;
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: 'Perfíl de usuario', idPerfil: profileId })
      .catch(() => undefined);
  }, [viewer.id, pending.loading, pending.error, analytics, profileId]);

  const reviews = useReviews(3, ready ? profile.id : '');
  const services = useOfferedServices(profile.categories, ready);
  const images = useImages(ready ? profile.id : '').data;
  const videos = useVideos(ready ? profile.id : '').data;
  const settings = useAppSettings().data;

  const [position, setPosition] = useState<Position | null>(null);
  const [address, setAddress] = useState('');
  const positionAsked = useRef(false);
  useEffect(() => {
    if (!ready || positionAsked.current) return;
    positionAsked.current = true;
    void geoController.getCurrentPosition().then(
      async (found) => {
        if (!shown()) return;
        setPosition(found);
        const text = await geoController.getAddressFromLatLng(found);
        if (shown()) setAddress(text);
      },
      // No position: no distance, and the composer gets none; nothing to tell.
      () => undefined,
    );
  }, [ready, geoController, shown]);

  const distance =
    position === null || point === null
      ? ''
      : geoController.getDistance(point.latitude, point.longitude, position.latitude, position.longitude);

  const [dialog, setDialog] = useState<ProfileDialog>(null);
  const requestService = () => {
    if (viewer.id !== '' && pending.data !== true) {
      navigator.pop();
      navigator.push('/review-booking', {
        provider: profile,
        address,
        position,
        currentUser: viewer,
        providerCategories: services.data,
        category,
      });
    } else if (pending.data === true) {
      setDialog('pending');
    } else {
      setDialog('guest');
    }
  };

  return {
    profile,
    own,
    ready,
    point,
    distance,
    reviews: reviews.data,
    reviewsArrived: !reviews.loading && reviews.error === null,
    offeredServices: services.data,
    portfolio: images.filter((image) => image.target !== 'Certification'),
    certifications: images.filter((image) => image.target === 'Certification'),
    videos,
    videoThumbnail: settings.defaultVideoThumbnail,
    dialog,
    closeDialog: () => setDialog(null),
    requestService,
    toLogin: () => {
      setDialog(null);
      navigator.pushAndRemoveAll('/login');
    },
    back: () => navigator.pop(),
    openReviews: () => navigator.push('/reviews', { providerId: profile.id }),
    openImage: (imageUrl: string) => navigator.push('/image', { imageUrl }),
    openVideo: (videoUrl: string) => navigator.push('/video', { videoUrl }),
  };
}
