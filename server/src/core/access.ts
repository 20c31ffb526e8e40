import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { AuditTrail } from './audit.js';
import { HttpError, forbidden, unauthorized } from './errors.js';
import type { Person } from './identity.js';

/**
 * Identity comes from the token, never from the request. Requests still name the person in several
 * fields, as the app builds them; each such field, whatever the case of its name, must name the
 * token's person, otherwise 403:
 * - `utente` (`Utente`, …): the person's id, its IRI `/api/utentis/<id>`, or their user name as text;
 * - `cf`, `username`: their user name or fiscal code in any case, or the IRI;
 * - `pseudo`: their pseudonym. Nothing is looked up, so a refusal tells nothing about whose it is. A
 *   route marked `pseudonymAnsweredByRoute` answers any other pseudonym itself, as one that belongs
 *   to nobody (the hospital services' "not found").
 * Each field takes one value: a list (a repeated query key becomes one) or an object is refused with
 * 400 before anything is compared. Fields are looked for at the top level of the query, the body and
 * the path parameters.
 */
export interface IdentityRuleOptions {
  pseudonymAnsweredByRoute?: boolean;
}

type FieldKind = 'id' | 'name' | 'pseudonym';

const FIELD_KINDS: ReadonlyMap<string, FieldKind> = new Map([
  ['utente', 'id'],
  ['cf', 'name'],
  ['username', 'name'],
  ['pseudo', 'pseudonym'],
]);

const PERSON_IRI = /^\/api\/utentis\/([1-9][0-9]{0,15})$/;

interface NamedField {
  name: string;
  kind: FieldKind;
  value: string | number;
}

/** The identity fields of a query, body or path parameters, each checked to hold one value. */
function identityFields(container: unknown): NamedField[] {
  if (container === null || typeof container !== 'object' || Array.isArray(container)) return [];
  const fields: NamedField[] = [];
  for (const [name, value] of Object.entries(container)) {
    const kind = FIELD_KINDS.get(name.toLowerCase());
    if (kind === undefined || value === undefined || value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new HttpError(400, 'bad_request', `Il campo ${name} ammette un solo valore`);
    }
    fields.push({ name, kind, value });
  }
  return fields;
}

export async function assertNamesOnlyPerson(
  person: Person,
  fields: unknown,
  options: IdentityRuleOptions = {},
): Promise<void> {
  assertEachNamesPerson(person, identityFields(fields), options);
}

/**
 * The pre-handler every /api route runs: the request's naming fields against the token's person.
 * A refusal is thrown, which Fastify answers as the hook's error.
 */
export function identityGuard(): preHandlerHookHandler {
  return (request, _reply, done) => {
    const identity = request.identity;
    if (identity !== null && identity.kind === 'patient') {
      // Every container is checked for its shape first: no comparison runs on a malformed request.
      const fields = [request.query, request.body, request.params].flatMap(identityFields);
      assertEachNamesPerson(identity.person, fields, request.routeOptions.config);
    }
    done();
  };
}

/**
 * Every refusal of the identity rule goes to the audit trail, the guard's and those of routes that
 * check records nested in a body: the field's name and the route, never the value it held.
 */
export function auditIdentityRefusals(app: FastifyInstance, audit: AuditTrail): void {
  app.addHook('onError', async (request, _reply, error) => {
    const identity = request.identity;
    if (!(error instanceof IdentityRefusal) || identity?.kind !== 'patient') return;
    await audit.record({
      type: 'identity-refused',
      personId: identity.person.id,
      address: request.ip,
      details: { field: error.field, route: request.routeOptions.url ?? request.url.split('?')[0]! },
    });
  });
}

/** The person of a patient token; routes for people call it (the service account is no person). */
export function currentPerson(request: FastifyRequest): Person {
  const identity = request.identity;
  if (identity === null) throw unauthorized();
  if (identity.kind !== 'patient') throw forbidden();
  return identity.person;
}

/** The id a person reference names: a number, decimal digits, or the IRI; null for anything else. */
function personIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const digits = /^[1-9][0-9]{0,15}$/.test(value) ? value : PERSON_IRI.exec(value)?.[1];
  return digits !== undefined && Number.isSafeInteger(Number(digits)) ? Number(digits) : null;
}

/**
 * A person reference in a field the guard does not know by name (`id_utente`): the person's id, as a
 * number, its digits or the IRI `/api/utentis/<id>`; anything else is refused like someone else's id.
 */
export function assertIdNamesPerson(person: Person, field: string, value: unknown): void {
  if (personIdOf(value) !== person.id) throw new IdentityRefusal(field);
}

export function isPersonPseudonym(person: Person, value: unknown): boolean {
  return (
    typeof value === 'string' &&
    person.pseudonimo !== null &&
    value.toUpperCase() === person.pseudonimo.toUpperCase()
  );
}

class IdentityRefusal extends HttpError {
  constructor(readonly field: string) {
    super(403, 'forbidden', 'Il dato richiesto appartiene a un altro utente');
  }
}

function assertEachNamesPerson(person: Person, fields: NamedField[], options: IdentityRuleOptions): void {
  for (const field of fields) {
    if (field.kind === 'pseudonym' && options.pseudonymAnsweredByRoute === true) continue;
    if (!namesPerson(person, field)) throw new IdentityRefusal(field.name);
  }
}

function namesPerson(person: Person, { kind, value }: NamedField): boolean {
  if (kind === 'pseudonym') return isPersonPseudonym(person, value);
  if (typeof value === 'string' && PERSON_IRI.test(value)) return personIdOf(value) === person.id;
  if (kind === 'id' && personIdOf(value) === person.id) return true;
  return isPersonName(person, value);
}

function isPersonName(person: Person, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const upper = value.toUpperCase();
  return upper === person.username || upper === person.codiceFiscale.toUpperCase();
}
