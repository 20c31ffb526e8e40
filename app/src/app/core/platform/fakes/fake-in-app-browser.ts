/*
 * Records opened addresses and close calls without showing a window; a test plays the page loads
 * through `finishLoading`. Closing keeps the listeners: only the function returned at registration
 * removes one.
 */
import { Injectable } from '@angular/core';
import { InAppBrowserOptions, InAppBrowserPort, RemoveListener } from '../in-app-browser';

@Injectable()
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  closeCalls = 0;
  private readonly listeners = new Set<(address: string) => void>();

  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, options });
  }

  onPageLoaded(listener: (address: string) => void): RemoveListener {
    // A new wrapper per registration: the same listener added twice counts as two, and each
    // remover drops its own.
    const own = (address: string) => listener(address);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  async close(): Promise<void> {
    this.closeCalls++;
  }

  /** A page finishes loading in the window: every listener still registered hears of it. */
  finishLoading(address: string): void {
    // Loops over a copy, so listeners may unregister during the round.
    for (const listener of [...this.listeners]) {
      listener(address);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
