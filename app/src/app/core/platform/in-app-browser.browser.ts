import { Injectable } from '@angular/core';
import { InAppBrowserOptions, InAppBrowserPort, RemoveListener } from './in-app-browser';

/** How often the window's address is looked at: a browser tells a page nothing of another window's loads. */
const LOOK_EVERY_MS = 500;

/**
 * A second browser window. The installed app has no in-app browser plugin among its dependencies, so
 * it uses this too. A page can read another window's address only while that window shows a page of
 * its own origin; the gateway's pages stay unseen and the front end's page, served with the app, is
 * seen. Caches and cookies cannot be cleared from a page: the options are the native window's.
 */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowserPort {
  private readonly listeners = new Set<(address: string) => void>();
  private window: Window | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastAddress = '';

  async open(url: string, _options: InAppBrowserOptions): Promise<void> {
    this.stopLooking();
    this.window = window.open(url, '_blank');
    this.lastAddress = '';
    this.timer = setInterval(() => this.look(), LOOK_EVERY_MS);
  }

  onPageLoaded(listener: (address: string) => void): RemoveListener {
    const own = (address: string) => listener(address);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  async close(): Promise<void> {
    this.window?.close();
    this.stopLooking();
  }

  private look(): void {
    if (this.window === null || this.window.closed) {
      this.stopLooking();
      return;
    }
    let address: string;
    try {
      if (this.window.document.readyState !== 'complete') {
        return;
      }
      address = this.window.location.href;
    } catch {
      return; // a page of another origin
    }
    if (address === this.lastAddress || address === 'about:blank') {
      return;
    }
    this.lastAddress = address;
    for (const listener of [...this.listeners]) {
      listener(address);
    }
  }

  private stopLooking(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.window = null;
  }
}
