import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { currentPerson } from '../core/access.js';
import { HttpError, notFound } from '../core/errors.js';
import { Withdrawal, type EntityUpdater } from '../core/registries/entity-writers.js';
import { HABIT_SLOTS, WEEKDAYS } from '../core/sensor-vocabulary.js';
import { toFlag } from '../db/column-values.js';
import type { Database } from '../db/schema.js';
import { storedClientMoment } from './client-moment.js';
import { ProgrammeBody, ProgrammeEnded, ProgrammeSaved } from './programmes.schemas.js';
import { ProgrammesRepository, type ProgrammeValues } from './programmes.repository.js';
import { readMoment } from '../core/zone-clock.js';
import { isUniqueViolation } from '../db/unique-violation.js';

/** Days: a hundred years is more than any programme runs, and keeps the integer columns in range. */
const MAX_DAYS = 36_600;
/** Saves of one entry that raced another one are repeated this many times before a 409. */
const SAVE_ATTEMPTS = 3;
/** A plain decimal with the point: no comma, no hexadecimal, no exponent, no "Infinity". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * POST "utentiprogrammi_pack_insert": the person's programme for one protocol entry of theirs. It
 * replaces their active programme of that entry in one transaction, so editing never leaves two
 * schedules behind; of two saves arriving together the later one wins and the earlier one is ended.
 */
export function programmesRoutes(db: Kysely<Database>, timeZone: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/utentiprogrammi_pack_insert',
      { schema: { body: ProgrammeBody, response: { 200: ProgrammeSaved } } },
      async (request) => {
        const person = currentPerson(request);
        const body = request.body;
        const values = programmeValues(body, timeZone);
        const entryId = Number(String(body.ProtocolloSensore).trim());
        for (let attempt = 1; ; attempt++) {
          try {
            const id = await db.transaction().execute(async (trx) => {
              const programmes = new ProgrammesRepository(trx);
              const entry = await programmes.entryOf(person.id, entryId);
              if (!entry) throw notFound('Sensore del protocollo inesistente');
              if (entry.tipo !== body.Tipo) {
                throw badRequest('Il sensore del protocollo non è del tipo indicato');
              }
              return programmes.replaceActive(person.id, entry, values);
            });
            return { id };
          } catch (error) {
            if (!isUniqueViolation(error)) throw error;
            if (attempt >= SAVE_ATTEMPTS) {
              throw new HttpError(409, 'conflict', 'Programma modificato nello stesso momento, riprova');
            }
          }
        }
      },
    );
  };
}

/** proxyput "utentiprogrammi": the person ends one of their programmes (again: nothing changes). */
export function programmeUpdater(
  programmes: ProgrammesRepository,
): EntityUpdater<typeof Withdrawal, typeof ProgrammeEnded> {
  return {
    body: Withdrawal,
    answer: ProgrammeEnded,
    async update(person, id) {
      if (!(await programmes.end(person.id, id))) throw notFound('Programma inesistente');
      return { id, invalidata: true as const };
    },
  };
}

function programmeValues(body: ProgrammeBody, timeZone: string): ProgrammeValues {
  const qt = decimalOf(body.qt, 'qt');
  if (qt <= 0) throw badRequest('Il parametro qt deve essere maggiore di zero');
  for (const field of ['decorrenzaInizio', 'decorrenzaFine'] as const) {
    const text = body[field];
    if (text !== null && readMoment(text, timeZone) === null) throw badRequest(`Data non valida: ${field}`);
  }
  const flags = Object.fromEntries(
    [...WEEKDAYS, ...HABIT_SLOTS].map((key) => [key, toFlag(body[key])]),
  ) as Pick<ProgrammeValues, (typeof WEEKDAYS)[number] | (typeof HABIT_SLOTS)[number]>;
  return {
    qt: String(body.qt).trim(),
    durata: daysOf(body.durata, 'durata'),
    everyxday: daysOf(body.everyxday, 'everyxday'),
    ...flags,
    orari: JSON.stringify([...new Set(body.orari)]),
    decorrenza_inizio: body.decorrenzaInizio,
    decorrenza_fine: body.decorrenzaFine,
    timestamp: storedClientMoment(body.timestamp),
  };
}

/** A count as the editor reads it: blanks ignored, an empty text is 0, the point as separator. */
function decimalOf(value: number | string, field: string): number {
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) throw badRequest(`Il parametro ${field} deve essere numerico`);
  return Number(text);
}

function daysOf(value: number | string, field: string): number {
  const days = decimalOf(value, field);
  if (!Number.isInteger(days)) throw badRequest(`Il parametro ${field} deve essere un numero intero`);
  if (days < 0 || days > MAX_DAYS) throw badRequest(`Il parametro ${field} è fuori dai limiti`);
  return days;
}

function badRequest(message: string): HttpError {
  return new HttpError(400, 'bad_request', message);
}
