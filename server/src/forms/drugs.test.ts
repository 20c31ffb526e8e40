/*
 * Calls the `farmacis` route over HTTP as a signed-in patient and checks the record's shape, the
 * search by name, the search by code and the refusals. `search` insists on a 200 and returns the
 * rows, `names` reduces them to names in the order received; the refusals call `api` or `inject`
 * directly because they expect another status. The tests share one app, and the drugs they add
 * stay until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { seedDrugs } from '../demo/seed/drugs.seed.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

const drug = (aic: string, nome: string, principio_attivo: string) => ({
  aic,
  nome,
  principio_attivo,
  confezione: `${nome} confezione`,
});

/** "farmacis" on the demo list plus a few names that hold the search's special characters. */
describe('farmacis', () => {
  let t: TestApp;
  let mario: string;

  // The status is checked here, so an empty list in a test means "found nothing" and not a failed
  // request.
  const search = async (query: string) => {
    const response = await api(t.app, mario, { method: 'GET', url: `/api/farmacis?${query}` });
    expect(response.statusCode).toBe(200);
    return response.json<{ nome: string; aic: string }[]>();
  };
  const names = async (query: string) => (await search(query)).map((row) => row.nome);

  // The accounts come before the token, which needs Mario's to exist. The second `seedDrugs` call
  // adds names with "%", "_" and accents to the demo list.
  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    await seedDrugs(t.db);
    await seedDrugs(t.db, [
      drug('900000001', 'Glucosio 5% soluzione', 'glucosio'),
      drug('900000002', 'Sodio_cloruro', 'sodio cloruro'),
      drug('900000003', 'Àcido di prova', 'sostanza con la È'),
    ]);
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('gives the drug record the screen reads', async () => {
    // The row's `principio_attivo` and `confezione` reach the client as `principio` and
    // `descrizione`; the exact comparison also fails on an extra field.
    expect(await search('nome=lasix&cf=' + MARIO.username)).toEqual([
      {
        id: expect.any(Number),
        aic: '004763037',
        nome: 'Lasix',
        principio: 'furosemide',
        descrizione: '25 mg compresse, 30 compresse',
      },
    ]);
  });

  // The expected lists are in order, by lower-case name: "cardic", "cardio", "cardir". The "%" and
  // "_" cases would give more rows if read as patterns: "o%s" would match "glucosio 5% soluzione"
  // and "c_rd" would match "cardicor". "5%" is under three characters and takes the LIKE path,
  // "o%s" is long enough for the index.
  it.each([
    ['a prefix, in any case, ordered by name', 'nome=CARD', ['Cardicor', 'Cardioaspirina', 'Cardirene']],
    [
      'the text trimmed, inside the name',
      `nome=${encodeURIComponent('  ipirin ')}`,
      ['Tachipirina', 'Tachipirina 1000'],
    ],
    ['the active ingredient', 'nome=paracetamolo', ['Tachidol', 'Tachipirina', 'Tachipirina 1000']],
    ['"%" as a character', `nome=${encodeURIComponent('5%')}`, ['Glucosio 5% soluzione']],
    ['"%" alone matching nothing else', `nome=${encodeURIComponent('o%s')}`, []],
    ['"_" as a character', 'nome=o_c', ['Sodio_cloruro']],
    ['"_" not as any character', 'nome=c_rd', []],
    ['accented letters in another case', `nome=${encodeURIComponent('àcido di')}`, ['Àcido di prova']],
    ['a blank text finding nothing', `nome=${encodeURIComponent('   ')}`, []],
  ])('by name: %s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('answers at most 50 drugs', async () => {
    // Sixty matches, ten more than the limit. Counting up from 800000000 keeps the codes distinct
    // and nine digits long.
    const many = Array.from({ length: 60 }, (_, i) =>
      drug(String(800000000 + i), `Vitamina ${i}`, 'vitamina'),
    );
    await seedDrugs(t.db, many);
    expect(await search('nome=vitamina')).toHaveLength(50);
  });

  // Leading zeros are dropped and the rest padded to nine: "00004763037" becomes "4763037", then
  // "004763037". "0" leaves no digits and "1024840074" leaves ten, so neither can be a stored
  // code; both are answered with an empty list, not an error.
  it.each([
    ['the decimal code without its leading zero', '24840074', ['Cardioaspirina']],
    ['the stored nine digits', '024840074', ['Cardioaspirina']],
    ['more leading zeros', '00004763037', ['Lasix']],
    ['a code that is no drug', '24840075', []],
    ['zero', '0', []],
    ['more than nine significant digits', '1024840074', []],
  ])('by code: %s', async (_case, aic, expected) => {
    expect(await names(`aic=${aic}&cf=${MARIO.username}`)).toEqual(expected);
  });

  // The handler's own check, exactly one of name and code, covers the first two cases. The others
  // do give just one criterion and would pass it, so they must be refused for their content.
  it.each([
    ['no criterion', ''],
    ['both criteria', 'nome=card&aic=24840074'],
    ['a code with letters', 'aic=0RQ1WB'],
    ['a negative code', 'aic=-24840074'],
    ['an oversized name', `nome=${'a'.repeat(101)}`],
    ['a repeated name', 'nome=card&nome=tach'],
    ['a NUL character', 'nome=card%00io'],
  ])('refuses %s with 400', async (_case, query) => {
    const response = await api(t.app, mario, { method: 'GET', url: `/api/farmacis?${query}` });
    expect(response.statusCode).toBe(400);
  });

  // Two different refusals: 403 for a known person asking in another's name, 401 for nobody known.
  // The second uses `inject` directly because `api` takes a token.
  it('refuses a cf naming another person, and a request without a token', async () => {
    const other = await api(t.app, mario, {
      method: 'GET',
      url: `/api/farmacis?nome=card&cf=${LAURA.username}`,
    });
    expect(other.statusCode).toBe(403);
    const anonymous = await t.app.inject({ method: 'GET', url: '/api/farmacis?nome=card' });
    expect(anonymous.statusCode).toBe(401);
  });
});
