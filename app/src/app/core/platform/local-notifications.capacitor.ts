/*
 * Passes reminders to the Capacitor plugin and translates their ids in both directions, so callers
 * deal in reminder ids alone. Scheduling gives the plugin a device id and keeps the original in
 * `extra`; listing reads that original back; cancelling derives the device id again with the same
 * function, so it needs no stored table of ids.
 */
import {
  LocalNotifications,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { LocalNotificationsPort, ReminderNotification } from './local-notifications';
import { fromDeviceNotificationId, toDeviceNotificationId } from './notification-id';

function reminderIdOf(notification: PendingLocalNotificationSchema): number {
  // `extra` may be absent or hold something else, so its value counts only when it is a number.
  // Otherwise the id is rebuilt from the device id, which is exact to the whole second only.
  const original: unknown = notification.extra?.reminderId;
  return typeof original === 'number' ? original : fromDeviceNotificationId(notification.id, new Date());
}

/** The phone's local notifications; identifiers are mapped to what Android accepts. */
export class CapacitorLocalNotifications extends LocalNotificationsPort {
  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  async schedule(notification: ReminderNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: toDeviceNotificationId(notification.id),
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, allowWhileIdle: true },
          autoCancel: true,
          extra: { reminderId: notification.id },
        },
      ],
    });
  }

  async pending(): Promise<number[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map(reminderIdOf);
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) {
      return;
    }
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id: toDeviceNotificationId(id) })) });
  }

  async addListeners(handler: () => void): Promise<void> {
    // Both arrow functions drop the event, so the handler learns neither which notification it was
    // nor whether it was delivered or tapped.
    await this.plugin.addListener('localNotificationReceived', () => handler());
    await this.plugin.addListener('localNotificationActionPerformed', () => handler());
  }

  async removeAllListeners(): Promise<void> {
    await this.plugin.removeAllListeners();
  }
}
