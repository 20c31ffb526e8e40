import type { FastifyInstance } from 'fastify';
import { currentPerson } from '../core/access.js';
import type { ProxyServiceService, ServiceRequest } from './proxy-service.service.js';

/** POST "proxy_service": `service` names the hospital service, `pseudo` the person's pseudonym. */
export function proxyServiceRoutes(services: ProxyServiceService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: ServiceRequest }>(
      '/proxy_service',
      {
        schema: {
          body: {
            type: 'object',
            required: ['service'],
            properties: { service: { type: 'string' }, pseudo: { type: 'string' } },
          },
          // Each hospital service has its own record: the answer is passed on whole.
          response: { 200: { type: 'object', additionalProperties: true } },
        },
      },
      async (request) => services.call(currentPerson(request), request.body),
    );
  };
}
