import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { alertOpens, findRecordTarget, type RecordTarget, useAlerts } from '../../data/notifications';
import { useCurrentUser } from '../../data/session';
import { useUserProfile } from '../../data/userProfiles';
import type { Notifications } from '../../models/Notifications';
import { useServices } from '../../ServicesContext';
import { notificationTexts as texts, ROW_REMOVAL_STEP_MS, SCREEN_VIEW_EVENT } from './notificationTexts';

export type AlertsDialog =
  | { kind: 'deleteOne'; alert: Notifications }
  | { kind: 'deleteAll' }
  | { kind: 'notice'; title: string; message: string };

/**
 * The alerts tab's state: the signed-in person's record, then the
 * latest alerts (whose read clears the tab's dot), each read once per showing of the tab; the rows shown,
 * deletions, and what a tapped alert opens.
 */
export function useNotificationScreenState(openTarget: (target: RecordTarget) => void) {
  const services = useServices();
  const { analytics, notificationsRepository, now } = services;
  const viewerId = useCurrentUser()?.uid ?? '';
  const profile = useUserProfile(viewerId);
  const profileReady = viewerId !== '' && !profile.loading && profile.error === null;
  // Alerts go by the account's id, known at once, so an account without a user record loads once all the same.
  const alerts = useAlerts(profileReady ? viewerId : '');
  const shown = useIsShown();
  // Every answer is a new list: until the first one, the tab waits (rather than showing an empty page).
  const [unanswered] = useState(alerts.data);

  // The rows start as each answer of the load and then lose what the person deletes.
  const [rows, setRows] = useState<{ source: Notifications[]; rows: Notifications[] }>({
    source: alerts.data,
    rows: alerts.data,
  });
  if (rows.source !== alerts.data) setRows({ source: alerts.data, rows: alerts.data });

  const [dialog, setDialog] = useState<AlertsDialog | null>(null);
  const [opening, setOpening] = useState(false);

  const logged = useRef(false);
  useEffect(() => {
    if (!profileReady || logged.current) return;
    logged.current = true;
    // Not waited for: analytics must not hold up the list.
    void analytics
      .logEvent(SCREEN_VIEW_EVENT.name, { idUsuario: viewerId, screen: SCREEN_VIEW_EVENT.screen })
      .catch(() => undefined);
  }, [profileReady, analytics, viewerId]);

  // Rows a delete-all still has to take away; none may fire once the tab has closed.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const clearTimers = useCallback(() => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  }, []);
  useEffect(() => clearTimers, [clearTimers]);

  const deleteOne = useMutation((id: string) => notificationsRepository.deleteNotificationById(id));
  const deleteAll = useMutation((list: Notifications[]) => notificationsRepository.deleteBatch(list));

  /** A failed deletion is told, and the list read again to show what the store still holds. */
  const deletionFailed = (error: unknown) => {
    if (!shown()) return;
    clearTimers();
    setDialog({ kind: 'notice', title: texts.deleteFailedTitle, message: errorText(error) });
    alerts.reload();
  };

  const confirmDeleteOne = async (alert: Notifications) => {
    setDialog(null);
    setRows((current) => ({ ...current, rows: current.rows.filter((row) => row !== alert) }));
    const done = await deleteOne.run(alert.id);
    if (!done.ok) deletionFailed(done.error);
  };

  const confirmDeleteAll = async () => {
    setDialog(null);
    const list = rows.rows;
    clearTimers();
    timers.current = list.map((_, index) =>
      setTimeout(
        () => setRows((current) => ({ ...current, rows: current.rows.slice(1) })),
        index * ROW_REMOVAL_STEP_MS,
      ),
    );
    const done = await deleteAll.run(list);
    if (!done.ok) deletionFailed(done.error);
  };

  const open = async (alert: Notifications) => {
    if (!alertOpens(alert) || opening) return;
    setOpening(true);
    try {
      const target = await findRecordTarget(services, alert.contentId, viewerId);
      if (!shown()) return;
      if (target === null) {
        setDialog({ kind: 'notice', title: texts.missingTitle, message: texts.missingMessage });
      } else {
        openTarget(target);
      }
    } catch (error) {
      if (shown()) setDialog({ kind: 'notice', title: texts.openFailedTitle, message: errorText(error) });
    } finally {
      if (shown()) setOpening(false);
    }
  };

  const loadError: unknown = profile.error ?? alerts.error;
  return {
    now,
    /** Nothing to show until the person's record and the alerts have answered. */
    loading: viewerId === '' || !profileReady || alerts.loading || alerts.data === unanswered,
    loadError: loadError === null ? null : errorText(loadError),
    retry: () => (profile.error !== null ? profile.reload() : alerts.reload()),
    rows: rows.rows,
    dialog,
    closeDialog: () => setDialog(null),
    askDeleteOne: (alert: Notifications) => setDialog({ kind: 'deleteOne', alert }),
    askDeleteAll: () => setDialog({ kind: 'deleteAll' }),
    confirmDeleteOne,
    confirmDeleteAll,
    open,
  };
}
