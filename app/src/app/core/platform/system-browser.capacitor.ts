import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { SystemBrowserPort } from './system-browser';

/** The phone's browser, outside the app; rejects when the phone has nothing that opens the address. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error("Nessuna app per aprire l'indirizzo");
  }
}
