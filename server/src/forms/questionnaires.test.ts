/*
 * Drives the questionnaire endpoints of a test app through loading, sending and withdrawing, and
 * reads the database directly to see what was kept. A single setup creates the questionnaires and
 * keeps the generated question and option ids, which the tests look up by their text. The database
 * is shared and never reset, so packages sent by one test are still there for the next, and
 * refusals are checked by comparing counts before and after. Case tables that need generated ids
 * wrap them in functions or look them up inside the test, because the tables are evaluated before
 * the setup runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { addQuestionnaire, type StoredQuestionnaire } from '../demo/seed/forms.seed.js';
import { pdfText } from '../test/pdf-text.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';

/**
 * Questionnaires: loading one of the person's active questionnaires, sending answers of the three
 * types (checked against the questionnaire, shown back in its display order), withdrawing a sent one.
 */
describe('questionnaires', () => {
  let t: TestApp;
  let mario: number;
  let laura: number;
  let marioToken: string;
  let lauraToken: string;
  let sleep: number;
  let dormant: number;
  let lauras: number;
  let lifestyle: number;
  let questions: StoredQuestionnaire;
  let laurasQuestions: StoredQuestionnaire;

  // The non-null assertion hides a mistyped question text from the type checker; reading the id of
  // such a question then throws.
  const q = (testo: string) => questions.get(testo)!;
  // Ids are turned into text because answers carry their options as strings. The label must match
  // exactly: an unknown one gives the text "undefined" instead of an error.
  const option = (testo: string, label: string) => String(q(testo).options.get(label));

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    mario = ids.get(MARIO.username)!;
    laura = ids.get(LAURA.username)!;
    sleep = await addSensor(t.db, 'questionari', 'Sonno', {
      titolo: 'Qualità del sonno',
      descrizione: 'Due minuti',
    });
    // In Mario's protocol but never activated, so it can be neither loaded nor answered.
    dormant = await addSensor(t.db, 'questionari', 'Benessere');
    lauras = await addSensor(t.db, 'questionari', 'Umore');
    // A sensor of another kind, activated for Mario below, so that its kind is the one thing that
    // stops it from opening as a questionnaire.
    lifestyle = await addSensor(t.db, 'stili', 'Passeggiata');
    await addProtocol(t.db, {
      followers: [mario],
      sensors: [sleep, dormant, lifestyle].map((id, index) => ({
        id,
        tipo: index === 2 ? ('stili' as const) : ('questionari' as const),
      })),
    });
    await addProtocol(t.db, { owner: laura, sensors: [{ id: lauras, tipo: 'questionari' }] });
    await activate(t.db, mario, { id: sleep, tipo: 'questionari' });
    await activate(t.db, mario, { id: lifestyle, tipo: 'stili' });
    // Laura has hers active, so Mario's 404 on it shows that activation counts per person.
    await activate(t.db, laura, { id: lauras, tipo: 'questionari' });
    // Inserted in this order, the questions' ids do not follow their display order.
    questions = await addQuestionnaire(t.db, sleep, {
      codice: 'SONNO-1',
      domains: [
        {
          nome: 'Riposo',
          questions: [
            { testo: 'Ore dormite', tipo: 'select', rank: 3, options: ['Meno di 6', 'Da 6 a 8'] },
            { testo: 'Note', tipo: 'opentext', rank: 1 },
          ],
        },
        {
          nome: 'Risveglio',
          questions: [
            { testo: 'Come stai', tipo: 'multiselect', rank: 2, options: ['Riposato', 'Stanco', 'Allegro'] },
          ],
        },
      ],
    });
    // Supplies a real question and option from a different questionnaire, for the case where an
    // answer refers to ids that exist but do not belong to the package.
    laurasQuestions = await addQuestionnaire(t.db, lauras, {
      domains: [
        { nome: 'Umore', questions: [{ testo: 'Oggi', tipo: 'select', rank: 1, options: ['Bene'] }] },
      ],
    });
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
    lauraToken = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  // The cf parameter names Mario whichever token is used, so passing Laura's token produces a
  // mismatch between the two.
  const load = (query: string, token = marioToken) =>
    api(t.app, token, { method: 'GET', url: `/api/questionaripack?cf=${MARIO.username}&${query}` });
  const send = (payload: unknown, token = marioToken) =>
    api(t.app, token, { method: 'POST', url: '/api/questionari_pack_insert/', payload: payload as object });
  // Counts the questionnaires sent by everybody, not just Mario. Kysely types a count as possibly
  // a string or a bigint, hence the conversion to a number.
  const sentCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('invii')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tipo', '=', 'questionari')
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('loading', () => {
    // The whole answer is compared with toEqual, so an extra field or a changed order fails the
    // test. A free text question still has its list of options, which is empty.
    it('gives the domains, questions and options in display order, with the question types', async () => {
      const response = await load(`questionario=${sleep}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([
        {
          id: sleep,
          questionario_nome: 'Qualità del sonno',
          questionario_descrizione: 'Due minuti',
          domini: [
            {
              dominio_nome: 'Riposo',
              domande: [
                {
                  id: q('Ore dormite').id,
                  testo: 'Ore dormite',
                  tipoInput: 'select',
                  risposte_possibili: [
                    { id: Number(option('Ore dormite', 'Meno di 6')), risposta: 'Meno di 6' },
                    { id: Number(option('Ore dormite', 'Da 6 a 8')), risposta: 'Da 6 a 8' },
                  ],
                },
                { id: q('Note').id, testo: 'Note', tipoInput: 'opentext', risposte_possibili: [] },
              ],
            },
            {
              dominio_nome: 'Risveglio',
              domande: [expect.objectContaining({ id: q('Come stai').id, tipoInput: 'multiselect' })],
            },
          ],
        },
      ]);
      // Guards the premise of the ordering tests: "Note" is displayed second but has the lower id.
      // If the ids followed the display order, sorting by id would pass unnoticed.
      expect(q('Note').id).toBeLessThan(q('Ore dormite').id);
    });

    // The second request pairs a valid id with an unknown code and still succeeds, which shows
    // that the code is not consulted once an id is given.
    it('opens by code, and by id when both are given', async () => {
      const byCode = await load('codice=SONNO-1');
      expect(byCode.statusCode).toBe(200);
      expect(byCode.json()[0].id).toBe(sleep);
      const both = await load(`questionario=${sleep}&codice=SCONOSCIUTO`);
      expect(both.json()[0].id).toBe(sleep);
    });

    // JavaScript's Number would read 0x10 as 16, 1e1 as 10 and the decoded " 12" as 12, so these
    // cases hold the id to stricter reading than that. A malformed id gives 400, while a
    // well-formed one that is not an active questionnaire of this person gives 404.
    it.each([
      ['neither id nor code', '', 400],
      ['an id that is not a number', 'questionario=abc', 400],
      ...['0x10', '1e1', 'Infinity', '%2012'].map(
        (id) => [`the id ${id}, read as no number`, `questionario=${id}`, 400] as const,
      ),
      ['an id beyond any record', 'questionario=99999999999', 400],
      ['an unknown code', 'codice=NESSUNO', 404],
      ['a questionnaire not activated', () => `questionario=${dormant}`, 404],
      ["another patient's questionnaire", () => `questionario=${lauras}`, 404],
      ['a sensor of another kind', () => `questionario=${lifestyle}`, 404],
    ] as const)('refuses %s', async (_name, query, status) => {
      const response = await load(typeof query === 'function' ? query() : query);
      expect(response.statusCode).toBe(status);
    });

    // Laura asks for her own active questionnaire, so the user name in cf, which is Mario's, is
    // the one thing left to refuse.
    it("refuses another patient's user name in cf", async () => {
      const response = await load(`questionario=${lauras}`, lauraToken);
      expect(response.statusCode).toBe(403);
    });
  });

  describe('sending answers', () => {
    // The answers are sent as Note, Come stai, Ore dormite, while the questionnaire displays Ore
    // dormite, Note, Come stai. Inside a multiple choice the order of sending is kept: "Stanco"
    // stays before "Riposato" although the questionnaire lists them the other way round.
    it('stores the three types of answer and shows them in the questionnaire’s order, not that of sending or of the ids', async () => {
      const response = await send({
        id_questionario: sleep,
        utente: mario,
        risposte_effettuate: [
          { domanda: q('Note').id, testo: 'Sonno agitato' },
          {
            domanda: q('Come stai').id,
            risposte: [option('Come stai', 'Stanco'), option('Come stai', 'Riposato')],
          },
          { domanda: q('Ore dormite').id, risposte: [option('Ore dormite', 'Da 6 a 8')] },
        ],
      });
      expect(response.statusCode).toBe(200);
      const { id } = response.json<{ id: number }>();
      const sent = await t.db.selectFrom('invii').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(sent).toMatchObject({ utente_id: mario, sensore_id: sleep, tipo: 'questionari', invalidata: 0 });
      expect(JSON.parse(sent.dati)).toEqual({
        risposte: [
          {
            dominio: 'Riposo',
            domande: [
              { domanda: 'Ore dormite', risposte: [{ testo: 'Da 6 a 8' }] },
              { domanda: 'Note', risposte: [{ testo: 'Sonno agitato' }] },
            ],
          },
          {
            dominio: 'Risveglio',
            domande: [{ domanda: 'Come stai', risposte: [{ testo: 'Stanco' }, { testo: 'Riposato' }] }],
          },
        ],
      });
      // The history hands the same answers to the answers view.
      const history = await api(t.app, marioToken, {
        method: 'GET',
        url: `/api/sensoriinviatipack?utente=${mario}&sensore=questionari&idSensore=${sleep}`,
      });
      // This is the first test here to send a package, so the first entry is the one just sent. A
      // test that sent one earlier would make this depend on the order of the history.
      const [entry] = history.json<[{ inviati: { id: number; risposte: unknown }[] }]>()[0].inviati;
      expect(entry).toMatchObject({ id, risposte: JSON.parse(sent.dati).risposte });
      const rows = await t.db
        .selectFrom('questionari_risposte')
        .select(['domanda_id', 'opzione_id', 'testo'])
        .where('invio_id', '=', id)
        .orderBy('ordine')
        .execute();
      // The rows, unlike the view, keep the order of sending. Three answers give four rows,
      // because the multiple choice has one for each chosen option; a row holds either an option
      // id or a text, with null in the other column.
      expect(rows).toEqual([
        { domanda_id: q('Note').id, opzione_id: null, testo: 'Sonno agitato' },
        { domanda_id: q('Come stai').id, opzione_id: Number(option('Come stai', 'Stanco')), testo: null },
        { domanda_id: q('Come stai').id, opzione_id: Number(option('Come stai', 'Riposato')), testo: null },
        {
          domanda_id: q('Ore dormite').id,
          opzione_id: Number(option('Ore dormite', 'Da 6 a 8')),
          testo: null,
        },
      ]);
    });

    // The earlier test's package is for the same questionnaire and may be in the export too, so
    // this one uses other answers ("Meno di 6", "Russa", "Allegro") to make its lines
    // recognisable.
    it('gives the doctor’s export the answers in the questionnaire’s order too', async () => {
      const sent = await send({
        id_questionario: sleep,
        risposte_effettuate: [
          { domanda: q('Note').id, testo: 'Russa' },
          { domanda: q('Come stai').id, risposte: [option('Come stai', 'Allegro')] },
          { domanda: q('Ore dormite').id, risposte: [option('Ore dormite', 'Meno di 6')] },
        ],
      });
      expect(sent.statusCode).toBe(200);
      const exported = await api(t.app, marioToken, {
        method: 'POST',
        url: '/api/esportazionepack',
        payload: { utente: mario, sensore: 'questionari', idSensore: sleep, giorni: 7 },
      });
      expect(exported.statusCode).toBe(200);
      const text = pdfText(Buffer.from(exported.body, 'base64'));
      const at = ['Ore dormite: Meno di 6', 'Note: Russa', 'Come stai: Allegro'].map((line) =>
        text.indexOf(line),
      );
      // Needed before the order check: indexOf gives -1 for a missing line, and three times -1
      // would count as sorted.
      expect(at.every((index) => index >= 0)).toBe(true);
      // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
      // itself and the check would pass in any order.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    });

    const viewOf = async (id: number) => {
      const row = await t.db
        .selectFrom('invii')
        .select('dati')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return JSON.parse(row.dati).risposte as unknown;
    };
    /** The whole questionnaire, as its view shows it with nothing answered. */
    const unanswered = [
      {
        dominio: 'Riposo',
        domande: [
          { domanda: 'Ore dormite', risposte: [] },
          { domanda: 'Note', risposte: [] },
        ],
      },
      { dominio: 'Risveglio', domande: [{ domanda: 'Come stai', risposte: [] }] },
    ];

    // An empty list of options and an empty text both count as cleared answers and produce no
    // rows. The questions are named by their text here and replaced by ids in the test, once the
    // setup has created them.
    it.each([
      ['no answers', []],
      [
        'answers cleared again',
        [
          { domanda: 'Come stai', risposte: [] },
          { domanda: 'Note', testo: '' },
        ],
      ],
    ])(
      'keeps a package with %s as the whole questionnaire, unanswered, so that it can be seen and withdrawn',
      async (_name, answers) => {
        const response = await send({
          id_questionario: sleep,
          utente: mario,
          risposte_effettuate: answers.map(({ domanda, ...rest }) => ({ domanda: q(domanda).id, ...rest })),
        });
        expect(response.statusCode).toBe(200);
        expect(await viewOf(response.json().id)).toEqual(unanswered);
      },
    );

    // Also covers the accepted form of the two optional fields: utente is left out and the code is
    // the questionnaire's own.
    it('shows a question left out of a partly answered package in its place, with no answers', async () => {
      const response = await send({
        id_questionario: sleep,
        risposte_effettuate: [{ domanda: q('Note').id, testo: 'Insonnia' }],
        codice: 'SONNO-1',
      });
      expect(response.statusCode).toBe(200);
      expect(await viewOf(response.json().id)).toEqual([
        {
          dominio: 'Riposo',
          domande: [
            { domanda: 'Ore dormite', risposte: [] },
            { domanda: 'Note', risposte: [{ testo: 'Insonnia' }] },
          ],
        },
        { dominio: 'Risveglio', domande: [{ domanda: 'Come stai', risposte: [] }] },
      ]);
    });

    // Returns a function rather than the answer itself, so that the question's id is looked up
    // when the test runs and not while the table is being built.
    const answer = (testo: string, value: Record<string, unknown>) => () => ({
      domanda: q(testo).id,
      ...value,
    });
    // The question's stored type decides which field an answer must have. Even an empty list of
    // options is refused for a free text, since its presence is what counts, and a free text
    // without its text field is refused although an empty text would be accepted.
    it.each([
      [
        'a question of another questionnaire',
        () => ({
          domanda: laurasQuestions.get('Oggi')!.id,
          risposte: [String(laurasQuestions.get('Oggi')!.options.get('Bene'))],
        }),
      ],
      [
        'an option of another question',
        () => ({ domanda: q('Ore dormite').id, risposte: [option('Come stai', 'Stanco')] }),
      ],
      [
        'two options for a single choice',
        () => ({
          domanda: q('Ore dormite').id,
          risposte: [option('Ore dormite', 'Meno di 6'), option('Ore dormite', 'Da 6 a 8')],
        }),
      ],
      ['a text for a single choice', answer('Ore dormite', { testo: 'Otto ore' })],
      ['options for a free text', answer('Note', { risposte: [] })],
      ['a free text question without its text', answer('Note', {})],
      [
        'the same option twice',
        () => ({
          domanda: q('Come stai').id,
          risposte: [option('Come stai', 'Stanco'), option('Come stai', 'Stanco')],
        }),
      ],
      ['an option id that is not digits', answer('Come stai', { risposte: ['Stanco'] })],
      ['a question id that is not a number', () => ({ domanda: 'tre', testo: 'x' })],
      ['a text longer than 4000 characters', answer('Note', { testo: 'x'.repeat(4001) })],
    ])('refuses %s with 400 and stores nothing', async (_name, build) => {
      // Each package holds a single faulty answer to an active questionnaire, so neither the
      // activation nor the number of answers can be the reason for the 400.
      const before = await sentCount();
      const response = await send({ id_questionario: sleep, risposte_effettuate: [build()] });
      expect(response.statusCode).toBe(400);
      expect(await sentCount()).toBe(before);
    });

    // These cases concern the package as a whole. The first sends two answers that would each be
    // valid alone, and the 403 cases name Laura in two ways, by plain id and by resource path, to
    // show that both spellings are checked against the token.
    it.each([
      [
        'the same question twice',
        () => ({
          risposte_effettuate: [
            { domanda: q('Note').id, testo: 'a' },
            { domanda: q('Note').id, testo: 'b' },
          ],
        }),
        400,
      ],
      ['a code that is not the questionnaire’s', () => ({ risposte_effettuate: [], codice: 'ALTRO' }), 400],
      ['no list of answers', () => ({}), 400],
      ['a questionnaire not activated', () => ({ id_questionario: dormant, risposte_effettuate: [] }), 404],
      ["another patient's questionnaire", () => ({ id_questionario: lauras, risposte_effettuate: [] }), 404],
      ['a sensor of another kind', () => ({ id_questionario: lifestyle, risposte_effettuate: [] }), 404],
      ["another patient's id in utente", () => ({ utente: laura, risposte_effettuate: [] }), 403],
      [
        "another patient's IRI in Utente",
        () => ({ Utente: `/api/utentis/${laura}`, risposte_effettuate: [] }),
        403,
      ],
    ])('refuses %s', async (_name, build, status) => {
      const before = await sentCount();
      // The built fields are spread last, so a case can replace the questionnaire's id; those
      // without one are sent to Mario's active questionnaire.
      const response = await send({ id_questionario: sleep, ...build() });
      expect(response.statusCode).toBe(status);
      expect(await sentCount()).toBe(before);
    });

    // The package would be accepted at the path with the slash, so the 404 comes from the path
    // alone. Fastify treats the two paths as different routes unless told to ignore trailing
    // slashes.
    it('is found only with the final slash', async () => {
      const response = await api(t.app, marioToken, {
        method: 'POST',
        url: '/api/questionari_pack_insert',
        payload: { id_questionario: sleep, risposte_effettuate: [] },
      });
      expect(response.statusCode).toBe(404);
    });
  });

  describe('withdrawing a sent questionnaire', () => {
    // The utente field follows the token, so Laura's attempt names Laura herself and fails because
    // the sent value is not hers, not because the two disagree. Any token other than Mario's is
    // taken to be Laura's.
    const withdraw = (
      id: number,
      token = marioToken,
      entity = 'questionariinviati',
      body: object = { invalidata: true },
    ) =>
      api(t.app, token, {
        method: 'PUT',
        url: '/api/proxyput',
        payload: { entity, utente: token === marioToken ? mario : laura, id, body },
      });

    // The two refused attempts come first, while the value is still valid, so the later success
    // also shows that they did not block it. An unanswered package is enough, since it is stored
    // like any other.
    it("withdraws the person's own, twice alike, and nobody else's", async () => {
      const { id } = (await send({ id_questionario: sleep, risposte_effettuate: [] })).json<{ id: number }>();
      expect((await withdraw(id, lauraToken)).statusCode).toBe(404);
      expect((await withdraw(id, marioToken, 'stiliinviati')).statusCode).toBe(404);
      // The second pass repeats the request on a value already withdrawn and must get the same
      // answer, so a client may send it again after losing a reply.
      for (const attempt of [1, 2]) {
        const response = await withdraw(id);
        expect(response.statusCode, `attempt ${attempt}`).toBe(200);
        expect(response.json()).toEqual({ id, invalidata: true });
      }
      const row = await t.db
        .selectFrom('invii')
        .select('invalidata')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Withdrawing marks the row and does not delete it, which is why it can still be read here.
      expect(row.invalidata).toBe(1);
    });

    // Each case withdraws a newly sent package of Mario's under the right entity, leaving the body
    // as the only cause of a 400. The accepted body is exactly invalidata set to true, with
    // nothing beside it.
    it.each([
      ['invalidata false', { invalidata: false }],
      ['another field beside it', { invalidata: true, dati: '{}' }],
      ['an empty body', {}],
    ])('refuses a body with %s', async (_name, body) => {
      const { id } = (await send({ id_questionario: sleep, risposte_effettuate: [] })).json<{ id: number }>();
      expect((await withdraw(id, marioToken, 'questionariinviati', body)).statusCode).toBe(400);
    });

    // A withdrawal answers such an id with 404, whereas loading a questionnaire by the same number
    // is refused with 400.
    it('answers an id beyond any record as missing', async () => {
      expect((await withdraw(99_999_999_999)).statusCode).toBe(404);
    });
  });
});
