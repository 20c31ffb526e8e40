import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesStore } from './preferences-store';
import { SerialQueue } from './serial-queue';

/**
 * The platform's preferences (also available in the web edition). Operations run one after another
 * in the order issued, so a read issued after a write sees it.
 */
@Injectable()
export class CapacitorPreferencesStore extends PreferencesStore {
  private readonly queue = new SerialQueue();

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value }));
  }
  get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await Preferences.get({ key })).value);
  }
  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }
  keys(): Promise<string[]> {
    return this.queue.run(async () => (await Preferences.keys()).keys);
  }
  clear(): Promise<void> {
    return this.queue.run(() => Preferences.clear());
  }
}
