/**
 * A message published for the patients (resource "messaggis"): fetched by the home dashboard, kept in
 * the local store, shown by the messages screen.
 */
export interface Messaggio {
  /** HTML from the server: shown through Angular's sanitiser only. */
  messaggio: string;
  validitaInizio: string;
}
