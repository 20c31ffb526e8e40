/*
 * Adds the demo's news messages to `messaggi`, turning each message's day offsets into ISO
 * validity dates counted from `now`. A message is recognised by its exact text, so a later start
 * skips it and its first dates stay.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * In milliseconds: offsets are spans of exactly 24 hours, not calendar days.
 */
const DAY = 24 * 3600_000;

/**
 * Offsets run both ways from the start: 3 and 365 mean valid since three days ago and for another
 * 365 days. A null end is stored as null.
 */
const messages = (supportSiteUrl: string) => [
  {
    messaggio:
      '<p><strong>Novità:</strong> ora puoi consultare i tuoi <em>referti di laboratorio</em> ' +
      'direttamente dalla app.<br>Trovi tutto nella sezione Referti.</p>',
    inizioGiorniFa: 3,
    fineTraGiorni: 365 as number | null,
    invalidata: 0 as const,
  },
  {
    messaggio:
      `<p>Hai bisogno di aiuto? Consulta le <a href="${escapeAttribute(supportSiteUrl)}">pagine ` +
      'di supporto</a> oppure chiama il numero indicato sul sito.</p>',
    inizioGiorniFa: 20,
    fineTraGiorni: null,
    invalidata: 0 as const,
  },
  {
    messaggio: '<p>Manutenzione programmata del servizio: il messaggio è stato ritirato.</p>',
    inizioGiorniFa: 10,
    fineTraGiorni: null,
    invalidata: 1 as const,
  },
];

/** Two valid news messages (formatted, one linking to the support site) and a withdrawn one. */
export async function seedMessages(db: Kysely<Database>, now: Date, supportSiteUrl: string): Promise<void> {
  for (const message of messages(supportSiteUrl)) {
    // The support URL is part of the compared text, so a different URL counts as a new message.
    const existing = await db
      .selectFrom('messaggi')
      .select('id')
      .where('messaggio', '=', message.messaggio)
      .executeTakeFirst();
    if (existing) continue;
    await db
      .insertInto('messaggi')
      .values({
        messaggio: message.messaggio,
        validita_inizio: new Date(now.getTime() - message.inizioGiorniFa * DAY).toISOString(),
        validita_fine:
          message.fineTraGiorni === null
            ? null
            : new Date(now.getTime() + message.fineTraGiorni * DAY).toISOString(),
        invalidata: message.invalidata,
        creato_il: now.toISOString(),
      })
      .execute();
  }
}

function escapeAttribute(text: string): string {
  // `&` must go first; done last, it would turn a fresh `&quot;` into `&amp;quot;`.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
