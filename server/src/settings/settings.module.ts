import { API_PREFIX } from '../core/api-guard.js';
import type { AppModule } from '../core/module-deps.js';
import { ConsentsRepository } from './consents.repository.js';
import { consentsRoutes } from './consents.route.js';
import { MessagesRepository } from './messages.repository.js';
import { messagesRoutes } from './messages.route.js';

/** The news messages and the person's consents. */
export const settingsModule: AppModule = async (app, { db, now }) => {
  await app.register(messagesRoutes(new MessagesRepository(db), now), { prefix: API_PREFIX });
  await app.register(consentsRoutes(new ConsentsRepository(db)), { prefix: API_PREFIX });
};
