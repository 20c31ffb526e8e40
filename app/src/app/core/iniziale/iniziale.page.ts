import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import logo from '../../../assets/icon/nuvra_icon.svg';
import { ApiService } from '../api/api.service';
import { DocumentService } from '../documents/document.service';
import { SplashScreenPort } from '../platform/splash-screen';
import { frameDrawn } from '../shell/drawing';
import { FIRST_ICONS } from '../shell/first-icons';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { confirmExitOnBack } from './exit-on-back';
import { LOGIN_SCREEN_CODE } from './login-screen-code';

export const MESSAGGIO_OFFLINE =
  'Attenzione, sembra che il tuo dispositivo sia offline, controlla la connessione e riprova.';

/** First screen of every run: renews the token and sends the person to the login or the home. */
@Component({
  selector: 'app-iniziale',
  templateUrl: './iniziale.page.html',
  styleUrl: './iniziale.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonIcon, IonContent, IonSpinner, IonButton],
})
export class InizialePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly splash = inject(SplashScreenPort);
  private readonly nav = inject(NavController);
  private readonly documents = inject(DocumentService);
  private readonly loginScreenCode = inject(LOGIN_SCREEN_CODE);

  readonly spinner = signal(false);
  /** Empty while working; the offline text once a renewal has failed. */
  readonly message = signal('');
  /** Where "indietro" leads when nothing comes before this screen: home when signed in, else login. */
  readonly indietro = signal('/login');
  /** In the bundle: the logo is there as soon as the screen is, with no request of its own. */
  readonly logo = logo;
  readonly icone = FIRST_ICONS;
  private readonly logoImage = viewChild<ElementRef<HTMLImageElement>>('logoImage');

  constructor() {
    // A new run must ask for the PIN again, even if it was given in the previous one.
    this.localStore.removeItem('okok');
    confirmExitOnBack();
  }

  ionViewWillEnter(): void {
    // Launch, logout and a switch of profile all pass here: the last document shown must not stay
    // behind in the cache for whoever uses the app next.
    void this.documents.clearCache();
    void this.entra();
  }

  riprova(): void {
    void this.entra();
  }

  private async entra(): Promise<void> {
    if (this.spinner()) {
      return;
    }
    this.spinner.set(true);
    // The launch image goes first, whatever the outcome: a failed renewal waits on its alert, which
    // must not sit hidden under the image (on a phone the app would look stuck at the splash).
    await this.splash.hide().catch(() => undefined);
    await this.logoShown();
    // Fetched while the renewal runs, rather than after it: the login's code for whoever is not
    // signed in, who goes there next.
    if (this.localStore.getItem('loggedIn') !== '1') {
      this.loginScreenCode().catch(() => undefined);
    }
    let renewed = false;
    try {
      renewed = await this.api.getTokenAwait(true);
    } catch {
      // The renewal reports its own failures; anything else thrown still means "not renewed".
    }
    this.spinner.set(false);
    if (!renewed) {
      this.indietro.set(this.localStore.getItem('loggedIn') === '1' ? '/home' : '/login');
      this.message.set(MESSAGGIO_OFFLINE);
      return;
    }
    this.message.set('');
    const keys = await this.allStorage.keys();
    if (keys.length === 0) {
      await this.nav.navigateRoot('login');
      return;
    }
    // Settle the preferences copy of the active profile before the home dashboard reads it.
    await this.allStorage.activeProfile();
    await this.nav.navigateRoot('home');
  }

  /**
   * Resolves once the logo has been drawn: a quick renewal would otherwise replace this screen before
   * its first frame, and the patient would see it flash by empty.
   */
  private async logoShown(): Promise<void> {
    const image = this.logoImage()?.nativeElement;
    if (typeof image?.decode !== 'function' || typeof requestAnimationFrame !== 'function') {
      return;
    }
    await image.decode().catch(() => undefined);
    await frameDrawn();
  }
}
