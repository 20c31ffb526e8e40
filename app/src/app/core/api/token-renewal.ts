import { Injectable, inject } from '@angular/core';
import { isLoginAnswer } from '@nuvra/contract/checks/LoginAnswer';
import { AppConstants } from '../config/app-constants';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';
import { SessionTokens } from '../storage/session-tokens';
import { reportVaultFailure } from '../storage/vault-writes';
import { failureStatus } from './api-failure';
import { BackendHttp } from './backend-http';
import { Dialogs } from './dialogs';
import { ProfileSwitch } from './profile-switch';

const SESSION_EXPIRED = "La tua sessione utente è scaduta, ripetere l'autenticazione.";
const WRONG_CREDENTIALS = 'Credenziali errate';
const NO_CONNECTION = 'Connessione di rete mancante, riprova più tardi.';
// The server refuses sign-ins for a while after repeated failures; that is no fault of the service.
const TOO_MANY_ATTEMPTS = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.';

/**
 * Who asks for the token decides what a refusal means: an expired session, a typing mistake, or (for
 * the service account, which a registration needs) a fault of the installation.
 */
type Asker = 'session' | 'loginForm' | 'serviceAccount';

/** Obtains a bearer token with the active profile's credentials, or the service account's. */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly http = inject(BackendHttp);
  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly profileSwitch = inject(ProfileSwitch);
  private readonly sessions = inject(SessionTokens);

  getTokenAwait(force = false): Promise<boolean> {
    return force ? this.renew('session') : Promise.resolve(true);
  }

  getTokenLogin(force = false): Promise<boolean> {
    return force ? this.renew('loginForm') : Promise.resolve(true);
  }

  /**
   * The renewal before a registration, with no profile active: a refusal drops no stored profile, since
   * it says nothing about them.
   */
  getTokenServizio(force = false): Promise<boolean> {
    return force ? this.renew('serviceAccount') : Promise.resolve(true);
  }

  private async renew(asker: Asker): Promise<boolean> {
    const profilo = this.store.getProfilo();
    let token: string;
    try {
      // The profile's last token on this device: the new one carries on its session, which logout ends.
      const previous = profilo ? this.sessions.of(profilo.username) : null;
      ({ token } = await this.http.loginCheck(this.credentials(profilo), isLoginAnswer, previous));
    } catch (failure) {
      await this.reportFailure(asker, failureStatus(failure));
      return false;
    }
    if (token !== '') {
      this.store.setItem('token', token);
      if (profilo) {
        this.sessions.keep(profilo.username, token).catch(reportVaultFailure);
      }
    }
    return true;
  }

  private credentials(profilo: Profilo | null): URLSearchParams {
    // Both fields are form-encoded, so a password holding "&", "+" or "%" reaches the server intact.
    return new URLSearchParams({
      _username: profilo ? profilo.username : AppConstants.userapi,
      _password: profilo ? profilo.password : AppConstants.passapi,
    });
  }

  private async reportFailure(asker: Asker, status: number | undefined): Promise<void> {
    if (status === 401 && asker === 'session') {
      await this.dialogs.alert(SESSION_EXPIRED);
      await this.profileSwitch.scalaUtenteProfili();
    } else if (status === 401 && asker === 'loginForm') {
      await this.dialogs.alert(WRONG_CREDENTIALS);
    } else if (status === 0) {
      await this.dialogs.alert(NO_CONNECTION);
    } else if (status === 429) {
      await this.dialogs.alert(TOO_MANY_ATTEMPTS);
    } else {
      await this.dialogs.alert(AppConstants.remoteServiceError);
    }
  }
}
