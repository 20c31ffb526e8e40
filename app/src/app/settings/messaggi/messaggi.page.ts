import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { megaphone } from 'ionicons/icons';

import { Messaggio } from '../../core/models/messaggio';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';

/** The messages the home dashboard last fetched; opening the screen marks them as seen. */
@Component({
  selector: 'app-messaggi',
  templateUrl: './messaggi.page.html',
  styleUrl: './messaggi.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    DatePipe,
    IonHeader,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
  ],
})
export class MessaggiPage implements ViewWillEnter {
  private readonly localStore = inject(LocalStore);

  /** null when no list has ever been stored. */
  readonly messaggi = signal<Messaggio[] | null>(null);

  constructor() {
    addIcons({ megaphone });
  }

  ionViewWillEnter(): void {
    const lista = this.localStore.getJson('messaggi');
    this.messaggi.set(lista);
    if (lista !== null) {
      // The home dashboard compares the next list it fetches with this one, as text.
      this.localStore.setJson('messaggiletti', lista);
    }
  }
}
