import { Injectable } from '@angular/core';
import { WEB_PREFERENCES_PREFIX } from '../storage/preferences-namespace';
import { PreferencesStore } from './preferences-store';

/**
 * The web edition's preferences: window.localStorage, each key behind the prefix the preferences plugin
 * uses in a browser, so that what either of them stored is read by the other. Each operation is done
 * when it is called, so they complete in the order issued; the page needs no plugin code for them.
 */
@Injectable()
export class BrowserPreferencesStore extends PreferencesStore {
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFERENCES_PREFIX + key, value);
  }
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WEB_PREFERENCES_PREFIX + key);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }
  async keys(): Promise<string[]> {
    return storedKeys().map((key) => key.slice(WEB_PREFERENCES_PREFIX.length));
  }
  async clear(): Promise<void> {
    for (const key of storedKeys()) {
      localStorage.removeItem(key);
    }
  }
}

/** The page's storage keys that hold preferences, prefix included. */
function storedKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(WEB_PREFERENCES_PREFIX));
}
