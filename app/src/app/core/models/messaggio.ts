import type { Message } from '@nuvra/contract/settings/messages';

/**
 * A message published for the patients (resource "messaggis"): fetched by the home dashboard, kept in
 * the local store, shown by the messages screen. `messaggio` is HTML from the server: shown through
 * Angular's sanitiser only.
 */
export type Messaggio = Message;
