import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RegistrationAnswer } from '@nuvra/contract/auth/censimentoutente';
import { isRegistrationAnswer } from '@nuvra/contract/checks/RegistrationAnswer';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { Clock } from '../../core/platform/clock';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { CodeOrigin, FederatedAttempts } from './federated-attempts';
import { SessionSnapshot } from './session-snapshot';

const ERRORE_AUTENTICAZIONE = "errore nell'autenticazione";
const ACCESSO_ESEGUITO = 'Accesso eseguito';
/**
 * Each registration sets the account a new password: the one printed on the enrolment sheet, or one
 * made in the settings, stops working, and a patient who tries it on another device must know why.
 */
const PASSWORD_CAMBIATA =
  "La password del foglio di arruolamento, se l'avevi, non vale più: per entrare usa la tua identità digitale.";

/**
 * Registers the person behind a one-time code of the identity gateway and makes them the active
 * profile. One registration at a time, whichever way the code arrived: a second one that starts while
 * the first runs is ignored. A code is sent only with the sign-in this app started for it, whose
 * verifier goes along; any other is refused here, with the text of a refused registration, before
 * anything is sent or the active profile is touched.
 */
@Injectable({ providedIn: 'root' })
export class FederatedRegistration {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly localStore = inject(LocalStore);
  private readonly allStorage = inject(AllStorageService);
  private readonly clock = inject(Clock);
  private readonly nav = inject(NavController);
  private readonly attempts = inject(FederatedAttempts);
  private running = false;

  /**
   * `origin` says how the code came back (with the gateway's state, or pasted); `redirectAddress` is
   * the encoded `redirect_uri` the code was issued for; `user` the login form's user name (usually
   * empty). Resolves true once the person is signed in and home is opening.
   */
  async censimentoUtente(
    code: string,
    origin: CodeOrigin,
    redirectAddress: string,
    user = '',
  ): Promise<boolean> {
    if (this.running) {
      return false;
    }
    this.running = true;
    try {
      const verifier = await this.attempts.claim(origin);
      if (verifier === null) {
        await this.dialogs.alert(ERRORE_AUTENTICAZIONE);
        return false;
      }
      return await this.register(code, verifier, redirectAddress, user);
    } finally {
      this.running = false;
    }
  }

  private async register(
    code: string,
    verifier: string,
    redirectAddress: string,
    user: string,
  ): Promise<boolean> {
    const prima = SessionSnapshot.take(this.localStore);
    // Without an active profile, the renewal uses the service account.
    this.localStore.removeItem('loggedUser');
    await this.allStorage.removeItem('loggedUser');
    if (!(await this.api.getTokenServizio(true))) {
      // The renewal has told the person; an exchange without a token would only be refused.
      await prima.restore(this.localStore, this.allStorage);
      return false;
    }
    const esito = await this.requests.run('censimento', 'Loading', () =>
      this.api.censimentoUtente(user, code, redirectAddress, verifier, isRegistrationAnswer),
    );
    if (!esito.ok) {
      await prima.restore(this.localStore, this.allStorage);
      return false;
    }
    const profilo = this.profileFrom(esito.value);
    if (profilo === null) {
      await this.dialogs.alert(ERRORE_AUTENTICAZIONE);
      await prima.restore(this.localStore, this.allStorage);
      return false;
    }
    // The next request finds no token and asks for one with the new profile's credentials.
    this.localStore.removeItem('token');
    await this.allStorage.storeJson('loggedUser', profilo);
    await this.allStorage.storeEverything('loggedIn', '1');
    this.localStore.removeItem('addprofilo');
    // Said before home opens, so that it is not lost among the boxes the home may raise.
    await this.dialogs.alert(PASSWORD_CAMBIATA, ACCESSO_ESEGUITO);
    await this.nav.navigateRoot('/home');
    return true;
  }

  /** The new active profile; null for a refusal, or an answer without the account's credentials. */
  private profileFrom(risposta: RegistrationAnswer): Profilo | null {
    if ('error' in risposta) {
      return null;
    }
    const username = risposta.preferred_username.toUpperCase();
    const password = risposta.password;
    if (!username || !password) {
      return null;
    }
    return {
      username,
      pseudonimo: risposta.pseudonimo ?? '',
      password,
      nome: risposta.name,
      cognome: risposta.family_name,
      cf: risposta.cf,
      idUser: risposta.id,
      // A new password has just been set: home does not suggest resetting it.
      resetPassword: this.clock.now().toISOString(),
    };
  }
}
