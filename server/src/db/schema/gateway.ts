/**
 * An entry of one of the demo identity gateway's models (an interaction, a session, a code, a token,
 * a grant), kept until `scade` (ISO text) so that every process answers any step of a sign-in.
 */
export interface VociGatewayTable {
  modello: string;
  id: string;
  /** the entry as JSON text */
  dati: string;
  /** null: kept until removed */
  scade: string | null;
  /** when a code or request was used (ISO text), null until then */
  consumata_il: string | null;
  /** a session's uid */
  uid: string | null;
  /** a device code's user code */
  codice_utente: string | null;
  /** the grant a code or token belongs to */
  grant_id: string | null;
}

/** What the demo identity gateway keeps between the steps of a sign-in. */
export interface GatewayTables {
  voci_gateway: VociGatewayTable;
}
