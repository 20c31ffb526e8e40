/** Who a request is built for: the signed-in patient's own references. */
export interface Caller {
  id: number;
  username: string;
  pseudonimo: string;
}

/**
 * A request of the caller's own, before the walk puts another person's references in it: the query
 * of a GET, the body of any other method, the path's `:utente`. `records` names the fields that carry
 * a record id, where the walk tries the other person's ids.
 */
export interface OwnRequest {
  fields: Record<string, unknown>;
  /**
   * Keyed by the parameter's name without the colon: `:utente` in the url is filled from `utente`.
   * Values are text, so a numeric id is converted first.
   */
  path?: Record<string, string>;
  /**
   * A name listed here need not be in `fields`: the request for GET /api/sensoripack lists `id`
   * but does not send one of its own.
   */
  records?: string[];
}

/**
 * A function and not a fixed object, because the caller's id and user name are known only once the
 * accounts exist. Each call also builds a new outer object, so changing one request's fields does
 * not touch the next.
 */
type Build = (caller: Caller) => OwnRequest;

/**
 * A fixed instant for every timestamp a request sends, so that the bodies are the same at each
 * run.
 */
const NOW = '2026-12-21T08:00:00.000Z';
/**
 * Sent as `sensore` or as `Tipo`, depending on the route. Changing it changes the kind asked for
 * in all these requests at once.
 */
const kind = 'misure';
/**
 * Spread into the bodies that need weekday flags. Where a body differs, its own flags must come
 * after the spread: the feriali request sets sab and dom to false that way.
 */
const days = { lun: true, mar: true, mer: true, gio: true, ven: true, sab: true, dom: true };

/**
 * One entry per route, by "METHOD url" as Fastify lists it. The generic routes are walked through
 * their registries' entries below, so they have none here. A route missing from this table fails
 * the walk with its name.
 */
export const ROUTE_REQUESTS: Record<string, Build | 'by registry'> = {
  'POST /api/proxy_service': 'by registry',
  'GET /api/proxyget': 'by registry',
  'POST /api/proxypost': 'by registry',
  'PUT /api/proxyput': 'by registry',
  // what CORS leaves of an OPTIONS request: the bearer hook, then 404
  'OPTIONS /api/*': () => ({ fields: {} }),
  'OPTIONS /auth/*': () => ({ fields: {} }),
  'POST /auth/login_check': () => ({ fields: { _username: 'x', _password: 'not the password' } }),
  // a token that no longer holds: the walk must not end the sessions it signs in with
  'POST /auth/logout': () => ({ fields: { tokens: ['not-a-token'] } }),
  'POST /api/pins': (c) => ({ fields: { action: 'check', username: c.username } }),
  'POST /api/censimentoutente': (c) => ({ fields: { preferred_username: c.username } }),
  'GET /api/abitudinis': (c) => ({ fields: { Utente: c.username } }),
  'GET /api/abitudini_pack': () => ({ fields: {} }),
  'POST /api/abitudini_pack_insert/:utente': (c) => ({
    path: { utente: String(c.id) },
    fields: {
      Utente: c.username,
      timestamp: NOW,
      abitudini_feriali: { colazione: '08:00', pranzo: '12:30', cena: '19:30', sonno: '22:30' },
      abitudini_festivi: { colazione: '09:00', pranzo: '13:00', cena: '20:00', sonno: '23:00' },
    },
  }),
  'GET /api/ferialis': (c) => ({ fields: { Utente: c.username } }),
  'GET /api/feriali_pack': () => ({ fields: {} }),
  'POST /api/feriali_pack_insert/:utente': (c) => ({
    path: { utente: String(c.id) },
    fields: { Utente: c.username, timestamp: NOW, feriali: { ...days, sab: false, dom: false } },
  }),
  'POST /api/pianificazionepack': (c) => ({ fields: { utente: c.username } }),
  'GET /api/sensoripack': () => ({ fields: { sensore: kind }, records: ['id'] }),
  'GET /api/sensoriprofilo_pack': () => ({ fields: { sensore: kind } }),
  'POST /api/sensoriaggiuntivi': (c) => ({
    fields: { id_sensore: 1, id_utente: c.id, Tipo: kind },
    records: ['id_sensore'],
  }),
  'POST /api/utentiprogrammi_pack_insert': (c) => ({
    fields: {
      ...days,
      everyxday: 1,
      durata: 7,
      orari: ['08:00'],
      timestamp: NOW,
      colazione: false,
      pranzo: false,
      cena: false,
      sonno: false,
      qt: 1,
      Utente: c.id,
      ProtocolloSensore: 1,
      Tipo: kind,
      decorrenzaInizio: '2026-12-21',
      decorrenzaFine: '2026-12-28',
    },
    records: ['ProtocolloSensore'],
  }),
  'GET /api/sensoriinviatipack': () => ({
    fields: { sensore: kind, idSensore: '1' },
    records: ['idSensore'],
  }),
  'GET /api/farmacis': () => ({ fields: { nome: 'ta' } }),
  'POST /api/terapiepack': (c) => ({ fields: { id_farmaco: '1', id_utente: c.username } }),
  'POST /api/assunzionis': () => ({
    fields: { assunta: true, quando: NOW, UtenteTerapia: '1' },
    records: ['UtenteTerapia'],
  }),
  'POST /api/rilevazionis': (c) => ({
    fields: { quando: NOW, valore: '70', Utente: `/api/utentis/${c.id}`, Misura: '1' },
    records: ['Misura'],
  }),
  'GET /api/questionaripack': () => ({ fields: { questionario: '1' }, records: ['questionario'] }),
  'POST /api/questionari_pack_insert/': (c) => ({
    fields: { id_questionario: 1, utente: c.id, risposte_effettuate: [] },
    records: ['id_questionario'],
  }),
  'POST /api/segnalazioni_inviates': (c) => ({
    fields: { titolo: 'Prurito', corpo: 'da ieri', Segnalazione: 1, Mittente: c.id },
    records: ['Segnalazione'],
  }),
  'POST /api/esportazionepack': (c) => ({
    fields: { utente: c.id, sensore: kind, idSensore: 1, giorni: 30 },
    records: ['idSensore'],
  }),
  'GET /api/messaggis': () => ({ fields: { invalidata: '0' } }),
  'GET /api/utenti_consensis': (c) => ({ fields: { Utente: c.username } }),
};

/**
 * The same body serves every proxyput entry. It lists no records, since the id of the row to
 * withdraw belongs to the generic route's own fields.
 */
const withdrawal = (): OwnRequest => ({ fields: { invalidata: true } });
/**
 * Takes the field's name and returns the builder: link('Terapia') gives a request with the fields
 * { Terapia: 1 } and the records ['Terapia']. Using one name for both keeps the field sent and the
 * field tried with other ids from drifting apart.
 */
const link = (field: string) => (): OwnRequest => ({ fields: { [field]: 1 }, records: [field] });

/** The fields each registry entry reads beside the generic route's own (`entity`, `id`, …). */
export const ENTRY_REQUESTS: Record<string, Record<string, Build>> = {
  'proxy_service service': {
    // Empty fields mean that the entry needs nothing beyond what the generic route reads itself;
    // the entry must still be listed, or it would have no request.
    anagrafica: () => ({ fields: {} }),
    refertitutelanopin2: () => ({ fields: {} }),
    // Four fields are sent, but only rch_codi and ref_nume are tried with the other person's ids;
    // the other two keep their values.
    referto64pin: () => ({
      fields: { rch_codi: '1', ref_nume: '1', pld_tab: '1', ref_lab_codi: '1' },
      records: ['rch_codi', 'ref_nume'],
    }),
    curante_lettere: () => ({ fields: {} }),
    // Only doc_id is listed as a record id; doc_tab stays as it is while the ids are exchanged.
    curante_lettera64: () => ({ fields: { doc_id: '1', doc_tab: '1' }, records: ['doc_id'] }),
    refertiris: () => ({ fields: {} }),
    // `fonte` keeps its value, so only the document id varies between the tries.
    refertirisDoc: () => ({ fields: { doc_id: '1', fonte: 'ris' }, records: ['doc_id'] }),
    ricoveriall: () => ({ fields: {} }),
    preh_appuntamenti: () => ({ fields: {} }),
    ricoverialldoc: () => ({ fields: { nosologico: '1' }, records: ['nosologico'] }),
    // The mode is fixed to one value, so this request walks only that mode of the service, with
    // the nosologico as the id to exchange.
    cartellecliniche: () => ({
      fields: { mode: 'verificaNosologicoPaziente', nosologico: '1' },
      records: ['nosologico'],
    }),
    visualizzaPDF: () => ({ fields: { idfile: '1' }, records: ['idfile'] }),
    curante: () => ({ fields: {} }),
    prenotazioni: () => ({ fields: {} }),
    prenotazioniTotem: () => ({ fields: { cod_pre: '1' }, records: ['cod_pre'] }),
    prenotazioneTotem: () => ({ fields: { id_coda: '1' }, records: ['id_coda'] }),
  },
  'proxyget entity': {
    // The person is named here in `cf`, by user name, so this field too is a reference to the
    // caller.
    utenti: (c) => ({ fields: { cf: c.username } }),
    // Ids in a query are given as text, while the proxypost entries below send them as numbers.
    segnalazioniInviate: () => ({ fields: { id: '1' }, records: ['id'] }),
    // The query names the person by user name, whereas the proxypost entry of the same name uses
    // the numeric id; between them both forms of reference are walked.
    utenticonsensi: (c) => ({ fields: { utente: c.username } }),
  },
  'proxypost entity': {
    utentiterapie: link('Terapia'),
    utentimisure: link('Misura'),
    utentiquestionari: link('Questionario'),
    utentistili: link('Stile'),
    utentisegnalazioni: link('Segnalazione'),
    // Written out instead of using link(), because it sends a text beside the Stile.
    stiliinviati: () => ({ fields: { testo: 'camminato', Stile: 1 }, records: ['Stile'] }),
    // Consenso is not among the records: it points to a consent of the catalogue shared by all
    // patients, so there is no other person's id to try. Only Utente names a person here.
    utenticonsensi: (c) => ({ fields: { Utente: c.id, Consenso: 1, risposta: true } }),
  },
  'proxyput entity': Object.fromEntries(
    [
      'utentiterapie',
      'utentimisure',
      'utentiquestionari',
      'utentistili',
      'utentisegnalazioni',
      'utentiprogrammi',
      'assunzioni',
      'rilevazioni',
      'questionariinviati',
      'stiliinviati',
      'segnalazioni_inviate',
    ].map((name) => [name, withdrawal]),
  ),
};
