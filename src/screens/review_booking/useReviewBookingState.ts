import { useEffect, useReducer, useRef, useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import { sendRequestFollowUps } from '../../data/requestFollowUps';
import { locationText } from '../../extensions/dateTimeExtension';
import { Categoria } from '../../models/Categoria';
import { JobRequest } from '../../models/JobRequest';
import { requestStatus } from '../../models/requestStatus';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { stripTags } from '../../widgets/html/stripTags';
import { type ComposerPickerState, useComposerPickers } from '../common/useComposerPickers';
import {
  MIN_DESCRIPTION_LENGTH,
  REQUEST_CREATED_EVENT,
  reviewBookingTexts as texts,
  SCREEN_NAME,
} from './reviewBookingTexts';

export type ReviewBookingDialog =
  | { kind: 'describeMore' }
  | { kind: 'noPlace' }
  | { kind: 'noTime' }
  | { kind: 'categories' }
  | { kind: 'sent' }
  | { kind: 'error'; title: string; message: string; thenSent: boolean };

/** The route's arguments as the screen relies on them (a caller may miss some). */
type Args = Partial<RouteArgsMap['/review-booking']>;

export interface ReviewBookingState extends ComposerPickerState {
  request: JobRequest;
  provider: UserProfile;
  categoryNames: readonly string[];
  /** The text shown under "Donde" until a place is picked. */
  sent: boolean;
  sending: boolean;
  sendEnabled: boolean;
  dialog: ReviewBookingDialog | null;
  closeDialog(): void;
  /** The description as the field starts. */
  initialDescription: string;
  openCategories(): void;
  chooseCategory(index: number): void;
  setDescription(text: string): void;
  pressButton(): void;
  openRequest(): void;
  back(): void;
}

/** The request is this screen's own record, filled in place before it is stored. */
function edit(request: JobRequest, changes: Partial<JobRequest>): void {
  Object.assign(request, changes);
}

/** The composer's state and actions. */
export function useReviewBookingState(args: Args): ReviewBookingState {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const provider = args.provider instanceof UserProfile ? args.provider : UserProfile.empty(now);
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : UserProfile.empty(now);
  const providerCategories = Array.isArray(args.providerCategories) ? args.providerCategories : [];
  const category =
    args.category instanceof Categoria && args.category.id !== ''
      ? args.category
      : (providerCategories[0] ?? Categoria.empty());

  // The request is this screen's own, composed once from the arguments of the first build.
  const [request] = useState(() => {
    const composed = JobRequest.empty(now);
    const position = args.position ?? null;
    Object.assign(composed, {
      id: '',
      time: '',
      address: typeof args.address === 'string' ? args.address : '',
      location: position === null ? '' : locationText(position.latitude, position.longitude),
      userId: currentUser.id,
      userName: currentUser.name,
      providerId: provider.id,
      providerName: provider.businessName,
      cost: 0,
      categoryId: category.id,
      categoryName: category.name,
      status: requestStatus.sent,
      userImage: currentUser.profileImage,
      providerImage: provider.profileImage,
      description: '',
      fee: category.comissionRate,
      clientFee: category.clientComissionRate,
      createdDate: now(),
      updatedDate: now(),
    });
    return composed;
  });
  const [categoryNames] = useState(() => providerCategories.map((c) => c.name));
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<ReviewBookingDialog | null>(null);
  const [initialDescription] = useState(() => stripTags(request.description));
  const sendingRef = useRef(false);
  const pickers = useComposerPickers(
    sent,
    now,
    (time) => {
      edit(request, { time });
      rebuild();
    },
    (address, location) => edit(request, { address, location }),
  );

  const viewLogged = useRef(false);
  useEffect(() => {
    if (viewLogged.current) return;
    viewLogged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: currentUser.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, currentUser.id]);

  const sendEnabled = request.description.length >= MIN_DESCRIPTION_LENGTH;

  async function send(): Promise<void> {
    if (request.location === '') {
      edit(request, { address: '' });
      rebuild();
      setDialog({ kind: 'noPlace' });
      return;
    }
    if (request.time === '') {
      setDialog({ kind: 'noTime' });
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    edit(request, { newMessageProvider: 1 });
    try {
      await services.jobRequestRepository.addJobRequest(request);
    } catch (error) {
      // The request keeps its new key, so sending again stores the same record.
      sendingRef.current = false;
      if (!shown()) return;
      setSending(false);
      setDialog({
        kind: 'error',
        title: texts.sendFailedTitle,
        message: errorText(error),
        thenSent: false,
      });
      return;
    }
    // Not waited for: analytics must not hold up the send.
    void analytics.logEvent(REQUEST_CREATED_EVENT, { idSolicitud: request.id }).catch(() => undefined);
    if (shown()) {
      setSent(true);
      setSending(false);
    }
    try {
      await sendRequestFollowUps(
        services,
        request,
        currentUser,
        currentUser.id,
        { message: texts.greeting(request), alertDescription: texts.alertDescription },
        now,
      );
      if (shown()) setDialog({ kind: 'sent' });
    } catch (error) {
      if (shown()) {
        setDialog({
          kind: 'error',
          title: texts.followUpFailedTitle,
          message: `${texts.followUpFailed}\n${errorText(error)}`,
          thenSent: true,
        });
      }
    }
  }

  return {
    request,
    provider,
    categoryNames,
    sent,
    sending,
    sendEnabled,
    dialog,
    closeDialog: () => {
      setDialog((open) => (open?.kind === 'error' && open.thenSent ? { kind: 'sent' } : null));
    },
    ...pickers,
    initialDescription,
    openCategories: () => {
      if (!sent) setDialog({ kind: 'categories' });
    },
    chooseCategory: (index) => {
      const name = categoryNames[index];
      // The first category of that name, as two of the same name cannot be told apart.
      const chosen = providerCategories[categoryNames.indexOf(name ?? '')];
      if (chosen !== undefined) {
        edit(request, {
          categoryId: chosen.id,
          fee: chosen.comissionRate,
          clientFee: chosen.clientComissionRate,
          categoryName: chosen.name,
        });
      }
      setDialog(null);
    },
    setDescription: (text) => {
      edit(request, { description: text });
      rebuild();
    },
    pressButton: () => {
      if (sent) {
        navigator.pop();
      } else if (!sendEnabled) {
        setDialog({ kind: 'describeMore' });
      } else {
        void send();
      }
    },
    openRequest: () => {
      setDialog(null);
      navigator.replace('/booking-details', {
        currentUserId: currentUser.id,
        jobRequestId: request.id,
        handedRequest: request,
      });
    },
    back: () => navigator.pop(),
  };
}
