import { Type } from 'typebox';
import { HttpError, notFound } from '../core/errors.js';
import type { EntityCreator } from '../core/registries/entity-writers.js';
import type { ActiveSensorsRepository } from './active-sensors.repository.js';
import { RecordReference, readRecordId } from '../core/record-id.js';
import type { SentValuesRepository } from '../core/sent-values.repository.js';

/** A lifestyle activity as the form sends it; the person is named by `Utente` (checked by the route). */
export const LifestyleEntry = Type.Object({
  testo: Type.String({ maxLength: 4000 }),
  /** the tracker's data of the day as JSON text, or "" (the form itself sends none) */
  json: Type.Optional(Type.String({ maxLength: 20_000 })),
  Utente: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 100 })])),
  Stile: RecordReference,
});

export const LifestyleEntrySaved = Type.Object({ id: Type.Integer() });

/**
 * proxypost "stiliinviati": an activity of one of the person's active lifestyles. The tracker data,
 * when a client sends any, must at least be JSON: the view-mode screen parses it.
 */
export function lifestyleEntryCreator(
  sensors: ActiveSensorsRepository,
  sentValues: SentValuesRepository,
  now: () => Date,
): EntityCreator<typeof LifestyleEntry, typeof LifestyleEntrySaved> {
  return {
    body: LifestyleEntry,
    answer: LifestyleEntrySaved,
    async create(person, body, clientKey) {
      const id = await sentValues.once(person.id, clientKey, async () => {
        const json = body.json ?? '';
        if (json !== '' && !isJson(json)) {
          throw new HttpError(400, 'bad_request', 'I dati del dispositivo non sono leggibili');
        }
        const sensor = await sensors.find(person.id, 'stili', readRecordId(body.Stile));
        if (sensor === undefined) throw notFound('Stile di vita inesistente o non attivo');
        const moment = now().toISOString();
        return sentValues.add({
          utenteId: person.id,
          tipo: 'stili',
          sensoreId: sensor.id,
          momento: moment,
          dati: { testo: body.testo, json },
          creatoIl: moment,
          chiaveCliente: clientKey,
        });
      });
      return { id };
    },
  };
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
