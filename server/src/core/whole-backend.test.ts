import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GIUSEPPE, LAURA, MARIO, type DemoAccount } from '../demo/seed/demo-accounts.js';
import { startRecordedApp, type RecordedApp } from '../test/recorded-app.js';
import type { Caller } from '../test/route-requests.js';
import { tokenFor } from '../test/test-app.js';
import { toInject, walkTargets, type RequestParts, type WalkTarget } from '../test/walk-targets.js';

vi.mock('fastify', async (importOriginal) =>
  (await import('../test/route-recorder.js')).recordingFastify(await importOriginal()),
);

/** A note Mario writes on one of his measurements: text that can only come from his records. */
const MARIO_NOTE = 'nota-privata-di-mario-7Q2xK';

/** Tables whose rows belong to one person, whose ids the walk names with another patient's token. */
const PERSON_TABLES = [
  'utenti_sensori',
  'utenti_programmi',
  'utenti_protocolli',
  'utenti_consensi',
  'invii',
  'sensori',
  'protocolli',
  'richieste_cartelle',
  'numeri_coda',
] as const;

/**
 * The whole back end walked with another patient's token: every route of the table and every entry
 * of the generic routes, with Mario's references in every form the identity rules know. Nothing may
 * answer 5xx or carry Mario's data; without a token every /api request is 401.
 */
describe('the whole back end against another patient', () => {
  let recorded: RecordedApp;
  let targets: WalkTarget[];
  let missing: string[];
  let mario: Caller;
  const callers: { who: string; caller: Caller; token: string }[] = [];
  let marioIds: number[];
  /** the values of Mario's own answers, by field name, for the fields that name a record */
  const marioValues = new Map<string, Set<string>>();
  let markers: string[];
  const marioAnswers: string[] = [];

  const callerOf = async (account: DemoAccount): Promise<Caller> => {
    const row = await recorded.t.db
      .selectFrom('utenti')
      .select('id')
      .where('username', '=', account.username)
      .executeTakeFirstOrThrow();
    return { id: row.id, username: account.username, pseudonimo: account.pseudonimo };
  };
  const send = (parts: RequestParts, token: string | null) => recorded.t.app.inject(toInject(parts, token));

  beforeAll(async () => {
    recorded = await startRecordedApp();
    ({ targets, missing } = walkTargets(recorded));
    mario = await callerOf(MARIO);
    const marioToken = await tokenFor(recorded.t.app, MARIO.username, MARIO.password);
    for (const account of [LAURA, GIUSEPPE]) {
      const token = await tokenFor(recorded.t.app, account.username, account.password);
      callers.push({ who: account.nome, caller: await callerOf(account), token });
    }
    marioIds = await idsOf(mario.id);
    await writeMarioNote(marioToken);
    // What Mario's own answers name (stays, reports, queue tickets…) is tried as record ids too.
    const recordFields = new Set(
      targets.flatMap((target) => target.build(mario).records.map((f) => f.toLowerCase())),
    );
    for (const target of targets) {
      const response = await send(target.build(mario), marioToken);
      marioAnswers.push(response.body);
      collectValues(response.body, recordFields, marioValues);
    }
    // Codes of Mario's hospital records mark his data too, unless the others' own answers carry them.
    const others: string[] = [];
    for (const { caller, token } of callers) {
      for (const target of targets) others.push((await send(target.build(caller), token)).body);
    }
    const codes = [...marioValues.values()].flatMap((values) => [...values]).filter((v) => v.length >= 6);
    markers = [
      MARIO.username,
      MARIO.pseudonimo,
      `"${MARIO.nome}"`,
      `"${MARIO.cognome}"`,
      MARIO_NOTE,
      ...codes.filter((code) => !others.some((body) => body.includes(code))),
    ];
  }, 60_000);
  afterAll(() => recorded.t.close());

  async function idsOf(utenteId: number): Promise<number[]> {
    const ids = new Set<number>();
    for (const table of PERSON_TABLES) {
      const rows = await sql<{
        id: number;
      }>`select id from ${sql.table(table)} where utente_id = ${utenteId}`.execute(recorded.t.db);
      // The oldest, a middle and the newest row of each table: the walk sends each to every record field.
      const own = rows.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
      for (const id of [own[0], own[Math.floor(own.length / 2)], own.at(-1)])
        if (id !== undefined) ids.add(id);
    }
    return [...ids].sort((a, b) => a - b);
  }

  async function writeMarioNote(token: string) {
    const sensors = await recorded.t.db
      .selectFrom('utenti_sensori')
      .select('sensore_id')
      .where('utente_id', '=', mario.id)
      .where('tipo', '=', 'misure')
      .execute();
    const statuses: number[] = [];
    for (const { sensore_id } of sensors) {
      const response = await recorded.t.app.inject({
        method: 'POST',
        url: '/api/rilevazionis',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          quando: '2026-12-21T06:30:00.000Z',
          valore: '80',
          valoremassimo: '120',
          note: MARIO_NOTE,
          Utente: `/api/utentis/${mario.id}`,
          Misura: `/api/misures/${sensore_id}`,
        },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toContain(200);
  }

  /** Mario's references in every form, each a rewrite of a request of the caller's own. */
  function attacks(parts: RequestParts): { name: string; parts: RequestParts }[] {
    const out: { name: string; parts: RequestParts }[] = [];
    const references: [string, unknown][] = [
      ['utente', mario.id],
      ['Utente', mario.id],
      ['UTENTE', mario.id],
      ['Utente', `/api/utentis/${mario.id}`],
      ['utente', [mario.id]],
      ['Utente', mario.username],
      ['cf', mario.username],
      ['username', mario.username],
      ['pseudo', mario.pseudonimo],
      ['id_utente', mario.id],
      ['Mittente', mario.id],
    ];
    for (const [field, value] of references) {
      out.push({
        name: `${field}=${JSON.stringify(value)}`,
        parts: { ...parts, top: { ...parts.top, [field]: value } },
      });
      if (parts.nested !== undefined && /^utente$/i.test(field)) {
        const nested = { ...parts.nested, [field]: value };
        out.push({ name: `body.${field}=${JSON.stringify(value)}`, parts: { ...parts, nested } });
      }
    }
    for (const name of Object.keys(parts.path)) {
      for (const value of [String(mario.id), mario.username]) {
        out.push({ name: `:${name}=${value}`, parts: { ...parts, path: { ...parts.path, [name]: value } } });
      }
    }
    for (const field of parts.records) {
      const values = [
        ...marioIds.map(String),
        ...[...(marioValues.get(field.toLowerCase()) ?? [])].slice(0, 3),
      ];
      for (const value of values) {
        const numeric = /^\d+$/.test(value) && typeof (parts.nested ?? parts.top)[field] === 'number';
        const named = numeric ? Number(value) : value;
        const rewritten =
          parts.recordsIn === 'nested'
            ? { ...parts, nested: { ...parts.nested, [field]: named } }
            : {
                ...parts,
                top: { ...parts.top, [field]: parts.recordsIn === 'envelope' ? Number(value) : named },
              };
        out.push({ name: `${field}=${value}`, parts: rewritten });
      }
    }
    return out;
  }

  it('has a request for every route and every registry entry', () => {
    expect(missing).toEqual([]);
    // the generic routes' entries are walked one by one
    expect(targets.map((target) => target.name)).toEqual(
      expect.arrayContaining([
        'proxy_service service anagrafica',
        'proxyput entity assunzioni',
        'POST /api/pins',
      ]),
    );
  });

  it('answers every /api request without a token 401', async () => {
    const refused: string[] = [];
    for (const target of targets.filter((t) => !t.name.includes('/auth/'))) {
      const response = await send(target.build(callers[0]!.caller), null);
      if (response.statusCode !== 401) refused.push(`${target.name}: ${response.statusCode}`);
    }
    expect(refused).toEqual([]);
  });

  it("finds every marker in Mario's own answers, so that the check below can see a leak", () => {
    expect(markers.length).toBeGreaterThan(8);
    expect(markers.filter((marker) => !marioAnswers.some((body) => body.includes(marker)))).toEqual([]);
  });

  it("keeps each patient's own requests free of Mario's markers, so a marker found below is a leak", async () => {
    const found: string[] = [];
    for (const { who, caller, token } of callers) {
      for (const target of targets) {
        const response = await send(target.build(caller), token);
        if (response.statusCode >= 500) found.push(`${who} ${target.name}: ${response.statusCode}`);
        for (const marker of markers)
          if (response.body.includes(marker)) found.push(`${who} ${target.name}: ${marker}`);
      }
    }
    expect(found).toEqual([]);
  });

  it("never answers 5xx nor carries Mario's data, whatever form names him", async () => {
    const faults: string[] = [];
    let sent = 0;
    for (const { who, caller, token } of callers) {
      for (const target of targets) {
        for (const attack of attacks(target.build(caller))) {
          const request = toInject(attack.parts, token);
          const response = await recorded.t.app.inject(request);
          sent += 1;
          const label = `${who} ${target.name} ${attack.name}`;
          if (response.statusCode >= 500) faults.push(`${label}: ${response.statusCode} ${response.body}`);
          // A marker the request itself carried may be echoed back in a refusal; it is not a leak.
          const asked = `${request.url} ${JSON.stringify(request.payload ?? '')}`;
          for (const marker of markers) {
            if (!asked.includes(marker) && response.body.includes(marker))
              faults.push(`${label}: carries ${marker}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
    expect(sent).toBeGreaterThan(targets.length * callers.length * 10);
  }, 120_000);
});

/** Adds the scalar values of a JSON text's members named in `fields` (lower case) to `into`, at any depth. */
function collectValues(text: string, fields: Set<string>, into: Map<string, Set<string>>): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (typeof node === 'object' && node !== null) {
      for (const [key, member] of Object.entries(node)) {
        const field = key.toLowerCase();
        if (fields.has(field) && (typeof member === 'string' || typeof member === 'number')) {
          const set = into.get(field) ?? new Set<string>();
          set.add(String(member));
          into.set(field, set);
        }
        visit(member);
      }
    }
  };
  visit(value);
}
