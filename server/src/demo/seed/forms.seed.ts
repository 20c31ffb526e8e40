/*
 * Fills the form tables for sensors that already exist, finding each by kind and name through
 * `sensorIds` and passing over those it does not find. The questionnaires' questions are stored
 * first, because the sent sleep questionnaire then reads their ids back from the database. Tracker
 * values, report form types, the handled report and the skin photos follow. Each insert step has
 * its own check for earlier data, so a start can add what one step lacks without repeating the
 * others. Times are counted back from `now` on the calendar of the given zone.
 */
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database, QuestionInputType } from '../../db/schema.js';
import { MARIO } from './demo-accounts.js';
import { calendarDayIn, daysBefore, instantAt } from './zoned-time.js';

/** A question of a demo questionnaire; `rank` orders the inserts, so ids do not follow the display. */
export interface QuestionSeed {
  /**
   * Also the key under which the question is found again, so it must be unique within its
   * questionnaire, across domains.
   */
  testo: string;
  tipo: QuestionInputType;
  /**
   * Counts across the whole questionnaire, not within one domain.
   */
  rank: number;
  /**
   * Left out for an open text question, which then gets no option rows.
   */
  options?: readonly string[];
}

/**
 * The order of `domains`, and of `questions` inside each, is the display order: `ordine` is taken
 * from the array position, starting at 1.
 */
export interface QuestionnaireSeed {
  codice?: string;
  domains: readonly { nome: string; questions: readonly QuestionSeed[] }[];
}

/** The ids a questionnaire's questions and options were stored under, by their texts. */
export type StoredQuestionnaire = Map<string, { id: number; options: Map<string, number> }>;

/**
 * The keys are sensor names and must match `nome` in `sensori` exactly; a name without a sensor
 * stores nothing.
 */
const QUESTIONNAIRES: Record<string, QuestionnaireSeed> = {
  'Qualità del sonno': {
    codice: 'SONNO-2026',
    domains: [
      {
        nome: 'Riposo',
        questions: [
          {
            testo: 'Quante ore hai dormito?',
            tipo: 'select',
            rank: 3,
            options: ['Meno di 6', 'Da 6 a 8', 'Più di 8'],
          },
          {
            testo: 'Ti sei svegliato durante la notte?',
            tipo: 'select',
            rank: 1,
            options: ['Mai', 'Una volta', 'Più volte'],
          },
        ],
      },
      {
        nome: 'Risveglio',
        questions: [
          {
            testo: 'Come ti sei sentito al risveglio?',
            tipo: 'multiselect',
            rank: 4,
            options: ['Riposato', 'Stanco', 'Con mal di testa', 'Di buon umore'],
          },
          { testo: 'Vuoi aggiungere qualcosa sulla notte?', tipo: 'opentext', rank: 2 },
        ],
      },
    ],
  },
  'Benessere generale': {
    domains: [
      {
        nome: 'Come stai',
        questions: [
          { testo: 'Come ti senti oggi?', tipo: 'select', rank: 2, options: ['Bene', 'Così così', 'Male'] },
          { testo: 'C’è qualcosa che vuoi dire al medico?', tipo: 'opentext', rank: 1 },
        ],
      },
    ],
  },
  Alimentazione: {
    domains: [
      {
        nome: 'Pasti di ieri',
        questions: [
          {
            testo: 'Che cosa hai mangiato?',
            tipo: 'multiselect',
            rank: 1,
            options: ['Frutta', 'Verdura', 'Carne', 'Pesce', 'Dolci'],
          },
          {
            testo: 'Quanta acqua hai bevuto?',
            tipo: 'select',
            rank: 2,
            options: ['Meno di 1 litro', '1-2 litri', 'Più di 2 litri'],
          },
        ],
      },
    ],
  },
};

/** Mario's sleep questionnaire of three evenings ago, with answers of all three types. */
const SENT_SLEEP_ANSWERS: readonly [string, string | readonly string[]][] = [
  ['Ti sei svegliato durante la notte?', ['Una volta']],
  ['Vuoi aggiungere qualcosa sulla notte?', 'Ho sognato molto, mi sono alzato una volta per bere'],
  ['Quante ore hai dormito?', ['Da 6 a 8']],
  ['Come ti sei sentito al risveglio?', ['Riposato', 'Di buon umore']],
];

/**
 * A tracker value for Mario, placed in time by `daysAgo` and `at` ("HH:mm"). `testo` and `json`
 * together also serve to recognise a value already stored, so changing either adds a new row
 * beside the old one.
 */
interface LifestyleSeed {
  sensor: string;
  daysAgo: number;
  at: string;
  testo: string;
  /** the tracker's data as stored; one of them is deliberately broken */
  json: string;
}

const LIFESTYLE_VALUES: readonly LifestyleSeed[] = [
  {
    sensor: 'Frequenza cardiaca',
    daysAgo: 2,
    at: '08:10',
    testo: 'Battito misurato dal braccialetto',
    json: JSON.stringify({ 'activities-heart': [{ dateTime: 'oggi', value: { restingHeartRate: 64 } }] }),
  },
  {
    sensor: 'Attività fisica',
    daysAgo: 2,
    at: '18:40',
    testo: 'Passeggiata, dati del braccialetto incompleti',
    json: '{"summary": {"steps": ',
  },
];

/**
 * The forms' demo data, after the monitoring seed: what the questionnaires ask, a sent sleep
 * questionnaire answered in all three ways, tracker values (heart rate, and one broken set), the
 * "messaggio" report type with a report the doctor handled (with a photo), and the whole photos of
 * the skin reports. Added once; the report types' forms are set at every start.
 */
export async function seedForms(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
  accounts: Map<string, number>,
): Promise<void> {
  const mario = accounts.get(MARIO.username);
  if (mario === undefined) return;
  // Turns "three days ago at 21:15" into an ISO string: '21:15' splits into 21 and 15, and the day
  // is counted back from today's date in `timeZone`, not from the server's own date. The result
  // moves with `now`, so it is no use for recognising rows of an earlier start.
  const at = (daysAgo: number, time: string) => {
    const [hours, minutes] = time.split(':').map(Number) as [number, number];
    return instantAt(
      timeZone,
      daysBefore(calendarDayIn(timeZone, now), daysAgo),
      hours,
      minutes,
    ).toISOString();
  };

  for (const [nome, questionnaire] of Object.entries(QUESTIONNAIRES)) {
    // Several catalogue sensors may share the name, and each gets its own copy of the questions.
    for (const sensorId of await sensorIds(db, 'questionari', nome)) {
      // A single domain row counts as a stored questionnaire, so later edits to QUESTIONNAIRES do
      // not reach a sensor that has one.
      const present = await db
        .selectFrom('questionari_domini')
        .select('id')
        .where('sensore_id', '=', sensorId)
        .executeTakeFirst();
      if (present === undefined) await addQuestionnaire(db, sensorId, questionnaire);
    }
  }
  // Must come after the loop above: it looks up the questions and options stored there.
  await seedSentSleepQuestionnaire(db, mario, at(3, '21:15'));

  for (const value of LIFESTYLE_VALUES) {
    const [sensorId] = await sensorIds(db, 'stili', value.sensor);
    if (sensorId === undefined) continue;
    // The tracker data goes in as a string inside the outer object, so even the cut-off
    // '{"summary": {"steps": ' leaves `dati` itself valid JSON. The text is compared whole below,
    // which works because the same keys in the same order always give the same string.
    const dati = JSON.stringify({ testo: value.testo, json: value.json });
    const present = await db
      .selectFrom('invii')
      .select('id')
      .where('utente_id', '=', mario)
      .where('sensore_id', '=', sensorId)
      .where('dati', '=', dati)
      .executeTakeFirst();
    if (present !== undefined) continue;
    const moment = at(value.daysAgo, value.at);
    await db
      .insertInto('invii')
      .values({
        utente_id: mario,
        tipo: 'stili',
        sensore_id: sensorId,
        momento: moment,
        invalidata: 0,
        dati,
        creato_il: moment,
      })
      .execute();
  }

  // Both updates run without a check, as setting the same form type again changes nothing.
  await db
    .updateTable('sensori')
    .set({ tipo_form: 'messaggio' })
    .where('tipo', '=', 'segnalazioni')
    .where('nome', '=', 'Mal di testa')
    .execute();
  await db
    .updateTable('sensori')
    .set({ tipo_form: 'foto' })
    .where('tipo', '=', 'segnalazioni')
    .where('nome', '=', 'Rush cutaneo')
    .execute();
  await seedHandledReport(db, mario, at, timeZone);
  await seedWholeSkinPhotos(db, mario);
}

/** Stores a questionnaire's domains, questions (in `rank` order) and options. */
export async function addQuestionnaire(
  db: Kysely<Database>,
  sensorId: number,
  questionnaire: QuestionnaireSeed,
): Promise<StoredQuestionnaire> {
  if (questionnaire.codice !== undefined) {
    await db
      .insertInto('questionari_codici')
      .values({ sensore_id: sensorId, codice: questionnaire.codice })
      .execute();
  }
  // Questions are collected from all domains before any is inserted, because `rank` cuts across
  // domains. In the sleep questionnaire the ranks in display order are 3, 1, 4, 2, so "Ti sei
  // svegliato durante la notte?" is inserted first although it is second in its domain, and
  // "Quante ore hai dormito?" third with `ordine` 1.
  const placed: { domainId: number; ordine: number; question: QuestionSeed }[] = [];
  for (const [index, domain] of questionnaire.domains.entries()) {
    const { id } = await db
      .insertInto('questionari_domini')
      .values({ sensore_id: sensorId, nome: domain.nome, ordine: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    domain.questions.forEach((question, ordine) =>
      placed.push({ domainId: id, ordine: ordine + 1, question }),
    );
  }
  const stored: StoredQuestionnaire = new Map();
  for (const { domainId, ordine, question } of placed.sort((a, b) => a.question.rank - b.question.rank)) {
    const { id } = await db
      .insertInto('questionari_domande')
      .values({ dominio_id: domainId, testo: question.testo, tipo_input: question.tipo, ordine })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options = new Map<string, number>();
    // Options keep their array order, so unlike those of the questions their ids do follow the
    // display.
    for (const [index, risposta] of (question.options ?? []).entries()) {
      const option = await db
        .insertInto('questionari_opzioni')
        .values({ domanda_id: id, risposta, ordine: index + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      options.set(risposta, option.id);
    }
    stored.set(question.testo, { id, options });
  }
  return stored;
}

/**
 * Stores one submission in two forms: a readable copy of questions and answers in `invii.dati`,
 * and one row per given answer in `questionari_risposte`, pointing at the question and option ids.
 */
async function seedSentSleepQuestionnaire(
  db: Kysely<Database>,
  mario: number,
  moment: string,
): Promise<void> {
  const [sensorId] = await sensorIds(db, 'questionari', 'Qualità del sonno');
  if (sensorId === undefined) return;
  // The join asks for a submission that has answer rows; one with `dati` alone does not count and
  // does not stop the seed. Any answered one by Mario does, whatever its moment.
  const answered = await db
    .selectFrom('questionari_risposte as answer')
    .innerJoin('invii', 'invii.id', 'answer.invio_id')
    .select('answer.id')
    .where('invii.utente_id', '=', mario)
    .where('invii.sensore_id', '=', sensorId)
    .executeTakeFirst();
  if (answered !== undefined) return;
  const questions = await db
    .selectFrom('questionari_domande as q')
    .innerJoin('questionari_domini as d', 'd.id', 'q.dominio_id')
    .select(['q.id', 'q.testo', 'd.nome as dominio', 'd.ordine as ordineDominio', 'q.ordine'])
    .where('d.sensore_id', '=', sensorId)
    .execute();
  // Questions are matched by text, so an answer whose question is not stored under that exact text
  // is dropped by the filter below.
  const byText = new Map(questions.map((question) => [question.testo, question]));
  // The package goes in the questionnaire's own order (domain, then question), as the app sends it.
  const given = SENT_SLEEP_ANSWERS.map(([testo, answer]) => ({ question: byText.get(testo), answer }))
    .filter(
      (entry): entry is { question: (typeof questions)[number]; answer: string | readonly string[] } =>
        entry.question !== undefined,
    )
    .sort(
      (a, b) => a.question.ordineDominio - b.question.ordineDominio || a.question.ordine - b.question.ordine,
    );
  // The `[0]` keeps the `in` list from being empty when no question matched.
  const options = await db
    .selectFrom('questionari_opzioni')
    .select(['id', 'domanda_id', 'risposta'])
    .where('domanda_id', 'in', given.length === 0 ? [0] : given.map((entry) => entry.question.id))
    .execute();
  const rows: { domanda_id: number; opzione_id: number | null; testo: string | null }[] = [];
  const view = new Map<
    string,
    { dominio: string; domande: { domanda: string; risposte: { testo: string }[] }[] }
  >();
  // The four answers give five rows, since "Come ti sei sentito al risveglio?" has two choices; in
  // `view` it stays one question with two `risposte`.
  for (const { question, answer } of given) {
    const texts = typeof answer === 'string' ? [answer] : [...answer];
    for (const text of texts) {
      // The question id is compared as well as the text, because two questions may offer an option
      // with the same wording.
      const option =
        typeof answer === 'string'
          ? undefined
          : options.find((o) => o.domanda_id === question.id && o.risposta === text);
      // A row carries either an option id or a text, never both. Open text goes in `testo`, and so
      // does a choice with no matching option.
      rows.push({
        domanda_id: question.id,
        opzione_id: option?.id ?? null,
        testo: option === undefined ? text : null,
      });
    }
    // A Map keeps the order of insertion, so the domains come out in the order sorted above.
    const domain = view.get(question.dominio) ?? { dominio: question.dominio, domande: [] };
    view.set(question.dominio, domain);
    domain.domande.push({ domanda: question.testo, risposte: texts.map((testo) => ({ testo })) });
  }
  // The submission goes in first, as the answer rows need its id.
  const { id } = await db
    .insertInto('invii')
    .values({
      utente_id: mario,
      tipo: 'questionari',
      sensore_id: sensorId,
      momento: moment,
      invalidata: 0,
      dati: JSON.stringify({ risposte: [...view.values()] }),
      creato_il: moment,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (rows.length > 0) {
    // `ordine` starts at 0 here, while domains, questions and options start at 1.
    await db
      .insertInto('questionari_risposte')
      .values(rows.map((row, ordine) => ({ ...row, invio_id: id, ordine })))
      .execute();
  }
}

/**
 * Written into the report and searched for at the next start; a new title would add a second
 * report.
 */
const HANDLED_TITLE = 'Mal di testa forte';

/** A headache report the doctor read, answered and closed, with a photo. */
async function seedHandledReport(
  db: Kysely<Database>,
  mario: number,
  at: (daysAgo: number, time: string) => string,
  timeZone: string,
): Promise<void> {
  // Passing Mario as owner lets a sensor of his own count too; of several, the lowest id is taken.
  const [sensorId] = await sensorIds(db, 'segnalazioni', 'Mal di testa', mario);
  if (sensorId === undefined) return;
  const reports = await db
    .selectFrom('invii')
    .select('dati')
    .where('utente_id', '=', mario)
    .where('sensore_id', '=', sensorId)
    .execute();
  // A plain text search in the stored JSON: it relies on `JSON.stringify` putting no space after
  // the colon.
  if (reports.some((report) => report.dati.includes(`"titolo":"${HANDLED_TITLE}"`))) return;
  // Drawn only past the check, so later starts do not pay for the image.
  const photo = await skinPhoto();
  const sent = at(6, '10:00');
  // The story runs in order: sent six days ago at 10:00, read that day at 14:30, closed the next
  // morning at 09:15. `momento` is an ISO instant, while the two handling times are stored as
  // display text. The small copy travels inside `dati` and the whole photo gets its own row.
  const { id } = await db
    .insertInto('invii')
    .values({
      utente_id: mario,
      tipo: 'segnalazioni',
      sensore_id: sensorId,
      momento: sent,
      invalidata: 0,
      dati: JSON.stringify({
        titolo: HANDLED_TITLE,
        corpo:
          "Dolore alla nuca da ieri sera, con un po' di nausea. Sulla fronte è comparso un arrossamento.",
        thumb: photo.thumb,
        letta: true,
        dataLettura: italianDateTime(at(6, '14:30'), timeZone),
        dataChiusura: italianDateTime(at(5, '09:15'), timeZone),
        risposta:
          'Buongiorno, può prendere un paracetamolo da 500 mg. Se il dolore torna nei prossimi giorni, ci richiami.',
      }),
      creato_il: sent,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('segnalazioni_foto').values({ invio_id: id, immagine: photo.image }).execute();
}

/** The skin reports came with a small copy only: they get the whole photo the view mode shows. */
async function seedWholeSkinPhotos(db: Kysely<Database>, mario: number): Promise<void> {
  const [sensorId] = await sensorIds(db, 'segnalazioni', 'Rush cutaneo', mario);
  if (sensorId === undefined) return;
  // The left join with a null test keeps only reports without a photo row, so photos already
  // stored stay as they are.
  const missing = await db
    .selectFrom('invii')
    .leftJoin('segnalazioni_foto as photo', 'photo.invio_id', 'invii.id')
    .select(['invii.id', 'invii.dati'])
    .where('invii.utente_id', '=', mario)
    .where('invii.sensore_id', '=', sensorId)
    .where('photo.invio_id', 'is', null)
    .execute();
  const withThumb = missing.filter((report) => report.dati.includes('"thumb":"data:image/jpeg;base64,'));
  // Avoids both drawing a picture for nobody and an insert with no rows.
  if (withThumb.length === 0) return;
  const { image } = await skinPhoto();
  // All the reports share the one picture.
  await db
    .insertInto('segnalazioni_foto')
    .values(withThumb.map((report) => ({ invio_id: report.id, immagine: image })))
    .execute();
}

/** The demo sensors of that kind and name the person may use (the catalogue's, or their own). */
async function sensorIds(
  db: Kysely<Database>,
  tipo: Database['sensori']['tipo'],
  nome: string,
  owner?: number,
): Promise<number[]> {
  // Without an owner only rows with a null `utente_id` match, so sensors belonging to a person are
  // left out. The order by id makes the first element the same at every start, which callers
  // taking just one depend on.
  const rows = await db
    .selectFrom('sensori')
    .select('id')
    .where('tipo', '=', tipo)
    .where('nome', '=', nome)
    .where((eb) =>
      owner === undefined
        ? eb('utente_id', 'is', null)
        : eb.or([eb('utente_id', 'is', null), eb('utente_id', '=', owner)]),
    )
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** A reddened patch of skin, 480×360, drawn and encoded as a JPEG with its small copy. */
async function skinPhoto(): Promise<{ image: string; thumb: string }> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">
  <defs>
    <radialGradient id="skin" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#f1c7a8"/><stop offset="1" stop-color="#c98f6e"/></radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>
  </defs>
  <rect width="480" height="360" fill="url(#skin)"/>
  <ellipse cx="250" cy="180" rx="120" ry="80" fill="#d9534f" opacity="0.55" filter="url(#soft)"/>
  <ellipse cx="200" cy="160" rx="40" ry="28" fill="#c0392b" opacity="0.6" filter="url(#soft)"/>
  <ellipse cx="300" cy="210" rx="30" ry="22" fill="#c0392b" opacity="0.5" filter="url(#soft)"/>
</svg>`;
  // Each output works on its own clone, so the resize for the small copy does not touch the full
  // picture. Only the width is given and the proportions are kept: 480×360 becomes 160×120.
  const picture = sharp(Buffer.from(svg));
  const image = await picture.clone().jpeg({ quality: 75 }).toBuffer();
  const thumb = await picture.clone().resize({ width: 160 }).jpeg({ quality: 70 }).toBuffer();
  // The type is part of the string, so `thumb` starts with the very prefix `seedWholeSkinPhotos`
  // searches for.
  const data = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
  return { image: data(image), thumb: data(thumb) };
}

/** "dd/MM/yyyy HH:mm" on the hospital's clock: the handling times are shown as the hospital wrote them. */
function italianDateTime(moment: string, timeZone: string): string {
  // "h23" writes midnight as 00, not 24.
  const text = new Intl.DateTimeFormat('it-IT', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(moment));
  // The Italian format puts a comma after the date: "04/05/2026, 14:30" becomes "04/05/2026
  // 14:30".
  return text.replace(',', '');
}
