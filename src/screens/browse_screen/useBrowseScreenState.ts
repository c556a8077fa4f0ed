import { useEffect, useRef, useState } from 'react';

import { isNoService } from '../../controllers/GeoController';
import { useAppSettings } from '../../data/appSettings';
import { useCategories, useOffers } from '../../data/discovery';
import { useIsShown } from '../../data/hooks';
import { isIncompleteProvider, nearByTerms, positionText } from '../../data/providerRules';
import type { Categoria } from '../../models/Categoria';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { useOfferOpener } from '../common/DiscoveryParts';

/** How long after the tab is shown the e-mail check runs. */
export const EMAIL_CHECK_DELAY_MS = 2000;

export type BrowseDialog = 'verifyEmail' | 'incompleteProvider' | 'noLocation' | null;

/**
 * The home tab's state: the signed-in person's record brought up to date (last login, e-mail, messaging token,
 * last location), the discovery lists, and the e-mail and provider-profile checks. Each load runs once per showing.
 */
export function useBrowseScreenState() {
  const services = useServices();
  const { authRepository, userProfileController, userProfileRepository, geoController, analytics, now } =
    services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const settings = useAppSettings().data;
  const offers = useOffers().data;
  const categories = useCategories('').data;
  // The person's record; screens opened from here get this very object (the profile editor edits it in place).
  const [currentUser, setCurrentUser] = useState(() => UserProfile.empty(now));
  // The record the arrivals below work on (the state above is what the page shows).
  const latest = useRef<UserProfile | null>(null);
  const profileLoaded = useRef(false);
  const [address, setAddress] = useState('');
  const [nearBy, setNearBy] = useState<UserProfile[]>([]);
  const [dialog, setDialog] = useState<BrowseDialog>(null);
  const pendingLocation = useRef('');

  // The user-data steps, each started once per showing.
  useEffect(() => {
    const user = authRepository.currentUser;
    if (user === null) return;
    const uid = user.uid;
    latest.current = currentUser;

    void userProfileController.loadProfile(uid).then(
      (profile) => {
        if (!shown()) return;
        // An account without an e-mail of its own keeps an empty one (never the text "null"); a position
        // that came first is applied here and saved with the profile.
        stampArrival(profile, now(), user.email ?? '', pendingLocation.current);
        profileLoaded.current = true;
        latest.current = profile;
        setCurrentUser(profile);
        void analytics
          .logEvent('Screen_View', { idUsuario: profile.id, screen: 'Inicio' })
          .catch(() => undefined);
        // Not waited for: the home shows nothing about the save; an empty id (no record yet) saves nothing.
        if (profile.id !== '') void userProfileController.updateProfile(profile).catch(() => undefined);
        if (authRepository.currentUser?.emailVerified === true && isIncompleteProvider(profile)) {
          setDialog((current) => current ?? 'incompleteProvider');
        }
      },
      () => undefined,
    );

    // The token write creates the record's node for a new account; a missing token writes nothing.
    const tokenAsked = services.messaging.getToken();
    void tokenAsked
      .then((token) => (token === '' ? undefined : userProfileController.updateMessageToken(uid, token)))
      .catch(() => undefined);

    // The location permission is asked once the notification one is answered: the phone's screen keeps one
    // permission request at a time, and a second one asked meanwhile can be lost.
    void tokenAsked
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => geoController.getCurrentPosition())
      .then(
        async (position) => {
          const found = await geoController.getAddressFromLatLng(position);
          if (!shown()) return;
          setAddress(found);
          const location = positionText(position);
          // A stand-in position (no device position to be had) is searched around but never stored: it would
          // put everyone who signs in at the same spot.
          const profile = position.assumed === true ? null : latest.current;
          if (position.assumed !== true) pendingLocation.current = location;
          if (profile !== null) setLastLocation(profile, location);
          // Detached: the home waits for no write. Before the profile has arrived it takes the position itself.
          if (profile !== null && profileLoaded.current && profile.id !== '') {
            void userProfileRepository.updateProfile(profile).catch(() => undefined);
          }
          const providers = await userProfileRepository
            .searchProvidersList(nearByTerms(location, uid))
            .catch(() => []);
          if (shown()) setNearBy(providers);
        },
        (failure: unknown) => {
          if (shown() && isNoService(failure)) setDialog((current) => current ?? 'noLocation');
        },
      );
    // Once per showing: the services do not change while the tab is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verificationEmail = useEmailCheck(setDialog);

  const openOffer = useOfferOpener(currentUser);

  // The dialogs are not routes here: closing one and opening the next screen on top keeps "/main" below it,
  // as the dialog's own close and the push did.
  const acceptVerification = async () => {
    await authRepository.signOut().catch(() => undefined);
    setDialog(null);
    navigator.push('/login');
  };

  return {
    currentUser,
    settings,
    offers,
    categories,
    nearBy,
    address,
    dialog,
    verificationEmail,
    closeDialog: () => setDialog(null),
    acceptVerification,
    openOffer,
    openCategory: (category: Categoria) => navigator.push('/categories', { category, currentUser }),
    openFilters: () => navigator.push('/filters', { currentUser }),
    openFastJobs: () => navigator.push('/fastJobs'),
    openPromo: () => navigator.push('/promo', { currentUser }),
    openMap: () => navigator.push('/nearby', { currentUser }),
    openProvider: (provider: UserProfile) =>
      navigator.push('/profile', { userProfileId: provider.id, currentUser }),
    editProfile: () => {
      setDialog(null);
      navigator.push('/edit-profile', { userProfile: currentUser });
    },
  };
}

/**
 * The e-mail check: one verification e-mail and one dialog per showing, for an unverified account; the
 * address the e-mail went to.
 */
function useEmailCheck(setDialog: (dialog: BrowseDialog) => void): string {
  const { authRepository } = useServices();
  const [verificationEmail, setVerificationEmail] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => {
      const user = authRepository.currentUser;
      if (user === null || user.emailVerified) return;
      // Not waited for: the dialog tells the person where the e-mail went either way.
      void authRepository.sendEmailVerification().catch(() => undefined);
      setVerificationEmail(user.email ?? '');
      setDialog('verifyEmail');
    }, EMAIL_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [authRepository, setDialog]);
  return verificationEmail;
}

function setLastLocation(profile: UserProfile, location: string): void {
  profile.lastLocation = location;
}

/** The profile as the home saves it when it arrives: the login stamped, the e-mail and position filled in. */
function stampArrival(profile: UserProfile, now: number, authEmail: string, location: string): void {
  profile.lastLoginDate = now;
  if (profile.email === '') profile.email = authEmail;
  if (location !== '') profile.lastLocation = location;
}
