/*
 * Drives the laboratory, letter and radiology services over HTTP through /api/proxy_service, with
 * demo accounts seeded into a started test app. The first suite keeps one app for its whole run:
 * tokens and pseudonyms are looked up by username, and Laura's count of wrong PINs lives in the
 * database, so a test that raises it has to bring it back to 0 for those after it. The second
 * suite starts an app whose hospital answers any document key, leaving the ownership check alone
 * to refuse. The third lowers the PIN thresholds and moves the clock, and its single test depends
 * on the order of its calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_FAILED } from '../core/proxy-service.route.js';
import { seedAccounts, seedDemoPins } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, LAURA_PIN, MARIO } from '../demo/seed/demo-accounts.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import { DemoReports } from '../demo/hospital/demo-reports.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { PIN_NEEDED, PIN_NOT_SET, REPORT_NOT_FOUND } from './reports-laboratory.js';
import { LETTER_NOT_FOUND } from './reports-outpatient.js';

type Body = Record<string, unknown>;

/**
 * Keys are written as text here, while the list carries REF_NUME as the number 1. The documents
 * test below sends numbers as well, so both forms have to find the same row.
 */
const MARIO_PLAIN = { rch_codi: '25111204', ref_nume: '1', pld_tab: 'PLD_REF', ref_lab_codi: 'EMA' };
const MARIO_PROTECTED = { rch_codi: '25111219', ref_nume: '1', pld_tab: 'PLD_REF', ref_lab_codi: 'SIE' };
const LAURA_PROTECTED = { rch_codi: '25102107', ref_nume: '1', pld_tab: 'PLD_REF', ref_lab_codi: 'SIE' };
/**
 * Shares the request code 25102107 with the protected report and differs only in number and
 * laboratory code: protection belongs to the single report, not to the request that holds it.
 */
const LAURA_PLAIN = { ...LAURA_PROTECTED, ref_nume: '2', ref_lab_codi: 'URI' };
const MARIO_LETTER = { doc_id: '880145', doc_tab: 'AMB_LETTERE' };
const MARIO_RADIOLOGY = { doc_id: '5512031', fonte: 'RIS' };

// The reasons of the "pins" messages, which a protected report gives as they are.
const PIN_WRONG = /^Il pin inserito non è corretto\.$/;
/**
 * Matches two texts, "Troppi tentativi errati. Riprova tra 1 minuto." and the longer one saying
 * the PIN was not checked. The tests take either wherever a wait is expected, but the wait must be
 * exactly one minute.
 */
const PIN_WAIT = /^Troppi tentativi errati(\.|: il pin non è stato controllato\.) Riprova tra 1 minuto\.$/;
/**
 * Anchored at the start only, so whatever the message says after the first sentence is left free.
 */
const PIN_LOCKED = /^Pin bloccato per troppi tentativi errati\./;

/**
 * Latin-1 turns each byte into one character, so a PDF's binary parts survive and its plain text
 * can be searched; UTF-8 would replace invalid sequences.
 */
const pdfText = (bytes: Buffer) => bytes.toString('latin1');
/**
 * Checks the two ends of the file, which also catches a document cut short. The trimEnd allows a
 * line break after the end marker.
 */
const isPdf = (bytes: Buffer) =>
  pdfText(bytes.subarray(0, 5)) === '%PDF-' && pdfText(bytes).trimEnd().endsWith('%%EOF');

describe('reports through proxy_service', () => {
  let t: TestApp;
  const tokens = new Map<string, string>();
  const pseudonyms = new Map([
    [MARIO.username, MARIO.pseudonimo],
    [LAURA.username, LAURA.pseudonimo],
    [GIUSEPPE.username, GIUSEPPE.pseudonimo],
  ]);

  // Looks up the token and pseudonym by username, so it works only after beforeAll has filled the
  // tokens. The fields are spread last and would win over service or pseudo if they carried the
  // same name.
  const call = (who: string, service: string, fields: Body = {}) =>
    api(t.app, tokens.get(who)!, {
      method: 'POST',
      url: '/api/proxy_service',
      payload: { service, pseudo: pseudonyms.get(who), ...fields },
    });
  /** A document answer: the PDF's bytes, or the refusal it carried. */
  const documentOf = async (who: string, service: string, fields: Body) => {
    const response = await call(who, service, fields);
    expect(response.statusCode).toBe(200);
    // A PDF travels as bare base64, whose alphabet has no brace, so the first character is enough
    // to tell a JSON refusal from a document.
    if (response.body.startsWith('{')) return { refusal: response.json<Body>() };
    if (service === 'curante_lettera64') throw new Error('a letter comes as JSON');
    return { pdf: Buffer.from(response.body, 'base64') };
  };
  // Gives the same pdf-or-refusal shape as documentOf, so that letters and reports can stand in
  // one array. The presence of B64_PDF decides, since a letter and its refusal are both JSON.
  const letterOf = async (who: string, fields: Body) => {
    const answer = (await call(who, 'curante_lettera64', fields)).json<{
      B64_PDF?: string;
      error?: string;
    }>();
    return answer.B64_PDF === undefined
      ? { refusal: answer }
      : { pdf: Buffer.from(answer.B64_PDF, 'base64') };
  };
  // Reads the stored count of wrong attempts directly. The inner join gives undefined for a person
  // without a PIN row, so an expected 0 also proves that the row exists.
  const failures = async (username: string) => {
    const row = await t.db
      .selectFrom('pin_utenti')
      .innerJoin('utenti', 'utenti.id', 'pin_utenti.utente_id')
      .select('pin_utenti.tentativi_errati')
      .where('utenti.username', '=', username)
      .executeTakeFirst();
    return row?.tentativi_errati;
  };

  beforeAll(async () => {
    t = await startTestApp();
    // Accounts come first: the PINs are stored against the ids this returns, and a token can be
    // had only for an account that exists.
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
    await seedDemoPins(t.db, t.clock.now(), ids);
    for (const person of [MARIO, LAURA, GIUSEPPE]) {
      tokens.set(person.username, await tokenFor(t.app, person.username, person.password));
    }
  });
  afterAll(() => t.close());

  describe('lists', () => {
    it("gives Mario's laboratory days, requests and reports with their protection", async () => {
      const days = (await call(MARIO.username, 'refertitutelanopin2')).json<
        { data: string; richieste: { RCH_CODI: unknown; referti: Body[] }[] }[]
      >();
      // Two days: the first has two requests with 2 and 1 reports, the second one request with 1.
      // That makes four reports, of which exactly one is protected.
      expect(days.map((day) => day.richieste.map((request) => request.referti.length))).toEqual([
        [2, 1],
        [1],
      ]);
      const reports = days.flatMap((day) => day.richieste.flatMap((request) => request.referti));
      expect(reports.filter((report) => report['GREATER_PROTECTION'] === true)).toHaveLength(1);
      // Compares the whole row, so an additional field leaking from the hospital's data into the
      // answer would fail here.
      expect(reports[0]).toEqual({
        LAB_DESC: 'Ematologia – emocromo completo',
        REF_DATA: '13/11/2025',
        REF_NUME: 1,
        PLD_TAB: 'PLD_REF',
        REF_LAB_CODI: 'EMA',
        GREATER_PROTECTION: false,
      });
    });

    it("gives Mario's letters with every line and with none, and his radiology examinations", async () => {
      const letters = (await call(MARIO.username, 'curante_lettere')).json<Body[]>();
      expect(letters[0]).toEqual({
        OSPEDALE: 'Azienda Ospedaliero Universitaria Doranese',
        REPARTO: 'Epatologia',
        DATA_ACCESSO_AMBU: '2025-09-18',
        ORA_ACCESSO_AMBU: '10:30',
        RIFID: 880145,
        RIFT: 'AMB_LETTERE',
      });
      // The sparse letter: the hospital is null, the department is empty text, and the date and
      // time are absent altogether instead of being null.
      expect(letters.at(-1)).toEqual({ OSPEDALE: null, REPARTO: '', RIFID: 879977, RIFT: 'AMB_ARCHIVIO' });

      const { Result } = (await call(MARIO.username, 'refertiris')).json<{
        Result: { Prestazioni: unknown[]; Referti: unknown[] }[];
      }>();
      // Pairs of services and reports for each examination. The middle one, [1, 0], has no report
      // yet still has to appear in the list.
      expect(Result.map((exam) => [exam.Prestazioni.length, exam.Referti.length])).toEqual([
        [2, 2],
        [1, 0],
        [1, 1],
      ]);
    });

    // Having no data is a normal 200 answer, not an error. Radiology keeps its Result wrapper
    // around the empty list, while the other two are bare arrays.
    it.each([
      ['refertitutelanopin2', []],
      ['curante_lettere', []],
      ['refertiris', { Result: [] }],
    ])('gives Giuseppe an empty %s', async (service, empty) => {
      const response = await call(GIUSEPPE.username, service);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(empty);
    });
  });

  describe('documents', () => {
    it('are valid PDFs, one of its own for every key, titled by its identifier', async () => {
      // The order matters, because the title checks below pick entries 0, 4 and 7. The requests
      // mix text and numeric keys and leave the PIN out in places, which unprotected documents
      // must accept.
      const documents = [
        await documentOf(MARIO.username, 'referto64pin', { ...MARIO_PLAIN, pin: '' }),
        await documentOf(MARIO.username, 'referto64pin', {
          ...MARIO_PLAIN,
          ref_nume: 2,
          ref_lab_codi: 'CHI',
        }),
        await documentOf(MARIO.username, 'referto64pin', {
          rch_codi: 25060311,
          ref_nume: 1,
          pld_tab: 'PLD_REF',
          ref_lab_codi: 'COA',
        }),
        await documentOf(LAURA.username, 'referto64pin', LAURA_PLAIN),
        await letterOf(MARIO.username, MARIO_LETTER),
        await letterOf(MARIO.username, { doc_id: 880102, doc_tab: 'AMB_LETTERE' }),
        await letterOf(MARIO.username, { doc_id: 879977, doc_tab: 'AMB_ARCHIVIO' }),
        await documentOf(MARIO.username, 'refertirisDoc', { ...MARIO_RADIOLOGY, pin: '' }),
        await documentOf(MARIO.username, 'refertirisDoc', { doc_id: 5512032, fonte: 'RIS', pin: '' }),
        await documentOf(MARIO.username, 'refertirisDoc', { doc_id: 'RM-2023-0192', fonte: 'PACS' }),
      ];
      const pdfs = documents.map((document) => document.pdf);
      // A refusal has no pdf, so it shows up here as undefined and fails the check instead of
      // being passed over.
      for (const pdf of pdfs) expect(pdf !== undefined && isPdf(pdf)).toBe(true);
      // Buffers in a Set would be compared by identity and would always differ; as base64 text,
      // two equal documents collapse into one and the size drops below ten.
      expect(new Set(pdfs.map((pdf) => pdf?.toString('base64'))).size).toBe(pdfs.length);
      expect(pdfText(pdfs[0]!)).toContain('(Referto di laboratorio 25111204/1 EMA)');
      expect(pdfText(pdfs[4]!)).toContain('(Lettera al curante AMB_LETTERE/880145)');
      // The title carries the examination's own identifier, not the doc_id 5512031 used to ask for
      // the report.
      expect(pdfText(pdfs[7]!)).toContain('(Referto radiologico AN25004417-1)');
    });

    it('send the whole document as the body, the same bytes every time', async () => {
      // Built by a separate DemoReports instance, so equality needs the generated bytes to depend
      // on the keys alone, with nothing such as the current time mixed in.
      const expected = await new DemoReports().refertirisDoc(MARIO.pseudonimo, MARIO_RADIOLOGY);
      const { pdf } = await documentOf(MARIO.username, 'refertirisDoc', { ...MARIO_RADIOLOGY, pin: '' });
      expect(pdf?.equals(Buffer.from(expected!))).toBe(true);
    });
  });

  describe('the PIN of a report under greater protection', () => {
    it("opens Laura's report with her PIN, and refuses a wrong PIN as a counted attempt", async () => {
      const { pdf } = await documentOf(LAURA.username, 'referto64pin', {
        ...LAURA_PROTECTED,
        pin: LAURA_PIN,
      });
      const expected = await new DemoReports().referto64pin(LAURA.pseudonimo, LAURA_PROTECTED);
      expect(pdf?.equals(Buffer.from(expected!))).toBe(true);

      const { refusal } = await documentOf(LAURA.username, 'referto64pin', {
        ...LAURA_PROTECTED,
        pin: '000000',
      });
      expect(refusal?.['motivo']).toMatch(PIN_WRONG);
      // The refusal gives the same text under both names, so a reader of either field sees the
      // reason.
      expect(refusal?.['error']).toBe(refusal?.['motivo']);
      expect(await failures(LAURA.username)).toBe(1);
      const audit = await t.db
        .selectFrom('eventi_audit')
        .select('tipo')
        .where('tipo', '=', 'pin-failed')
        .execute();
      // Counts over the whole table, so no earlier test of this suite may send a wrong PIN: one
      // more failed attempt before this point would make it 2.
      expect(audit).toHaveLength(1);

      // The right PIN clears the count, as it does through "pins".
      await documentOf(LAURA.username, 'referto64pin', { ...LAURA_PROTECTED, pin: LAURA_PIN });
      expect(await failures(LAURA.username)).toBe(0);
    });

    it.each([
      ['an empty PIN', { pin: '' }],
      ['no PIN at all', {}],
    ])('refuses %s without counting an attempt', async (_name, pin) => {
      // A PIN left out and an empty one get the same reason, and neither counts as a guess: the
      // stored count stays at 0, so opening a report without typing anything brings no wait
      // nearer.
      expect(await documentOf(LAURA.username, 'referto64pin', { ...LAURA_PROTECTED, ...pin })).toEqual({
        refusal: { error: PIN_NEEDED, motivo: PIN_NEEDED },
      });
      expect(await failures(LAURA.username)).toBe(0);
    });

    // Mario gets PIN_NOT_SET even for the empty PIN, where Laura gets PIN_NEEDED: whether a PIN
    // exists is settled before what was typed. The %j prints the empty case as "" in the test's
    // name.
    it.each(['', '123456'])('keeps Mario (no PIN) out of his protected report with PIN %j', async (pin) => {
      expect(await documentOf(MARIO.username, 'referto64pin', { ...MARIO_PROTECTED, pin })).toEqual({
        refusal: { error: PIN_NOT_SET, motivo: PIN_NOT_SET },
      });
    });

    it('asks no PIN for a report without protection, whatever the request carries', async () => {
      const { pdf } = await documentOf(LAURA.username, 'referto64pin', { ...LAURA_PLAIN, pin: '999999' });
      expect(pdf !== undefined && isPdf(pdf)).toBe(true);
      expect(await failures(LAURA.username)).toBe(0);
    });
  });

  describe("someone else's keys", () => {
    // Keys that match no one's report, giving the reference case that the rows about Mario's
    // documents must be indistinguishable from in their error.
    const unknownLab = { rch_codi: '1', ref_nume: '1', pld_tab: 'PLD_REF', ref_lab_codi: 'EMA' };
    it.each([
      ["Mario's plain report", 'referto64pin', { ...MARIO_PLAIN, pin: '' }, REPORT_NOT_FOUND],
      [
        "Mario's protected report, with Laura's PIN",
        'referto64pin',
        { ...MARIO_PROTECTED, pin: LAURA_PIN },
        REPORT_NOT_FOUND,
      ],
      [
        "her request code with Mario's laboratory code",
        'referto64pin',
        { ...LAURA_PROTECTED, ref_lab_codi: 'EMA', pin: LAURA_PIN },
        REPORT_NOT_FOUND,
      ],
      ['a report nobody has', 'referto64pin', { ...unknownLab, pin: '' }, REPORT_NOT_FOUND],
      ["Mario's letter", 'curante_lettera64', MARIO_LETTER, LETTER_NOT_FOUND],
      [
        "Mario's letter id in another table",
        'curante_lettera64',
        { ...MARIO_LETTER, doc_tab: 'AMB_ARCHIVIO' },
        LETTER_NOT_FOUND,
      ],
      ["Mario's radiology report", 'refertirisDoc', { ...MARIO_RADIOLOGY, pin: '' }, REPORT_NOT_FOUND],
      [
        "Mario's radiology id from another source",
        'refertirisDoc',
        { ...MARIO_RADIOLOGY, fonte: 'PACS' },
        REPORT_NOT_FOUND,
      ],
    ])(
      'answers Laura asking for %s as a document that does not exist',
      async (_name, service, fields, error) => {
        // Laura's right PIN beside Mario's protected keys still gives the not-found text, never a
        // PIN message, which would reveal that the report exists. toMatchObject lets other fields
        // stand beside error.
        const response = await call(LAURA.username, service, fields);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ error });
        expect(response.body).not.toContain('%PDF');
        expect(await failures(LAURA.username)).toBe(0);
      },
    );

    // Malformed requests stop before the PIN is looked at, so even the oversized PIN leaves the
    // count at 0. A key of 101 characters and a PIN of 65 are already too long.
    it.each([
      ['a missing key', 'referto64pin', { rch_codi: '25102107', ref_nume: '1', pld_tab: 'PLD_REF', pin: '' }],
      ['a key that is an object', 'curante_lettera64', { doc_id: { $ne: null }, doc_tab: 'AMB_LETTERE' }],
      ['an oversized key', 'refertirisDoc', { doc_id: 'x'.repeat(101), fonte: 'RIS' }],
      ['an oversized PIN', 'referto64pin', { ...LAURA_PROTECTED, pin: '1'.repeat(65) }],
    ])('refuses %s with a 400', async (_name, service, fields) => {
      const response = await call(LAURA.username, service, fields);
      expect(response.statusCode).toBe(400);
      expect(await failures(LAURA.username)).toBe(0);
    });

    it('refuses an oversized body with a 4xx', async () => {
      const response = await call(LAURA.username, 'referto64pin', {
        ...LAURA_PROTECTED,
        x: 'y'.repeat(1_100_000),
      });
      // 413 and not 400: the body is turned away for its size, before its otherwise valid keys
      // matter.
      expect(response.statusCode).toBe(413);
    });
  });

  describe('when the hospital does not answer', () => {
    // In the second row the list is off while a document is asked for. It fails too, because
    // ownership is read from the list first; it must not turn into a not-found answer.
    it.each([
      ['the laboratory list', 'refertitutelanopin2', 'refertitutelanopin2', {}],
      ['the laboratory list, asked for a report', 'refertitutelanopin2', 'referto64pin', MARIO_PLAIN],
      ['the laboratory document', 'referto64pin', 'referto64pin', MARIO_PLAIN],
      ['the letter', 'curante_lettera64', 'curante_lettera64', MARIO_LETTER],
      ['the radiology list', 'refertiris', 'refertiris', {}],
      ['the radiology document', 'refertirisDoc', 'refertirisDoc', MARIO_RADIOLOGY],
    ])('answers {error} while %s is switched off', async (_name, switchedOff, service, fields) => {
      t.demoHospital.failService(switchedOff);
      try {
        const response = await call(MARIO.username, service, fields);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ error: SERVICE_FAILED });
      } finally {
        // The app is shared with the following rows, so the service has to come back even when an
        // expectation above fails.
        t.demoHospital.restoreService(switchedOff);
      }
      // Repeating the same request once the service is back shows that the failure came from the
      // switch and not from the request.
      expect((await call(MARIO.username, service, fields)).body).not.toContain(SERVICE_FAILED);
    });
  });
});

describe('the keys of a document request', () => {
  it("are checked against the person's own lists, even when the hospital would answer any key", async () => {
    // Answers with a PDF whatever it is asked, so a refusal below can come only from the check
    // made before this call. The lists remain those of the demo hospital.
    const anyKey = async () => new Uint8Array(Buffer.from('%PDF-1.3 whoever asks %%EOF'));
    const hospital = Object.assign(new DemoHospitalServices(), {
      referto64pin: anyKey,
      curante_lettera64: anyKey,
      refertirisDoc: anyKey,
    });
    const t = await startTestApp({ hospital });
    try {
      await seedAccounts(t.db, t.clock.now(), [LAURA]);
      const token = await tokenFor(t.app, LAURA.username, LAURA.password);
      const ask = async (fields: Body) => {
        const response = await api(t.app, token, {
          method: 'POST',
          url: '/api/proxy_service',
          payload: { pseudo: LAURA.pseudonimo, ...fields },
        });
        // Reduces an answer to its error text or to the word 'document', so both outcomes can be
        // compared with toBe.
        return response.body.startsWith('{') ? response.json<Body>()['error'] : 'document';
      };
      expect(await ask({ service: 'referto64pin', ...MARIO_PLAIN, pin: '' })).toBe(REPORT_NOT_FOUND);
      // Letter 880145 is not in Laura's list, so the service answers not found without ever
      // calling the stub, which would have returned a PDF.
      expect(await ask({ service: 'curante_lettera64', ...MARIO_LETTER })).toBe(LETTER_NOT_FOUND);
      expect(await ask({ service: 'refertirisDoc', ...MARIO_RADIOLOGY, pin: '' })).toBe(REPORT_NOT_FOUND);
      // Her own report still goes through the hospital's answer.
      expect(await ask({ service: 'referto64pin', ...LAURA_PLAIN })).toBe('document');
    } finally {
      await t.close();
    }
  });
});

describe('the PIN of a report shares its counters with "pins"', () => {
  let t: TestApp;
  let token: string;
  const report = (pin: string) =>
    api(t.app, token, {
      method: 'POST',
      url: '/api/proxy_service',
      payload: { service: 'referto64pin', pseudo: LAURA.pseudonimo, ...LAURA_PROTECTED, pin },
    }).then((response) => response.json<Body>()['motivo'] ?? 'pdf');
  // Gives the refusal's motivo, as report does, so the same patterns serve for both routes.
  const verify = (pin: string) =>
    api(t.app, token, {
      method: 'POST',
      url: '/api/pins',
      payload: { action: 'verify', username: LAURA.username, pin },
    }).then((response) => response.json<Body>()['motivo'] ?? response.json<Body>()['status']);

  beforeAll(async () => {
    // Two wrong PINs start the wait and three lock, few enough to reach both states within one
    // test.
    t = await startTestApp({ env: { PIN_FAILURES_BEFORE_WAIT: '2', PIN_FAILURES_BEFORE_LOCKOUT: '3' } });
    await seedDemoPins(t.db, t.clock.now(), await seedAccounts(t.db, t.clock.now(), [LAURA]));
    token = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('waits and locks on wrong PINs typed in either place, for both', async () => {
    expect(await report('111111')).toMatch(PIN_WRONG);
    // The second wrong PIN overall but the first sent to this route: it reaches the threshold of 2
    // only if the one typed for the report was counted in the same place.
    expect(await verify('222222')).toMatch(PIN_WAIT);
    // During the wait even the right PIN is refused, here too.
    expect(await report(LAURA_PIN)).toMatch(PIN_WAIT);
    // One second past the minute named in the message; at 60 seconds or less the result would hang
    // on how the limit is compared.
    t.clock.advance(61_000);
    // The third failure locks. Had the right PIN been accepted during the wait, the count would
    // have been cleared and this would be an ordinary wrong PIN.
    expect(await report('333333')).toMatch(PIN_LOCKED);
    expect(await verify(LAURA_PIN)).toMatch(PIN_LOCKED);
    expect(await report(LAURA_PIN)).toMatch(PIN_LOCKED);
  });
});
