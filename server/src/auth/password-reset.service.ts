import type { AuditTrail } from '../core/audit.js';
import { forbidden } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import { hashSecret } from '../core/passwords.js';
import type { AccountsRepository } from './accounts.repository.js';
import { accountAnswer, type CensimentoAnswer } from './censimentoutente.schemas.js';
import { generatePassword } from './generated-password.js';

/**
 * A new password for the token's person, who names themself by user name. The new password waits
 * beside the current one until it first signs in (LoginService), so an answer lost on the way locks
 * nobody out; a second reset replaces a password still waiting. Only its hash is stored, and the audit
 * trail records that a reset happened, never the password.
 */
export class PasswordResetService {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly audit: AuditTrail,
  ) {}

  async reset(person: Person, preferredUsername: string, address: string): Promise<CensimentoAnswer> {
    if (preferredUsername.toUpperCase() !== person.username) {
      await this.audit.record({
        type: 'identity-refused',
        personId: person.id,
        address,
        details: { field: 'preferred_username', route: '/api/censimentoutente' },
      });
      throw forbidden('Il dato richiesto appartiene a un altro utente');
    }
    const password = generatePassword();
    await this.accounts.setPendingPassword(person.id, await hashSecret(password));
    await this.audit.record({ type: 'password-reset', personId: person.id, address });
    return accountAnswer(person, password);
  }
}
