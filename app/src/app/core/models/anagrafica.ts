/**
 * The regional registry's record of a person (hospital service "anagrafica"), as far as the app reads
 * it. The registry leaves out what it does not know; `error` comes instead of the record when it knows
 * no one under the pseudonym.
 */
export interface Anagrafica {
  codice_fiscale?: string | null;
  nome?: string | null;
  cognome?: string | null;
  /** A date ("yyyy-MM-dd" or ISO 8601 text). */
  data_nascita?: string | null;
  telefono_fisso?: string | null;
  telefono_mobile?: string | null;
  luogo_nascita?: string | null;
  comune_residenza?: string | null;
  indirizzo_residenza?: string | null;
  sesso?: string | null;
  error?: string;
}
