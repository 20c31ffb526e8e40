import type { FastifyInstance } from 'fastify';
import { currentPerson } from '../core/access.js';
import type { PinsService } from './pins.service.js';

interface PinsBody {
  action: 'check' | 'verify' | 'update' | 'disable';
  username?: string;
  pin?: string;
  newpin?: string;
  oldpin?: string;
}

// A PIN sent as a JSON number is coerced to its text by the schema.
const pinText = { type: 'string', maxLength: 64 } as const;

/** POST "pins": the PIN messages. `username` (the fiscal code) must be the token's person. */
export function pinsRoutes(pins: PinsService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: PinsBody }>(
      '/pins',
      {
        schema: {
          body: {
            type: 'object',
            required: ['action'],
            properties: {
              action: { type: 'string', enum: ['check', 'verify', 'update', 'disable'] },
              username: { type: 'string' },
              pin: pinText,
              newpin: pinText,
              oldpin: pinText,
            },
          },
          response: {
            200: {
              type: 'object',
              required: ['status'],
              properties: {
                status: { type: 'string', enum: ['ok', 'warning', 'error'] },
                motivo: { type: 'string' },
              },
            },
          },
        },
      },
      async (request) => {
        const person = currentPerson(request);
        const { action, pin, newpin, oldpin } = request.body;
        switch (action) {
          case 'check':
            return pins.check(person);
          case 'verify':
            return pins.verify(person, pin ?? '');
          case 'update':
            return pins.update(person, newpin ?? '', oldpin ?? '');
          case 'disable':
            return pins.disable(person, pin ?? '');
        }
      },
    );
  };
}
