import { type Notifications } from '../models/Notifications';
import type { RouteArgsMap } from '../navigation/routeTable';
import { type Services, useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/** The support desk's id on the provider side of every support thread. */
export const SUPPORT_DESK_ID = 'Soporte';

/** The screen a record id opens, with its arguments; null when no record of that id exists. */
export type RecordTarget =
  | { route: '/booking-details'; args: RouteArgsMap['/booking-details'] }
  | { route: '/offer-details'; args: { currentUserId: string; jobRequestId: string; isOffer: true } }
  | { route: '/fastJob'; args: { currentUserId: string; jobRequestId: string; received?: true } }
  | { route: '/supportChat'; args: RouteArgsMap['/supportChat'] };

type KindServices = Pick<Services, 'jobRequestRepository' | 'fastJobRequestRepository' | 'supportRepository'>;

/**
 * Finds what an id names by where a record of it exists: a service request, a purchased offer, a fast job
 * (a fast job whose quotation was accepted is a request by then, so requests are looked at first) or a
 * support ticket; each opens its own screen. `kinds` limits the search (a chat thread is never a fast job).
 */
export async function findRecordTarget(
  services: KindServices,
  id: string,
  viewerId: string,
  kinds: readonly ('request' | 'offer' | 'fastJob' | 'ticket')[] = ['request', 'offer', 'fastJob', 'ticket'],
): Promise<RecordTarget | null> {
  if (id === '') return null;
  const args = { currentUserId: viewerId, jobRequestId: id };
  if (kinds.includes('request')) {
    const request = await services.jobRequestRepository.getJobById(false, id);
    if (request.id !== '') return { route: '/booking-details', args };
  }
  if (kinds.includes('offer')) {
    const offer = await services.jobRequestRepository.getJobById(true, id);
    if (offer.id !== '') return { route: '/offer-details', args: { ...args, isOffer: true } };
  }
  if (kinds.includes('fastJob')) {
    const fastJob = await services.fastJobRequestRepository.getJobById(id);
    if (fastJob.id !== '') {
      // Anyone but its client sees it as an invited provider.
      return fastJob.userId === viewerId
        ? { route: '/fastJob', args }
        : { route: '/fastJob', args: { ...args, received: true } };
    }
  }
  if (kinds.includes('ticket')) {
    const ticket = await services.supportRepository.getSupportTicketById(id);
    if (ticket.id !== '') {
      return { route: '/supportChat', args: { currentUserId: viewerId, conversationId: id } };
    }
  }
  return null;
}

/**
 * The user's latest alerts, newest first, read once per showing (which also clears the user's new-alerts
 * counter); none for an empty id.
 */
export function useAlerts(userId: string): Loaded<Notifications[]> {
  const { notificationsRepository } = useServices();
  return useLoad(
    () => (userId === '' ? null : notificationsRepository.loadNotifications(userId)),
    () => [],
    [notificationsRepository, userId],
  );
}

/** Whether an alert has something to open. */
export function alertOpens(alert: Notifications): boolean {
  return alert.contentId !== '';
}
