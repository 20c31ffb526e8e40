/*
 * Wires the messages and consents into the app: two GET routes under the API prefix, and a reader
 * and a creator under the name utenticonsensi.
 */
import { API_PREFIX } from '../core/api-guard.js';
import type { AppModule } from '../core/module-deps.js';
import { ConsentsRepository } from './consents.repository.js';
import { consentsRoutes } from './consents.route.js';
import { MessagesRepository } from './messages.repository.js';
import { messagesRoutes } from './messages.route.js';
import { consentAnswerCreator, consentRowsReader } from './utenticonsensi-entity.js';

/** The news messages and the person's consents. */
export const settingsModule: AppModule = async (app, { db, now, registries }) => {
  // The route, the reader and the creator share this one repository, so they work on the same
  // database handle.
  const consents = new ConsentsRepository(db);
  await app.register(messagesRoutes(new MessagesRepository(db), now), { prefix: API_PREFIX });
  await app.register(consentsRoutes(consents), { prefix: API_PREFIX });
  registries.readers.register('utenticonsensi', consentRowsReader(consents));
  registries.creators.register('utenticonsensi', consentAnswerCreator(consents, now));
};
