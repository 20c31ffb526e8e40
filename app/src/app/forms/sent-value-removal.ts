import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import type { DialogScope } from '../core/api/dialogs';
import { Dialogs } from '../core/api/dialogs';
import { RequestRunner } from '../core/api/request-runner';
import { AppConstants } from '../core/config/app-constants';

/** The body of every withdrawal: the value stays on the server, marked as withdrawn. */
const INVALIDAZIONE = '{"invalidata":true}';

/**
 * Deleting a sent value from a form's view mode, the same in every form: the question first, then
 * the withdrawal under the loading overlay (a second tap while it runs is ignored).
 */
@Injectable({ providedIn: 'root' })
export class SentValueRemoval {
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly api = inject(ApiService);

  /** "Vuoi cancellare veramente?" with "annulla" and "ok": true once the patient chose "ok". */
  async confirmed(key: string, name: string, scope: DialogScope): Promise<boolean> {
    const scelta = await this.dialogs.choose({
      key,
      name,
      message: 'Vuoi cancellare veramente?',
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
      scope,
    });
    return scelta === 'ok';
  }

  /** Withdraws record `id` of `entity`; true when the server took it. */
  async withdraw(
    key: string,
    entity: string,
    id: number,
    message = AppConstants.loadingMessage,
  ): Promise<boolean> {
    const esito = await this.requests.run(key, message, () => this.api.update(entity, INVALIDAZIONE, id));
    return esito.ok;
  }
}
