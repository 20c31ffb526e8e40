import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConstants } from '../config/app-constants';
import { failureStatus } from './api-failure';
import { Dialogs } from './dialogs';
import { TokenRenewal } from './token-renewal';

/**
 * The verdict on a failed request. false: the token has been renewed and the request is worth
 * repeating. true: stop; the person has been told, or the start-up screen has taken over.
 */
@Injectable({ providedIn: 'root' })
export class ErrorManager {
  private readonly tokens = inject(TokenRenewal);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);

  async errorManager(failure: unknown): Promise<boolean> {
    try {
      const status = failureStatus(failure);
      if (status === 401) {
        return !(await this.tokens.getTokenAwait(true));
      }
      if (status === 0) {
        // The start-up screen owns the offline message and the retry button.
        void this.nav.navigateRoot('/iniziale');
        return true;
      }
      await this.dialogs.alert(AppConstants.remoteServiceError);
      return true;
    } catch (problem) {
      console.error('Gestione errore non riuscita', problem);
      await this.dialogs.alert(AppConstants.remoteServiceError).catch(() => undefined);
      return true;
    }
  }
}
