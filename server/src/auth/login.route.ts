import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AuditTrail } from '../core/audit.js';
import { fromAllowedOrigin } from '../core/cors.js';
import { errorAnswerSchema, forbidden } from '../core/errors.js';
import { LoginAnswer, LoginBody } from './login.schemas.js';
import type { LoginService } from './login.service.js';

export interface LoginRouteOptions {
  /** the configured CORS origins: the phone apps' web views */
  corsOrigins: readonly string[];
  audit: AuditTrail;
}

/**
 * POST "/auth/login_check". A page elsewhere could post the form from its visitors' browsers and
 * feed failures into the limits: a request from a page that is neither ours nor a configured origin
 * is refused before anything is counted.
 */
export function loginRoutes(login: LoginService, options: LoginRouteOptions): FastifyPluginAsyncTypebox {
  const origins = new Set(options.corsOrigins);
  return async (app) => {
    app.post(
      '/login_check',
      {
        onRequest: async (request) => {
          if (fromAllowedOrigin(request, origins)) return;
          await options.audit.record({
            type: 'login-cross-origin',
            address: request.ip,
            details: {
              origin: (request.headers.origin ?? request.headers['sec-fetch-site'] ?? '').slice(0, 200),
            },
          });
          throw forbidden('Richiesta di accesso da un sito non autorizzato');
        },
        schema: {
          body: LoginBody,
          response: {
            200: LoginAnswer,
            401: errorAnswerSchema,
            403: errorAnswerSchema,
            429: errorAnswerSchema,
            503: errorAnswerSchema,
          },
        },
      },
      async (request) => {
        const token = await login.login({
          username: request.body._username,
          password: request.body._password,
          address: request.ip,
          previousToken: bearerOf(request.headers.authorization),
        });
        return { token };
      },
    );
  };
}

/** The token a renewal shows in its Authorization header, if any: the device's previous one. */
function bearerOf(header: string | undefined): string | undefined {
  const match = /^Bearer +([A-Za-z0-9_.~+/=-]{1,4096})$/.exec(header ?? '');
  return match?.[1];
}
