import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DocumentService } from '../documents/document.service';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Dialogs } from './dialogs';

/**
 * What happens when the server no longer accepts the active profile's password: the profile is dropped
 * from the device, and the app moves to the next stored profile or, with none left, to the login screen.
 */
@Injectable({ providedIn: 'root' })
export class ProfileSwitch {
  private readonly store = inject(LocalStore);
  private readonly storage = inject(AllStorageService);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);
  private readonly documents = inject(DocumentService);

  async scalaUtenteProfili(): Promise<void> {
    const profili = this.store.getJson('arrayLoggedUser');
    if (profili === null) {
      await this.dialogs.alert('Verrai rediretto alla pagina di login per verificare la tua identità');
      await this.toLogin();
      return;
    }
    const refused = this.store.getProfilo()?.username;
    const remaining = profili.filter((profilo) => profilo.username !== refused);
    await this.storage.storeJson('arrayLoggedUser', remaining);
    if (remaining.length > 0) {
      await this.storage.storeJson('loggedUser', remaining[0]);
      await this.dialogs.alert('Credenziali scadute, verrai rediretto su altro profilo utente disponibile');
      // The start-up screen renews the token with the profile that is now active.
      void this.nav.navigateBack('/iniziale');
      return;
    }
    await this.dialogs.alert('Credenziali scadute, verrai rediretto alla pagina di login');
    await this.toLogin();
  }

  private async toLogin(): Promise<void> {
    await this.storage.clear();
    await this.documents.clearCache();
    void this.nav.navigateRoot('/login');
  }
}
