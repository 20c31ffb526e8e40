import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { FixedQuery } from './fixed-query.js';

type AuditEventType =
  | 'login-ok'
  | 'login-failed'
  | 'login-locked'
  | 'login-cross-origin'
  | 'logout'
  | 'identity-refused'
  | 'pin-failed'
  | 'pin-locked'
  | 'password-reset'
  | 'password-reset-used'
  | 'federated-registration'
  | 'federated-registration-refused';

/**
 * What happened, to whom and from where. Fields hold identifiers only: an account id, the user name
 * as attempted (upper case), an address, a field or route name. Never a password, PIN, token or the
 * value a refused request named.
 */
export interface AuditEvent {
  type: AuditEventType;
  personId?: number | null;
  username?: string | null;
  address: string;
  details?: Record<string, string | number | boolean>;
}

/** Every sign-in writes one. */
const INSERT = new FixedQuery(
  (
    db,
    tipo: string,
    utente_id: number | null,
    username: string | null,
    indirizzo: string,
    momento: string,
    dettagli: string | null,
  ) => db.insertInto('eventi_audit').values({ tipo, utente_id, username, indirizzo, momento, dettagli }),
);

/** Sign-ins and logouts come by the thousand; everything else deserves a look at the default log level. */
const INFO_ONLY: ReadonlySet<AuditEventType> = new Set(['login-ok', 'logout']);
const DAY_MS = 24 * 3600_000;

/**
 * The audit trail: each event goes to the log stream and to `eventi_audit`, which keeps
 * `retentionDays` of them. Pruning runs at start and then at most once a day, on a write. A database
 * that cannot take the row does not fail the request it describes: the log line still holds it.
 */
export class AuditTrail {
  private lastPrune: number | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
    private readonly retentionDays: number,
  ) {}

  async record(event: AuditEvent): Promise<void> {
    const moment = this.now();
    const row = {
      tipo: event.type,
      utente_id: event.personId ?? null,
      username: event.username?.toUpperCase() ?? null,
      indirizzo: event.address,
      momento: moment.toISOString(),
      dettagli: event.details ? JSON.stringify(event.details) : null,
    };
    const line = { audit: { ...row, dettagli: event.details ?? null } };
    if (INFO_ONLY.has(event.type)) this.log.info(line, `audit ${event.type}`);
    else this.log.warn(line, `audit ${event.type}`);
    try {
      await INSERT.execute(
        this.db,
        row.tipo,
        row.utente_id,
        row.username,
        row.indirizzo,
        row.momento,
        row.dettagli,
      );
      if (this.lastPrune === null || moment.getTime() - this.lastPrune >= DAY_MS) await this.prune();
    } catch (error) {
      this.log.error({ err: error, audit: { tipo: row.tipo } }, 'audit event not stored');
    }
  }

  /** Drops the events older than the retention; gives how many went. */
  async prune(): Promise<number> {
    const moment = this.now();
    this.lastPrune = moment.getTime();
    const cutoff = new Date(moment.getTime() - this.retentionDays * DAY_MS).toISOString();
    const result = await this.db.deleteFrom('eventi_audit').where('momento', '<', cutoff).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
