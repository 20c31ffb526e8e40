import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

export interface UtentiTable {
  id: Generated<number>;
  /** Stored upper case: user names are compared upper case. */
  username: string;
  pseudonimo: string | null;
  codice_fiscale: string;
  nome: string;
  cognome: string;
  password_hash: string;
  /**
   * The hash of a reset password not yet used: it replaces `password_hash` at its first sign-in, and
   * until then both passwords are valid (an answer lost on the way locks nobody out).
   */
  password_in_attesa: string | null;
  creato_il: string;
  /** Raised to revoke every token issued before (logout elsewhere, a new password, a disabled account). */
  versione_token: Generated<number>;
  /** 1: no sign-in, and the person's tokens are refused. */
  disabilitato: Generated<Flag>;
}

/** One row per person who ever set a PIN; the failure counters live beside the hash. */
export interface PinUtentiTable {
  utente_id: number;
  pin_hash: string | null;
  tentativi_errati: number;
  bloccato: Flag;
  /** No verification before this moment (ISO text); null when there is no wait. */
  prossimo_tentativo: string | null;
  aggiornato_il: string;
}

/**
 * Attempt counters, one row per limited key, so that every API server counts the same attempts. A
 * window starts at `inizio`; once it has passed, the next attempt starts a new one.
 */
export interface LimitiTentativiTable {
  /** What is limited, e.g. "login-address". */
  ambito: string;
  chiave: string;
  tentativi: number;
  inizio: string;
}

/** The audit trail: sign-ins, refusals and lockouts. Never a secret in any column. */
export interface EventiAuditTable {
  id: Generated<number>;
  tipo: string;
  utente_id: number | null;
  /** the user name as attempted, upper case, when no account is known */
  username: string | null;
  indirizzo: string;
  momento: string;
  /** JSON of the event's own fields, or null */
  dettagli: string | null;
}

/** A sign-in session ended by a logout: its tokens are refused until `scade` (ISO text). */
export interface SessioniRevocateTable {
  /** the `sid` claim of the session's tokens */
  sessione: string;
  utente_id: number;
  revocata_il: string;
  scade: string;
}

/** Accounts and their secrets, counters and audit trail. */
export interface AccountsTables {
  utenti: UtentiTable;
  pin_utenti: PinUtentiTable;
  limiti_tentativi: LimitiTentativiTable;
  eventi_audit: EventiAuditTable;
  sessioni_revocate: SessioniRevocateTable;
}
