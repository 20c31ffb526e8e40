import { Injectable } from '@angular/core';
import { LocalNotificationsPort, ReminderNotification } from './local-notifications';

/** Reminders exist only in the installed app: the web edition never gets permission to show them. */
@Injectable()
export class BrowserLocalNotifications extends LocalNotificationsPort {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async schedule(_notification: ReminderNotification): Promise<void> {}
  async pending(): Promise<number[]> {
    return [];
  }
  async cancel(_ids: number[]): Promise<void> {}
  async addListeners(_handler: () => void): Promise<void> {}
  async removeAllListeners(): Promise<void> {}
}
