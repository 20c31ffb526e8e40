/** The regional registry's record of a person (hospital service "anagrafica"), as far as the app reads it. */
export interface Anagrafica {
  codice_fiscale?: string | null;
  nome?: string | null;
  cognome?: string | null;
}
