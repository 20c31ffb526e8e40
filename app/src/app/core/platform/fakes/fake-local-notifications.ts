/*
 * Keeps reminders in a list that scheduling fills and cancelling empties, while registered
 * handlers wait for a test to call `fire`. No timer runs, and scheduling does not look at
 * `granted`.
 */
import { Injectable } from '@angular/core';
import { LocalNotificationsPort, ReminderNotification } from '../local-notifications';

@Injectable()
export class FakeLocalNotifications extends LocalNotificationsPort {
  /** The answer the user gives to the permission request. */
  granted = true;
  permissionRequests = 0;
  /** Scheduled and not yet delivered or cancelled. */
  readonly scheduled: ReminderNotification[] = [];
  readonly cancelled: number[] = [];
  handlers: (() => void)[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
  async schedule(notification: ReminderNotification): Promise<void> {
    this.scheduled.push(notification);
  }
  async pending(): Promise<number[]> {
    return this.scheduled.map((notification) => notification.id);
  }
  async cancel(ids: number[]): Promise<void> {
    // Every requested id is recorded, even one that matches no scheduled reminder.
    this.cancelled.push(...ids);
    const remaining = this.scheduled.filter((notification) => !ids.includes(notification.id));
    // Replaces the contents in place, because the array is readonly as a field and a test may hold
    // it. With ids 1, 2, 3 scheduled, cancelling 2 leaves 1 and 3.
    this.scheduled.splice(0, this.scheduled.length, ...remaining);
  }
  async addListeners(handler: () => void): Promise<void> {
    this.handlers.push(handler);
  }
  async removeAllListeners(): Promise<void> {
    this.handlers = [];
  }

  /** A reminder delivered or tapped: every registered handler runs. */
  fire(): void {
    for (const handler of this.handlers) {
      handler();
    }
  }
}
