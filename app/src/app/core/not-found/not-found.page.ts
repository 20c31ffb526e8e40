import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/** Any address the route table does not know: a way back instead of a blank screen. */
@Component({
  selector: 'app-not-found',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Pagina non trovata</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>La pagina che cerchi non esiste o non è ancora disponibile.</p>
      <ion-button expand="block" (click)="goHome()">Torna alla home</ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
