import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppConstants } from '../config/app-constants';
import { AppExit } from '../platform/app-exit';
import { LocalStore } from '../storage/local-store.service';
import { plainMessage } from './alert-message';

/** The alert boxes and the toast that the whole app shares. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly appExit = inject(AppExit);
  private readonly ionicConfig = inject(Config);

  /** A text as Ionic must receive it to show it as text, whether or not messages are read as HTML. */
  private text(message: string): string {
    return plainMessage(message, this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false));
  }

  /** A message with one "OK" button; resolves once the box has closed. */
  async alert(message: string, header?: string): Promise<void> {
    const box = await this.alerts.create({
      header,
      message: this.text(message),
      buttons: ['OK'],
      // Raised while a request's loading overlay is open (a failed sign-in, a refused renewal): it must
      // stay reachable above that overlay, which closes only once this box has been answered.
      cssClass: document.querySelector('ion-loading:not(.overlay-hidden)') ? 'above-loading' : undefined,
    });
    await box.present();
    await box.onDidDismiss();
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(message),
      color,
      position: 'top',
      duration: AppConstants.durationToast,
    });
    await toast.present();
  }

  /** The exit confirmation; "ok" locks the PIN again, so that the next start asks for it. */
  async presentAlertConfirm(): Promise<void> {
    const box = await this.alerts.create({
      message: 'Sei sicuro di voler uscire?',
      buttons: [
        { text: 'annulla', role: 'cancel' },
        {
          text: 'ok',
          handler: () => {
            this.store.removeItem('okok');
            this.appExit.exitApp();
          },
        },
      ],
    });
    await box.present();
    await box.onDidDismiss();
  }

  /** The new-messages prompt; declining marks the current list as seen so that it does not prompt again. */
  async mostraAvvisoMessaggi(): Promise<void> {
    const box = await this.alerts.create({
      message: 'Ci sono dei nuovi messaggi, vuoi leggerli?',
      buttons: [
        {
          text: 'annulla',
          role: 'cancel',
          handler: () => {
            const messaggi = this.store.getItem('messaggi');
            if (messaggi !== null) {
              this.store.setItem('messaggiletti', messaggi);
            }
          },
        },
        {
          text: 'ok',
          handler: () => {
            void this.nav.navigateForward('/messaggi');
          },
        },
      ],
    });
    await box.present();
    await box.onDidDismiss();
  }
}
