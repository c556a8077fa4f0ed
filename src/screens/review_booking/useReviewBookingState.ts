import { useState } from 'react';

import { sendRequestFollowUps } from '../../data/requestFollowUps';
import { composeServiceRequest, requestToStore } from '../../domain/composedRequests';
import { Categoria } from '../../models/Categoria';
import type { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { type ComposerFormState, useRequestComposer, useScreenView } from '../common/useComposer';
import { REQUEST_CREATED_EVENT, reviewBookingTexts as texts, SCREEN_NAME } from './reviewBookingTexts';

/** The route's arguments as the screen relies on them (a caller may miss some). */
type Args = Partial<RouteArgsMap['/review-booking']>;

export interface ReviewBookingState extends ComposerFormState {
  draft: JobRequest;
  provider: UserProfile;
}

/** The request composer's state and actions: one request to one provider, sent once. */
export function useReviewBookingState(args: Args): ReviewBookingState {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();

  const provider = args.provider instanceof UserProfile ? args.provider : UserProfile.empty(now);
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : UserProfile.empty(now);
  const providerCategories = Array.isArray(args.providerCategories) ? args.providerCategories : [];
  const category =
    args.category instanceof Categoria && args.category.id !== ''
      ? args.category
      : (providerCategories[0] ?? Categoria.empty());

  // The categories to choose from and the request are taken once, from the arguments of the first build.
  const [categories] = useState(() => providerCategories);
  const core = useRequestComposer(
    () =>
      composeServiceRequest(
        currentUser,
        provider,
        category,
        { address: typeof args.address === 'string' ? args.address : '', position: args.position ?? null },
        now,
      ),
    categories,
  );
  const request = core.draft;
  useScreenView(SCREEN_NAME, currentUser.id, true);

  async function send(): Promise<void> {
    const toStore = requestToStore(request);
    await core.storeThenFollowUp({
      store: async () => {
        try {
          return await services.jobRequestRepository.addJobRequest(toStore);
        } catch (error) {
          // The request keeps the key taken for it, so sending again stores the same record.
          core.update((current) => current.with({ id: toStore.id }));
          throw error;
        }
      },
      storeFailedTitle: texts.sendFailedTitle,
      stored: (stored) => {
        core.update(() => stored);
        // Not waited for: analytics must not hold up the send.
        void analytics.logEvent(REQUEST_CREATED_EVENT, { idSolicitud: stored.id }).catch(() => undefined);
      },
      followUps: (stored) =>
        sendRequestFollowUps(
          services,
          stored,
          currentUser,
          currentUser.id,
          { message: texts.greeting(stored), alertDescription: texts.alertDescription },
          now,
        ),
      followUpFailed: { title: texts.followUpFailedTitle, message: texts.followUpFailed },
    });
  }

  return {
    ...core,
    draft: request,
    provider,
    pressButton: () => core.pressButton(send),
    openSent: () => {
      core.setDialog(null);
      navigator.replace('/booking-details', {
        currentUserId: currentUser.id,
        jobRequestId: request.id,
        handedRequest: request,
      });
    },
  };
}
