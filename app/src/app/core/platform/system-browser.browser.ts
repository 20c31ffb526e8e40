import { Injectable } from '@angular/core';
import { SystemBrowserPort } from './system-browser';

/**
 * A new tab or window, unconnected to the app's page. The installed app has no browser plugin among its
 * dependencies, so it uses this too: its web view hands an outside address to the device's browser.
 */
@Injectable()
export class BrowserSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
