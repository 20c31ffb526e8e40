/*
 * Fills two tables: the list of consents, the same for everyone, and one person's answers to it.
 * The two are tied by the consent ids 3, 1 and 2, which are fixed in the code rather than
 * generated, so the answers can name them without a lookup. Both functions can run again over
 * stored data without replacing it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** The generic consent to data processing: mandatory, and known to the app by this id. */
const GENERIC_CONSENT_ID = 3;

/** Where the descriptions send the patient to read the hospital's privacy notice in full. */
const PRIVACY_NOTICE = 'https://www.ospedale.example/privacy/informativa-nuvra';

/** The catalogue every patient is asked for, in `ordine`; the descriptions are HTML. */
const CATALOGUE = [
  {
    id: GENERIC_CONSENT_ID,
    nome: 'Consenso generico al trattamento dei dati personali',
    descrizione:
      "<p>Acconsento al trattamento dei miei dati personali e sanitari da parte dell'Ospedale " +
      "per le finalità di cura e di monitoraggio descritte nell'<strong>informativa</strong>.</p>" +
      `<p>Leggi l'<a href="${PRIVACY_NOTICE}" target="_blank" rel="noopener noreferrer">informativa ` +
      'completa sul trattamento dei dati</a>. Senza questo consenso non è possibile usare la app.</p>',
    obbligatorio: 1 as const,
    json: null,
    ordine: 1,
  },
  {
    id: 1,
    nome: 'Ricerca scientifica',
    descrizione:
      "<p>Acconsento all'uso dei miei dati, in forma <em>anonima</em>, per studi clinici.</p>" +
      '<ul><li>Puoi ritirare il consenso in ogni momento.</li>' +
      '<li>La scelta non cambia in alcun modo le tue cure.</li></ul>',
    obbligatorio: 0 as const,
    json: null,
    ordine: 2,
  },
  {
    id: 2,
    nome: 'Comunicazioni',
    descrizione:
      "<p>Scegli come preferisci ricevere comunicazioni dall'Ospedale: <strong>promemoria</strong> " +
      'delle visite e novità del servizio.</p>',
    obbligatorio: 0 as const,
    json: JSON.stringify([
      { nome: 'Notifiche sulla app', consenso: false },
      { nome: 'Posta elettronica', consenso: false },
    ]),
    ordine: 3,
  },
];

/**
 * The conflict on `id` leaves the stored row alone, so an edited text in CATALOGUE reaches only a
 * database where that id is still absent.
 */
export async function seedConsentCatalogue(db: Kysely<Database>): Promise<void> {
  for (const consent of CATALOGUE) {
    await db
      .insertInto('consensi')
      .values(consent)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
}

/** A person who has answered every consent (the generic one given). */
export async function seedConsentAnswers(db: Kysely<Database>, now: Date, utenteId: number): Promise<void> {
  // One answer to one consent is enough to skip all three, so a person's own partial answers are
  // never topped up with demo ones.
  const existing = await db
    .selectFrom('utenti_consensi')
    .select('id')
    .where('utente_id', '=', utenteId)
    .executeTakeFirst();
  if (existing) return;
  // A yes-or-no consent puts 1 or 0 in `risposta` and leaves `json` null. Consent 2 does the
  // reverse: `risposta` is null and `json` holds a choice per channel, under the same names as in
  // the catalogue, here the app on and e-mail off.
  const answers = [
    { consenso_id: GENERIC_CONSENT_ID, risposta: 1 as const, json: null },
    { consenso_id: 1, risposta: 0 as const, json: null },
    {
      consenso_id: 2,
      risposta: null,
      json: JSON.stringify([
        { nome: 'Notifiche sulla app', consenso: true },
        { nome: 'Posta elettronica', consenso: false },
      ]),
    },
  ];
  // One statement inserts the three rows, so they are stored together or not at all; the check
  // above would take a partial set for a finished one.
  await db
    .insertInto('utenti_consensi')
    .values(
      answers.map((answer) => ({
        ...answer,
        utente_id: utenteId,
        invalidata: 0 as const,
        timestamp: now.toISOString(),
      })),
    )
    .execute();
}
