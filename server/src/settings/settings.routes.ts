/*
 * Declares four GET routes for messages, habit times, holidays and consent answers, and hands each
 * request to the settings service. The query schema is checked before a handler runs, and the
 * response schema then shapes what is sent. Fastify serialises by that schema, so a field the
 * service adds must be added here too or it is dropped from the answer.
 */
import type { FastifyInstance } from 'fastify';
import { currentPerson } from '../core/access.js';
import type { SettingsService } from './settings.service.js';

/**
 * No slot is required, so a habit record without some of them is sent with those keys left out,
 * and null is kept as null.
 */
const habitSlots = {
  type: 'object',
  properties: {
    colazione: { type: ['string', 'null'] },
    pranzo: { type: ['string', 'null'] },
    cena: { type: ['string', 'null'] },
    sonno: { type: ['string', 'null'] },
  },
} as const;

/**
 * Builds the seven boolean properties from the day names; a day missing from this list would
 * vanish from the answer.
 */
const weekdayFlags = {
  type: 'object',
  properties: Object.fromEntries(
    ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'].map((day) => [day, { type: 'boolean' }]),
  ),
};

/**
 * validitaFine admits null because a message may have no end.
 */
const messageSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    messaggio: { type: 'string' },
    validitaInizio: { type: 'string' },
    validitaFine: { type: ['string', 'null'] },
    invalidata: { type: 'boolean' },
  },
} as const;

/**
 * Utente is text here, the user name, whereas in the consent answers it is the numeric id.
 */
const habitTimesSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    Utente: { type: 'string' },
    abitudini_feriali: habitSlots,
    abitudini_festivi: habitSlots,
    timestamp: { type: 'string' },
  },
} as const;

const holidaysSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    Utente: { type: 'string' },
    feriali: weekdayFlags,
    timestamp: { type: 'string' },
  },
};

/**
 * risposta must list null: as a plain boolean, an answer of null would be serialised as false and
 * read as a refusal.
 */
const consentAnswerSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    Utente: { type: 'integer' },
    Consenso: { type: 'integer' },
    nome: { type: 'string' },
    descrizione: { type: 'string' },
    risposta: { type: ['boolean', 'null'] },
    json: { type: ['string', 'null'] },
    invalidata: { type: 'boolean' },
    timestamp: { type: 'string' },
  },
} as const;

/** The person is the token's; `Utente` may only repeat it (checked by the access guard). */
const personQuery = {
  type: 'object',
  properties: { Utente: { type: 'string' } },
} as const;

/**
 * Describes the 200 answer alone; error answers are not shaped by these schemas.
 */
const arrayOf = (items: object) => ({ 200: { type: 'array', items } });

interface MessagesQuery {
  invalidata?: '0' | '1' | 'false' | 'true';
  'order[validita_inizio]'?: 'asc' | 'desc';
}

/**
 * The returned function is a Fastify plugin, so the prefix is left to whoever registers it.
 */
export function settingsRoutes(settings: SettingsService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: MessagesQuery }>(
      '/messaggis',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              invalidata: { type: 'string', enum: ['0', '1', 'false', 'true'] },
              'order[validita_inizio]': { type: 'string', enum: ['asc', 'desc'] },
            },
          },
          response: arrayOf(messageSchema),
        },
      },
      async (request) => {
        // The result is not used: messages are the same for everyone, but asking for them still
        // takes a signed-in person.
        currentPerson(request);
        // The enum admits both spellings of each value. A missing parameter counts as false and so
        // lists the messages still in force.
        const invalidata = request.query.invalidata === '1' || request.query.invalidata === 'true';
        return settings.validMessages({
          invalidata,
          order: request.query['order[validita_inizio]'] ?? 'desc',
        });
      },
    );

    // The handler takes the person from the request's identity and never reads Utente from the
    // query; the two routes below do the same.
    app.get(
      '/abitudinis',
      { schema: { querystring: personQuery, response: arrayOf(habitTimesSchema) } },
      async (request) => settings.habitTimesOf(currentPerson(request)),
    );

    app.get(
      '/ferialis',
      { schema: { querystring: personQuery, response: arrayOf(holidaysSchema) } },
      async (request) => settings.holidaysOf(currentPerson(request)),
    );

    app.get(
      '/utenti_consensis',
      { schema: { querystring: personQuery, response: arrayOf(consentAnswerSchema) } },
      async (request) => settings.consentAnswersOf(currentPerson(request)),
    );
  };
}
