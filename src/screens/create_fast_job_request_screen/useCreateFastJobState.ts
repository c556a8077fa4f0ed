import { useEffect, useReducer, useRef, useState } from 'react';

import { useAppSettings } from '../../data/appSettings';
import { errorText, useIsShown, useLoad } from '../../data/hooks';
import type { Categoria } from '../../models/Categoria';
import { FastJobRequest } from '../../models/FastJobRequest';
import { Notifications } from '../../models/Notifications';
import { fastJobStatus, quotationStatus } from '../../models/requestStatus';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { useComposerPickers } from '../common/useComposerPickers';
import {
  createFastJobTexts as texts,
  FAST_JOB_CREATED_EVENT,
  MIN_DESCRIPTION_LENGTH,
  SCREEN_NAME,
} from './createFastJobTexts';

export type CreateFastJobDialog =
  | { kind: 'describeMore' }
  | { kind: 'noPlace' }
  | { kind: 'noTime' }
  | { kind: 'noProviders' }
  | { kind: 'categories' }
  | { kind: 'sent' }
  | { kind: 'error'; title: string; message: string };

type Args = Partial<RouteArgsMap['/addFastRequest']>;

/** The fast job is this screen's own record, filled in place before it is stored. */
function edit(fastJob: FastJobRequest, changes: Partial<FastJobRequest>): void {
  Object.assign(fastJob, changes);
}

/** The composer's state and actions. */
export function useCreateFastJobState(args: Args) {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // Read in place at every build: the values at the moment of sending fill the search and the alerts.
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : UserProfile.empty(now);
  const settings = useAppSettings().data;
  const categories = useLoad<Categoria[]>(
    () => services.categoriesRepository.loadCategories({ parentId: '' }),
    () => [],
    [services.categoriesRepository],
  ).data;
  const categoryNames = categories.map((c) => c.name);

  // The fast job is this screen's own, set up once from the first build's user.
  const [fastJob] = useState(() => {
    const composed = FastJobRequest.empty(now);
    Object.assign(composed, {
      id: '',
      address: '',
      location: '',
      description: '',
      cancelReason: '',
      userId: currentUser.id,
      createdBy: currentUser.id,
      userName: currentUser.name,
      userImage: currentUser.profileImage,
      categoryId: '',
      categoryName: '',
      fee: 0,
      clientFee: 0,
      status: fastJobStatus.waitingForQuotations,
      time: '',
      providersId: '',
      quatations: {},
      receivedQuatations: 0,
      createdDate: now(),
      updatedDate: now(),
    });
    return composed;
  });
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<CreateFastJobDialog | null>(null);
  const sendingRef = useRef(false);
  const pickers = useComposerPickers(
    sent,
    now,
    (time) => {
      edit(fastJob, { time });
      rebuild();
    },
    (address, location) => {
      edit(fastJob, { address, location });
      rebuild();
    },
  );

  const viewLogged = useRef(false);
  useEffect(() => {
    if (viewLogged.current || currentUser.id === '') return;
    viewLogged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: currentUser.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, currentUser.id]);

  const sendEnabled = fastJob.description.length >= MIN_DESCRIPTION_LENGTH;

  function searchTerms(): SearchTerms {
    const terms = SearchTerms.empty();
    Object.assign(terms, {
      text: '',
      minRating: 0,
      minExperience: 0,
      minPrice: 0,
      maxPrice: 0,
      categories: fastJob.categoryId,
      userLocation: currentUser.lastLocation,
      userId: currentUser.id,
      limit: settings.fastProvidersLimit,
      lastKey: '',
    });
    return terms;
  }

  function postAlerts(providers: readonly UserProfile[]): void {
    for (const provider of providers) {
      const alert = Notifications.empty();
      Object.assign(alert, {
        ownerId: provider.id,
        ownerName: provider.businessName,
        image: currentUser.profileImage,
        title: currentUser.name,
        description: texts.alertDescription,
        contentId: fastJob.id,
      });
      // Not waited for, as every outbox alert; the back end delivers it.
      void services.notificationsRepository.addTempNotification(alert).catch(() => undefined);
    }
  }

  async function send(): Promise<void> {
    if (fastJob.location === '') {
      edit(fastJob, { address: '' });
      rebuild();
      setDialog({ kind: 'noPlace' });
      return;
    }
    if (fastJob.time === '') {
      setDialog({ kind: 'noTime' });
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const done = () => {
      sendingRef.current = false;
      if (shown()) setSending(false);
    };
    let providers: UserProfile[];
    try {
      providers = await services.userProfileRepository.searchProvidersList(searchTerms());
    } catch (error) {
      done();
      if (shown()) setDialog({ kind: 'error', title: texts.searchFailedTitle, message: errorText(error) });
      return;
    }
    if (providers.length === 0) {
      done();
      if (shown()) setDialog({ kind: 'noProviders' });
      return;
    }
    // Each send starts the invitations afresh, so a retry lists every provider once.
    const quatations: Record<string, unknown> = {};
    let providersId = '';
    for (const provider of providers) {
      if (provider.id === '' || provider.id in quatations) continue;
      quatations[provider.id] = {
        providerId: provider.id,
        providerName: provider.businessName,
        providerImage: provider.profileImage,
        status: quotationStatus.invited,
        comment: '',
        cost: 0,
        createdDate: now(),
        quatationDate: 0,
      };
      providersId += `${provider.id},`;
    }
    edit(fastJob, { quatations, providersId });
    try {
      await services.fastJobRequestRepository.addInvitingFastJobRequest(fastJob);
    } catch (error) {
      done();
      if (shown()) {
        setDialog({
          kind: 'error',
          title: texts.sendFailedTitle,
          message: `${texts.sendFailed}\n${errorText(error)}`,
        });
      }
      return;
    }
    // The alerts name the stored fast job, so they go out only now.
    postAlerts(providers.filter((p) => p.id in quatations));
    void analytics.logEvent(FAST_JOB_CREATED_EVENT, { idSolicitud: fastJob.id }).catch(() => undefined);
    done();
    if (shown()) {
      setSent(true);
      setDialog({ kind: 'sent' });
    }
  }

  return {
    fastJob,
    currentUser,
    categoryNames,
    sent,
    sending,
    sendEnabled,
    dialog,
    closeDialog: () => setDialog(null),
    ...pickers,
    openCategories: () => {
      if (!sent) setDialog({ kind: 'categories' });
    },
    chooseCategory: (index: number) => {
      // The first category of that name, as two of the same name cannot be told apart.
      const chosen = categories[categoryNames.indexOf(categoryNames[index] ?? '')];
      if (chosen !== undefined) {
        edit(fastJob, {
          categoryId: chosen.id,
          fee: chosen.comissionRate,
          clientFee: chosen.clientComissionRate,
          categoryName: chosen.name,
        });
      }
      setDialog(null);
    },
    setDescription: (text: string) => {
      edit(fastJob, { description: text });
      rebuild();
    },
    pressButton: () => {
      if (sent) navigator.pop();
      else if (!sendEnabled) setDialog({ kind: 'describeMore' });
      else void send();
    },
    openFastJob: () => {
      setDialog(null);
      navigator.replace('/fastJob', {
        currentUserId: currentUser.id,
        jobRequestId: fastJob.id,
        handedFastJob: fastJob,
      });
    },
    back: () => navigator.pop(),
  };
}
