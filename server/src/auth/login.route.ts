import type { FastifyInstance } from 'fastify';
import { errorAnswerSchema } from '../core/errors.js';
import type { LoginService } from './login.service.js';

interface LoginBody {
  _username: string;
  _password: string;
}

export function loginRoutes(login: LoginService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: LoginBody }>(
      '/login_check',
      {
        schema: {
          body: {
            type: 'object',
            required: ['_username', '_password'],
            properties: {
              _username: { type: 'string', maxLength: 200 },
              _password: { type: 'string', maxLength: 1000 },
            },
          },
          response: {
            200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
            401: errorAnswerSchema,
            429: errorAnswerSchema,
          },
        },
      },
      async (request) => {
        const token = await login.login({
          username: request.body._username,
          password: request.body._password,
          address: request.ip,
        });
        return { token };
      },
    );
  };
}
