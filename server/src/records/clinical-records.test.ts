/*
 * Drives the clinical-record services through POST /api/proxy_service on a started test app, and
 * admissionYear directly. The first suite shares one app and database among its tests, which run
 * in the order written: the count of 0 for the 2021 stay holds only until a later test makes the
 * request for it. The suites on unreadable dates and on a registry that is down start an app for
 * each test and seed no requests, so they can expect the whole table to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_FAILED } from '../core/proxy-service.route.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { seedClinicalRecordRequests } from '../demo/seed/clinical-records.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import type { StayRecord } from '../hospital/stays-services.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { FILE_NOT_FOUND, NOT_ELIGIBLE } from './clinical-records.service.js';
import { admissionYear } from './stays-admission-year.js';
import { STAY_NOT_FOUND } from './stays.service.js';

/**
 * The seed leaves Mario one fulfilled request with two files on the 2023 stay, one in progress on
 * 2022 and one closed without files on 2018. The 2021 and 2020 stays have none and lie on either
 * side of the limit for new requests.
 */
const STAY_2023 = '2023004518';
const STAY_2022 = '2022011342';
const STAY_2021 = '2021000017';
const STAY_2020 = '2020019873';
const STAY_2018 = '2018007261';

/** What the app sends when it has no registry record of the patient. */
const APP_PARTICULARS = {
  cognome_paziente: 'Rossi',
  nome_paziente: 'Mario',
  data_nascita: 'x',
  comune_nascita: 'x',
  sesso: 'x',
  user: 'SOMEONE.ELSE',
};

/**
 * Only the members read here are typed. The casts to this type check nothing at run time, so the
 * expectations carry the proof.
 */
interface RequestState {
  dataRichiestaNuvra: string;
  statoRichiesta: string;
  risultatiParziali: { idFile: string; dimensioneFile: number; UO_descrizione: string }[];
}

describe('clinical-record requests and their files', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  // The payload is typed loosely so that malformed bodies can be sent too.
  const call = (who: 'mario' | 'laura', payload: Record<string, unknown>) =>
    api(t.app, tokens[who]!, { method: 'POST', url: '/api/proxy_service', payload });
  const check = async (who: 'mario' | 'laura', nosologico: string) =>
    (await call(who, { service: 'cartellecliniche', mode: 'verificaNosologicoPaziente', nosologico })).json();
  // The made-up particulars go with each of these requests, so a stored `x` or `SOMEONE.ELSE`
  // would show that the body had been believed.
  const request = (who: 'mario' | 'laura', nosologico: string) =>
    call(who, { service: 'cartellecliniche', mode: 'richiediNosologico', nosologico, ...APP_PARTICULARS });
  // Reads the table past the service, so that a test can tell what was stored from what was
  // answered.
  const rowsOf = (nosologico: string) =>
    t.db.selectFrom('richieste_cartelle').selectAll().where('nosologico', '=', nosologico).execute();

  // The accounts must be in the database before tokens are asked for with their credentials. The
  // hook has 60 seconds instead of Vitest's default.
  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    await seedClinicalRecordRequests(t.db, t.config.hospitalTimeZone);
    tokens['mario'] = await tokenFor(t.app, MARIO.username, MARIO.password);
    tokens['laura'] = await tokenFor(t.app, LAURA.username, LAURA.password);
  }, 60_000);
  afterAll(() => t.close());

  it('counts the requests already made for each stay', async () => {
    const counts = await Promise.all(
      [STAY_2023, STAY_2022, STAY_2021, STAY_2020, STAY_2018].map(
        async (n) => (await check('mario', n)).quanti_nosologici_richiesti,
      ),
    );
    // Promise.all keeps the order of the list, so these are the counts for 2023, 2022, 2021, 2020
    // and 2018.
    expect(counts).toEqual([1, 1, 0, 0, 1]);
  });

  it('gives the state of an existing request, whatever its year, and files that are valid PDFs of their stated size', async () => {
    // An admission of 2018 is too old for a new request, but one that already exists is still
    // answered with its state.
    const old = (await request('mario', STAY_2018)).json() as RequestState;
    expect(old.statoRichiesta).toBe('CHIUSA');
    expect(old.risultatiParziali).toEqual([]);
    expect((await request('mario', STAY_2022)).json().statoRichiesta).toBe('IN LAVORAZIONE');

    const done = (await request('mario', STAY_2023)).json() as RequestState;
    expect(done.statoRichiesta).toBe('EVASA');
    // This checks the shape only, day first and to the minute, not that the date is a real one.
    expect(done.dataRichiestaNuvra).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(done.risultatiParziali).toHaveLength(2);
    const sizes: number[] = [];
    for (const file of done.risultatiParziali) {
      const response = await call('mario', { service: 'visualizzaPDF', idfile: file.idFile });
      expect(response.statusCode).toBe(200);
      // The PDF travels as base64 text in the body. Decoding it as latin1 afterwards gives one
      // character per byte, so the binary file can be searched as a string without loss.
      const bytes = Buffer.from(response.body, 'base64');
      const text = bytes.toString('latin1');
      expect(text.startsWith('%PDF-')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      // The title inside the PDF names the file id, which proves that the bytes belong to the file
      // asked for and not to its neighbour.
      expect(text).toContain(`(Cartella clinica ${file.idFile})`);
      // The stated size counts the decoded bytes: a file of 3,145,728 bytes takes 4,194,304
      // characters in base64.
      expect(bytes.byteLength).toBe(file.dimensioneFile);
      sizes.push(bytes.byteLength);
    }
    // At least one file must reach 3 MiB, so that a large answer is known to pass through whole.
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(3 * 1024 * 1024);
  });

  it('makes a new request with the registry particulars of the token person, once', async () => {
    expect(await rowsOf(STAY_2021)).toHaveLength(0);
    // Two taps at once, then a third later: one request stands, and each answer is its state.
    const answers = await Promise.all([request('mario', STAY_2021), request('mario', STAY_2021)]);
    const later = await request('mario', STAY_2021);
    const states = [...answers, later].map((response) => response.json() as RequestState);
    expect(states[0]!.statoRichiesta).toBe('INOLTRATA');
    // Comparing the serialised answers covers the request date and the files as well as the state.
    expect(new Set(states.map((state) => JSON.stringify(state))).size).toBe(1);

    const rows = await rowsOf(STAY_2021);
    // Equal answers alone would not rule out a second row, so the table is counted too.
    expect(rows).toHaveLength(1);
    // Birth date, birthplace and sex were sent as `x` and the user as `SOMEONE.ELSE`, so these
    // values can only come from the registry and the token. The two names are the same in both
    // sources and tell nothing about their origin.
    expect(rows[0]).toMatchObject({
      cognome_paziente: 'Rossi',
      nome_paziente: 'Mario',
      data_nascita: '1980-01-01',
      comune_nascita: 'Milano',
      sesso: 'M',
      utente_richiedente: MARIO.username,
    });
    expect((await check('mario', STAY_2021)).quanti_nosologici_richiesti).toBe(1);
  });

  it('refuses a new request for an admission up to 2020 and makes none', async () => {
    expect((await request('mario', STAY_2020)).json()).toEqual({ error: NOT_ELIGIBLE });
    expect(await rowsOf(STAY_2020)).toHaveLength(0);
    // A refused attempt must not raise the count that the app shows for the stay.
    expect((await check('mario', STAY_2020)).quanti_nosologici_richiesti).toBe(0);
  });

  it("answers another person's stay and file exactly as ones that do not exist", async () => {
    // Raw bodies are compared rather than parsed ones, so even a difference in member order would
    // show.
    const answers = async (who: 'mario' | 'laura', nosologico: string, idfile: string) => [
      (await call(who, { service: 'cartellecliniche', mode: 'verificaNosologicoPaziente', nosologico })).body,
      (await request(who, nosologico)).body,
      (await call(who, { service: 'visualizzaPDF', idfile })).body,
    ];
    // This stay exists and has a request, but it is Mario's; the made-up ids below must give Laura
    // the very same three bodies.
    const marios = await answers('laura', STAY_2023, 'CC-2023004518-01');
    expect(marios).toEqual([
      JSON.stringify({ error: STAY_NOT_FOUND }),
      JSON.stringify({ error: STAY_NOT_FOUND }),
      JSON.stringify({ error: FILE_NOT_FOUND }),
    ]);
    expect(await answers('laura', 'NOSUCHSTAY', 'CC-NOSUCHFILE')).toEqual(marios);
    expect((await call('mario', { service: 'visualizzaPDF', idfile: 'CC-NOSUCHFILE' })).body).toBe(marios[2]);
    // Laura's attempt has added no row beside the seeded one.
    expect(await rowsOf(STAY_2023)).toHaveLength(1);
  });

  // The refusals above are read from the `error` member, while a malformed body is told by its
  // HTTP status. The list and the object stand where a single string is expected.
  it.each([
    ['no mode', { service: 'cartellecliniche', nosologico: STAY_2021 }],
    ['an unknown mode', { service: 'cartellecliniche', mode: 'cancellaNosologico', nosologico: STAY_2021 }],
    ['no case number', { service: 'cartellecliniche', mode: 'richiediNosologico' }],
    [
      'a list of case numbers',
      { service: 'cartellecliniche', mode: 'verificaNosologicoPaziente', nosologico: [STAY_2021, STAY_2023] },
    ],
    [
      'an oversized particular',
      {
        service: 'cartellecliniche',
        mode: 'richiediNosologico',
        nosologico: STAY_2021,
        nome_paziente: 'M'.repeat(5000),
      },
    ],
    ['no file id', { service: 'visualizzaPDF' }],
    ['a file id as an object', { service: 'visualizzaPDF', idfile: { like: '%' } }],
  ])('refuses a request with %s as a 400', async (_name, payload) => {
    expect((await call('mario', payload)).statusCode).toBe(400);
  });
});

describe('a request for a stay whose admission date cannot be read', () => {
  // The non-empty dates all point to 2022, which would be late enough, so the refusal must come
  // from the date being unreadable. `31/02/2022` has the right shape but names no real day.
  it.each(['2022-03-05', '31/02/2022', '05/03/22', ''])('is refused (%j)', async (date) => {
    const demo = new DemoHospitalServices();
    const stay: StayRecord = {
      AZIENDA: 'Ospedale',
      REPARTO: 'Medicina',
      DATA_RICOVERO: date,
      DATA_DIMISSIONE: '',
      NOSOLOGICO: 'UNREADABLE',
      LDO: 'N',
    };
    // The new object inherits the demo services and covers only `ricoveriall` with its own
    // version, leaving `demo` itself unchanged.
    const hospital: HospitalServices = Object.assign(Object.create(demo) as HospitalServices, {
      ricoveriall: async () => [stay],
    });
    const t = await startTestApp({ hospital });
    try {
      await seedAccounts(t.db, t.clock.now(), [MARIO]);
      const response = await api(t.app, await tokenFor(t.app, MARIO.username, MARIO.password), {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'cartellecliniche', mode: 'richiediNosologico', nosologico: 'UNREADABLE' },
      });
      expect(response.json()).toEqual({ error: NOT_ELIGIBLE });
      expect(await t.db.selectFrom('richieste_cartelle').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('admission year', () => {
  // Only two-digit day and month with a four-digit year are read, and the day must exist: 29
  // February passes in 2024, a leap year, and gives null in 2023. The first two rows are the
  // neighbouring days around the limit for new requests.
  it.each([
    ['01/01/2021', 2021],
    ['31/12/2020', 2020],
    ['29/02/2024', 2024],
    ['29/02/2023', null],
    ['2021-01-01', null],
    ['1/1/2021', null],
    [' 01/01/2021', null],
  ])('of %j is %j', (text, year) => {
    expect(admissionYear(text)).toBe(year);
  });
});

describe('a request while the registry is down', () => {
  it('answers error and makes nothing', async () => {
    const t = await startTestApp();
    try {
      await seedAccounts(t.db, t.clock.now(), [MARIO]);
      const token = await tokenFor(t.app, MARIO.username, MARIO.password);
      // The token is fetched while the registry is still up. The 2021 stay is one that the first
      // suite accepts, so the failing registry is the only reason left for the refusal.
      t.demoHospital.failService('anagrafica');
      const response = await api(t.app, token, {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'cartellecliniche', mode: 'richiediNosologico', nosologico: STAY_2021 },
      });
      expect(response.json()).toEqual({ error: SERVICE_FAILED });
      // Without the registry particulars no row may be left behind, not even a partly filled one.
      expect(await t.db.selectFrom('richieste_cartelle').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
