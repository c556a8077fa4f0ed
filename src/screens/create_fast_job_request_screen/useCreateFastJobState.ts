import { useAppSettings } from '../../data/appSettings';
import { errorText, useLoad } from '../../data/hooks';
import {
  composeFastJob,
  fastJobSearchTerms,
  invitationAlerts,
  invitingFastJob,
} from '../../domain/composedRequests';
import type { Categoria } from '../../models/Categoria';
import type { FastJobRequest } from '../../models/FastJobRequest';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { type ComposerFormState, useRequestComposer, useScreenView } from '../common/useComposer';
import { createFastJobTexts as texts, FAST_JOB_CREATED_EVENT, SCREEN_NAME } from './createFastJobTexts';

type Args = Partial<RouteArgsMap['/addFastRequest']>;

export interface CreateFastJobState extends ComposerFormState {
  draft: FastJobRequest;
}

/** The fast-job composer's state and actions: one request for quotations to the providers found. */
export function useCreateFastJobState(args: Args): CreateFastJobState {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();

  // Read at every build: the values at the moment of sending fill the search and the alerts.
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : UserProfile.empty(now);
  const settings = useAppSettings().data;
  const categories = useLoad<Categoria[]>(
    () => services.categoriesRepository.loadCategories({ parentId: '' }),
    () => [],
    [services.categoriesRepository],
  ).data;

  // The fast job is set up once from the first build's user.
  const core = useRequestComposer(() => composeFastJob(currentUser, now), categories);
  const fastJob = core.draft;
  useScreenView(SCREEN_NAME, currentUser.id, currentUser.id !== '');

  async function searchAndStore(): Promise<void> {
    let providers: UserProfile[];
    try {
      providers = await services.userProfileRepository.searchProvidersList(
        fastJobSearchTerms(fastJob, currentUser, settings.fastProvidersLimit),
      );
    } catch (error) {
      if (core.shown()) {
        core.setDialog({
          kind: 'error',
          title: texts.searchFailedTitle,
          message: errorText(error),
          thenSent: false,
        });
      }
      return;
    }
    if (providers.length === 0) {
      if (core.shown()) core.setDialog({ kind: 'noProviders' });
      return;
    }
    let stored: FastJobRequest;
    try {
      stored = await services.fastJobRequestRepository.addInvitingFastJobRequest(
        invitingFastJob(fastJob, providers, now),
      );
    } catch (error) {
      if (core.shown()) {
        const message = `${texts.sendFailed}\n${errorText(error)}`;
        core.setDialog({ kind: 'error', title: texts.sendFailedTitle, message, thenSent: false });
      }
      return;
    }
    // The alerts name the stored fast job, so they go out only now.
    for (const alert of invitationAlerts(stored, providers, currentUser, texts.alertDescription)) {
      // Not waited for, as every outbox alert; the back end delivers it.
      void services.notificationsRepository.addTempNotification(alert).catch(() => undefined);
    }
    void analytics.logEvent(FAST_JOB_CREATED_EVENT, { idSolicitud: stored.id }).catch(() => undefined);
    core.update(() => stored);
    core.markSent();
    if (core.shown()) core.setDialog({ kind: 'sent' });
  }

  return {
    ...core,
    draft: fastJob,
    pressButton: () => core.pressButton(() => core.whileSending(searchAndStore).then(() => undefined)),
    openSent: () => {
      core.setDialog(null);
      navigator.replace('/fastJob', {
        currentUserId: currentUser.id,
        jobRequestId: fastJob.id,
        handedFastJob: fastJob,
      });
    },
  };
}
