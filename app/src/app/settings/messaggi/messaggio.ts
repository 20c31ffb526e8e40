/** A message published for the patients, as the home dashboard received it. */
export interface Messaggio {
  /** HTML from the server: shown through Angular's sanitiser only. */
  messaggio: string;
  validitaInizio: string;
}
