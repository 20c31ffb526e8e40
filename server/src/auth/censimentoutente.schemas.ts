import type { Person } from '../core/identity.js';
import type { CensimentoAnswer } from '@nuvra/contract/auth/censimentoutente';

export * from '@nuvra/contract/auth/censimentoutente';

/** The answer of a registration or a reset: the person's account, with the new password in clear. */
export function accountAnswer(person: Person, password: string): CensimentoAnswer {
  return {
    preferred_username: person.username,
    family_name: person.cognome,
    name: person.nome,
    password,
    cf: person.codiceFiscale,
    pseudonimo: person.pseudonimo,
    id: person.id,
  };
}
