import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { QrCamera, QrCameraSession } from '../../core/platform/qr-camera';
import { LocalStore } from '../../core/storage/local-store.service';
import { ScreenWork } from '../../core/shell/screen-work';

/** The login fields that a code of the enrolment sheet fills; each name is also the local-store key. */
const CAMPI = ['username', 'pseudonimo'] as const;
type CampoQr = (typeof CAMPI)[number];

function campoQr(name: string | null): CampoQr | null {
  return CAMPI.find((campo) => campo === name) ?? null;
}

/**
 * Reads a QR code of the enrolment sheet through the camera and leaves its text in the local store,
 * under the login field's own key, for the login screen to put in that field.
 */
@Component({
  selector: 'app-qrwebcam',
  templateUrl: './qrwebcam.page.html',
  styleUrl: './qrwebcam.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
  ],
})
export class QrwebcamPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('qrwebcam');
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly camera = inject(QrCamera);
  private readonly localStore = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly picture = viewChild.required<ElementRef<HTMLCanvasElement>>('picture');

  readonly qrcodenome = signal<CampoQr | null>(null);
  /** The last text decoded. */
  readonly letto = signal('');
  readonly paused = signal(false);

  private session: QrCameraSession | null = null;
  /** From entering to leaving: a camera that comes up after the screen was left is turned off at once. */
  private shown = false;
  private handedOver = false;

  ionViewWillEnter(): void {
    this.ingresso.start(() => this.leggiCampo());
  }

  ionViewDidEnter(): void {
    this.ingresso.start(() => this.avviaCamera());
  }

  private async leggiCampo(): Promise<void> {
    const campo = campoQr(this.route.snapshot.queryParamMap.get('qrcodenome'));
    this.qrcodenome.set(campo);
    if (campo === null) {
      // The key written is the login field's: any other name from an address is refused, not stored.
      await this.nav.navigateBack('/login');
    }
  }

  private async avviaCamera(): Promise<void> {
    if (this.qrcodenome() === null || this.handedOver || this.session) {
      return;
    }
    this.shown = true;
    let session: QrCameraSession;
    try {
      session = await this.camera.start(this.picture().nativeElement, (text) => void this.handOver(text));
    } catch {
      if (this.shown) {
        await this.dialogs.alert(AppConstants.erroreDevice);
        await this.nav.navigateRoot('/');
      }
      return;
    }
    if (!this.shown || this.handedOver) {
      session.stop();
      return;
    }
    this.session = session;
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopCamera();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  togglePause(): void {
    if (!this.session) {
      return;
    }
    if (this.paused()) {
      this.session.resume();
    } else {
      this.session.pause();
    }
    this.paused.update((paused) => !paused);
  }

  /** The first code read is the one handed over: the same code in the frames that follow changes nothing. */
  private async handOver(text: string): Promise<void> {
    const campo = this.qrcodenome();
    if (this.handedOver || campo === null) {
      return;
    }
    this.handedOver = true;
    this.letto.set(text);
    this.stopCamera();
    this.localStore.setItem(campo, text);
    await this.nav.navigateBack('/login?qrcode=on');
  }

  private stopCamera(): void {
    this.session?.stop();
    this.session = null;
  }
}
