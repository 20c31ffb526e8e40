/*
 * Turns three HTTP requests into calls on `CatalogueService`, with schemas describing the query,
 * body and answer of each. The handlers take the person from `currentPerson` and leave the query's
 * `utente` unread. The POST names a person in its body too, so its handler compares that reference
 * with the token's person before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertIdNamesPerson, currentPerson } from '../core/access.js';
import {
  AddSensorBody,
  AvailableSensors,
  AvailableSensorsQuery,
  SensorAdded,
  SensorList,
  SensorListQuery,
} from './catalogue.schemas.js';
import type { CatalogueService } from './catalogue.service.js';

/**
 * The sensor catalogue of the token's person: GET "sensoripack" (the sensors of their protocols),
 * GET "sensoriprofilo_pack" (those they may add) and POST "sensoriaggiuntivi" (add one).
 */
export function catalogueRoutes(catalogue: CatalogueService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/sensoripack',
      { schema: { querystring: SensorListQuery, response: { 200: SensorList } } },
      async (request) => {
        const { sensore, id } = request.query;
        return catalogue.sensorList(currentPerson(request), sensore, id);
      },
    );

    app.get(
      '/sensoriprofilo_pack',
      { schema: { querystring: AvailableSensorsQuery, response: { 200: AvailableSensors } } },
      async (request) => catalogue.availableSensors(currentPerson(request), request.query.sensore),
    );

    app.post(
      '/sensoriaggiuntivi',
      { schema: { body: AddSensorBody, response: { 200: SensorAdded } } },
      async (request) => {
        const person = currentPerson(request);
        const { id_sensore, id_utente, Tipo } = request.body;
        assertIdNamesPerson(person, 'id_utente', id_utente);
        // `Number` evens out the two accepted forms, integer or digits. Ten digits such as
        // "9999999999" pass the body's pattern; the service answers those past the record id limit
        // with 404.
        return { id: await catalogue.addToOwnProtocol(person, Number(id_sensore), Tipo) };
      },
    );
  };
}
