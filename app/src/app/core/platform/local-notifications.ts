export interface ReminderNotification {
  /** Trigger instant in milliseconds since the epoch; also the reminder's identity. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** The phone's local notifications. */
export abstract class LocalNotificationsPort {
  /** Asks the user; resolves true when display is granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(notification: ReminderNotification): Promise<void>;
  /** Identifiers (as given to `schedule`) of scheduled, not yet delivered notifications. */
  abstract pending(): Promise<number[]>;
  abstract cancel(ids: number[]): Promise<void>;
  /** Registers one handler for both events: delivered while the app runs, and tapped. */
  abstract addListeners(handler: () => void): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
}
