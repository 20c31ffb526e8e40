import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { forbidden, unauthorized } from './errors.js';
import type { Person } from './identity.js';

/**
 * Identity comes from the token, never from the request. Requests still name the person in several
 * fields, as the app builds them; each such field must name the token's person:
 * - `Utente`, `utente`: the person's id, or their user name as text;
 * - `cf`, `username`: their user name or fiscal code, in any case;
 * - `pseudo`: their pseudonym. A pseudonym of another person is refused; one that belongs to nobody
 *   passes, so that the hospital-service route can answer "not found" as it does for a mistyped one.
 * Fields are looked for at the top level of the query, the body and the path parameters.
 */
export interface PseudonymDirectory {
  pseudonymBelongsToSomeone(pseudonimo: string): Promise<boolean>;
}

const ID_FIELDS = ['Utente', 'utente'];
const NAME_FIELDS = ['cf', 'username'];
const PSEUDONYM_FIELD = 'pseudo';

export async function assertNamesOnlyPerson(
  person: Person,
  fields: unknown,
  directory: PseudonymDirectory,
): Promise<void> {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return;
  const record = fields as Record<string, unknown>;
  for (const key of ID_FIELDS) {
    eachValue(record[key], (value) => isPersonId(person, value) || isPersonName(person, value));
  }
  for (const key of NAME_FIELDS) {
    eachValue(record[key], (value) => isPersonName(person, value));
  }
  for (const value of values(record[PSEUDONYM_FIELD])) {
    if (isPersonPseudonym(person, value)) continue;
    if (typeof value !== 'string' || (await directory.pseudonymBelongsToSomeone(value))) {
      throw forbidden('Il dato richiesto appartiene a un altro utente');
    }
  }
}

/** The pre-handler every /api route runs: the request's naming fields against the token's person. */
export function identityGuard(directory: PseudonymDirectory): preHandlerAsyncHookHandler {
  return async (request) => {
    const identity = request.identity;
    if (identity === null || identity.kind !== 'patient') return;
    await assertNamesOnlyPerson(identity.person, request.query, directory);
    await assertNamesOnlyPerson(identity.person, request.body, directory);
    await assertNamesOnlyPerson(identity.person, request.params, directory);
  };
}

/** The person of a patient token; routes for people call it (the service account is no person). */
export function currentPerson(request: FastifyRequest): Person {
  const identity = request.identity;
  if (identity === null) throw unauthorized();
  if (identity.kind !== 'patient') throw forbidden();
  return identity.person;
}

export function isPersonPseudonym(person: Person, value: unknown): boolean {
  return (
    typeof value === 'string' &&
    person.pseudonimo !== null &&
    value.toUpperCase() === person.pseudonimo.toUpperCase()
  );
}

function isPersonId(person: Person, value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(person.id);
}

function isPersonName(person: Person, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const upper = value.toUpperCase();
  return upper === person.username || upper === person.codiceFiscale.toUpperCase();
}

function values(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function eachValue(value: unknown, matches: (value: unknown) => boolean): void {
  for (const item of values(value)) {
    if (!matches(item)) throw forbidden('Il dato richiesto appartiene a un altro utente');
  }
}
