import { type Clock, systemClock } from '../../extensions/clock';
import { Notifications } from '../../models/Notifications';
import type { Database } from '../../platform/database/types';
import { createWithPushKey, deleteRecord, deleteRecords, listRecords, newestFirst } from '../recordStore';
import { userRecordChildKeys } from '../user_profiles/BaseUserProfileRepository';
import { resetUserCounter } from '../user_profiles/UserProfileRepository';
import type { BaseNotificationsRepository } from './BaseNotificationsRepository';

/** How many of a user's alerts the list shows. */
export const NOTIFICATIONS_LIMIT = 20;

export class NotificationsRepository implements BaseNotificationsRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  // Both adds stamp and take the stored form before their first wait, so a sender may refill the same
  // record for its next alert as soon as the call returns.
  async addNotification(notification: Notifications): Promise<void> {
    notification.createdDate = this.now();
    await createWithPushKey(this.db, 'UserNotifications', notification);
  }

  async addTempNotification(notification: Notifications): Promise<void> {
    notification.createdDate = this.now();
    await createWithPushKey(this.db, 'TempNotifications', notification);
  }

  async loadNotifications(userId: string): Promise<Notifications[]> {
    if (userId === '') return [];
    resetUserCounter(this.db, userId, userRecordChildKeys.hasNotifications);
    const alerts = await listRecords(
      this.db,
      'UserNotifications',
      Notifications,
      {
        orderBy: Notifications.keys.ownerId,
        equalTo: userId,
        limitToLast: NOTIFICATIONS_LIMIT,
        style: 'get',
      },
      this.now,
    );
    return newestFirst(alerts);
  }

  deleteNotificationById(id: string): Promise<void> {
    return deleteRecord(this.db, 'UserNotifications', id);
  }

  deleteBatch(notifications: readonly Notifications[]): Promise<void> {
    return deleteRecords(
      this.db,
      'UserNotifications',
      notifications.map((n) => n.id),
    );
  }
}
