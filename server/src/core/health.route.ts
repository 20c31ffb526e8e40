import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema.js';
import type { Readiness } from './readiness.js';

const HealthAnswer = Type.Object({
  status: Type.Union([
    Type.Literal('ok'),
    Type.Literal('starting'),
    Type.Literal('draining'),
    Type.Literal('unavailable'),
  ]),
});
type HealthAnswer = Static<typeof HealthAnswer>;

/** How long the database may take over a trivial query before the process says it is not ready. */
const DATABASE_CHECK_MS = 1000;
const RETRY_AFTER_SECONDS = '5';

/**
 * `/healthz`: the process is up. `/readyz`: it may take requests, which it may not while it starts or
 * drains or while its database does not answer. No token, nothing kept by anyone, and at warn level
 * so that a balancer's polling adds no line per call to the log.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<{
  db: Kysely<Database>;
  readiness: Readiness;
}> = async (app, { db, readiness }) => {
  const options = {
    logLevel: 'warn',
    schema: { response: { 200: HealthAnswer, 503: HealthAnswer } },
  } as const;
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  });
  app.get('/healthz', options, async (): Promise<HealthAnswer> => ({ status: 'ok' }));
  app.get('/readyz', options, async (_request, reply): Promise<HealthAnswer> => {
    const state = readiness.state;
    const status = state === 'ready' ? ((await databaseAnswers(db)) ? 'ok' : 'unavailable') : state;
    if (status !== 'ok') reply.code(503).header('Retry-After', RETRY_AFTER_SECONDS);
    return { status };
  });
};

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS)));
  const query = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([query, late]);
  } finally {
    clearTimeout(timer);
  }
}
