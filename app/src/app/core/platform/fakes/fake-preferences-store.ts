/*
 * Holds preferences in a map for the life of the instance, behind the store's asynchronous
 * methods.
 */
import { Injectable } from '@angular/core';
import { PreferencesStore } from '../preferences-store';

@Injectable()
export class FakePreferencesStore extends PreferencesStore {
  /** What the store holds; tests may read and seed it. */
  readonly entries = new Map<string, string>();

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
