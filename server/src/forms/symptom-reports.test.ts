/*
 * Drives a started application through its HTTP API as two seeded patients, with pictures that
 * sharp makes for the requests and sharp again measuring what comes back. One application,
 * database and clock serve the whole suite, so reports stored by earlier cases are still there for
 * later ones, and the checks compare counts or look for ids instead of expecting empty tables. A
 * refused request must leave the number of stored reports unchanged. The nested block sends a
 * report of its own, reads it and finally withdraws it, so its cases depend on their order.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';

/**
 * Put in front of the base64 text on sending, and cut off by its length when a returned picture is
 * decoded.
 */
const PREFIX = 'data:image/jpeg;base64,';
const asData = (bytes: Buffer) => PREFIX + bytes.toString('base64');

/** A photo as the phone sends it: 768 wide, quality 75. */
const cameraPhoto = () =>
  sharp({ create: { width: 768, height: 576, channels: 3, background: '#e0a080' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="768" height="576"><circle cx="384" cy="288" r="150" fill="#c0392b"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 75 })
    // what a phone writes into its photos, which must not be kept
    .withExif({ IFD0: { Make: 'Telefono', Model: 'Di prova' } })
    .toBuffer();

/** Noise compresses badly: a real JPEG of about `side`² × 1.5 bytes. */
const noisyPhoto = (side: number) =>
  sharp(
    Buffer.from(Array.from({ length: side * side * 3 }, (_, i) => (i * 7919 + (i >> 3) * 104729) % 251)),
    {
      raw: { width: side, height: side, channels: 3 },
    },
  )
    .jpeg({ quality: 100 })
    .toBuffer();

/**
 * Symptom reports: sending one with or without a photo (a real JPEG, within its cap, turned into a
 * small copy on the server), reading them back, withdrawing one.
 */
describe('symptom reports', () => {
  // Filled by `beforeAll`, so these are still undefined while the test tables further down are
  // being built.
  let t: TestApp;
  let mario: number;
  let laura: number;
  let marioToken: string;
  let lauraToken: string;
  let rash: number;
  let switchedOff: number;
  let lauras: number;
  let lifestyle: number;
  let photo: Buffer;

  beforeAll(async () => {
    // The clock starts at a known instant, which lets the first case compare the report's time
    // exactly.
    t = await startTestApp({ start: '2026-12-21T09:30:00.000Z' });
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    mario = ids.get(MARIO.username)!;
    laura = ids.get(LAURA.username)!;
    // Three report types and one sensor of another kind: each stands for a different answer when a
    // report names it.
    rash = await addSensor(t.db, 'segnalazioni', 'Rush cutaneo', { tipo_form: 'foto' });
    switchedOff = await addSensor(t.db, 'segnalazioni', 'Dolore');
    lauras = await addSensor(t.db, 'segnalazioni', 'Mal di testa', { tipo_form: 'messaggio' });
    lifestyle = await addSensor(t.db, 'stili', 'Cammino');
    // Mario's protocol holds `switchedOff` too, but no link to it is activated below. Its refusal
    // therefore shows that being in a followed protocol is not enough to report on a type.
    await addProtocol(t.db, {
      followers: [mario],
      sensors: [
        { id: rash, tipo: 'segnalazioni' },
        { id: switchedOff, tipo: 'segnalazioni' },
        { id: lifestyle, tipo: 'stili' },
      ],
    });
    await addProtocol(t.db, { owner: laura, sensors: [{ id: lauras, tipo: 'segnalazioni' }] });
    await activate(t.db, mario, { id: rash, tipo: 'segnalazioni' });
    // The lifestyle sensor is active for Mario, so a report naming it can be refused for its kind
    // and not for a missing link.
    await activate(t.db, mario, { id: lifestyle, tipo: 'stili' });
    await activate(t.db, laura, { id: lauras, tipo: 'segnalazioni' });
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
    lauraToken = await tokenFor(t.app, LAURA.username, LAURA.password);
    photo = await cameraPhoto();
  });
  afterAll(() => t.close());

  // A valid report of Mario's; `fields` is spread last and so overrides it. A field given as
  // undefined drops out of the JSON body, which is how the cases leave out a title or a sender.
  const report = (fields: Record<string, unknown> = {}) => ({
    titolo: 'Arrossamento',
    corpo: 'Sul braccio sinistro',
    Segnalazione: `/api/segnalazionis/${rash}`,
    Mittente: `/api/utentis/${mario}`,
    ...fields,
  });
  const send = (payload: unknown, token = marioToken) =>
    api(t.app, token, { method: 'POST', url: '/api/segnalazioni_inviates', payload: payload as object });
  // Token and `utente` are separate arguments so that a case can make them disagree, as the 403
  // one does.
  const read = (query: string, token = marioToken, utente = mario) =>
    api(t.app, token, {
      method: 'GET',
      url: `/api/proxyget?utente=${utente}&entity=segnalazioniInviate${query}`,
    });
  // Withdrawn reports are counted as well, since `invalidata` is not looked at. `Number` is needed
  // because a count may reach Kysely as a string or bigint, depending on the driver.
  const reportCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('invii')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tipo', '=', 'segnalazioni')
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps the whole photo apart and lists the report with a small copy made on the server', async () => {
    const image = asData(photo);
    // Sent twice over, as the app does; the service skips checking `thumb` when it equals `image`.
    const response = await send(report({ image, thumb: image }));
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: number }>();

    const [listed] = (await read('')).json();
    // The clock stands at 09:30 UTC and the answer is the local wall clock, one hour ahead in
    // December: 10:30, without a zone.
    expect(listed).toMatchObject({
      id,
      Segnalazione: rash,
      quando: '2026-12-21T10:30:00',
      titolo: 'Arrossamento',
      corpo: 'Sul braccio sinistro',
      letta: false,
      dataLettura: null,
      dataChiusura: null,
      risposta: null,
    });
    expect(listed).not.toHaveProperty('image');
    // The copy keeps the proportions: 768 × 576 brought down to a width of 160 gives 576 × 160 /
    // 768 = 120 in height.
    const thumb = Buffer.from((listed.thumb as string).slice(PREFIX.length), 'base64');
    const { format, width, height } = await sharp(thumb).metadata();
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: 160, height: 120 });
    expect(thumb.length).toBeLessThan(photo.length / 4);

    // The history is a second way to the same row: it must show the very copy the list shows, and
    // leave the whole photo out too.
    const history = await api(t.app, marioToken, {
      method: 'GET',
      url: `/api/sensoriinviatipack?utente=${mario}&sensore=segnalazioni&idSensore=${rash}`,
    });
    const [entry] = history.json<[{ inviati: Record<string, unknown>[] }]>()[0].inviati;
    expect(entry).toMatchObject({
      id,
      titolo: 'Arrossamento',
      corpo: 'Sul braccio sinistro',
      thumb: listed.thumb,
      letta: false,
    });
    expect(entry).not.toHaveProperty('image');

    const single = await read(`&id=${id}`);
    expect(single.statusCode).toBe(200);
    const [kept] = single.json<[{ id: number; image: string; thumb: string }]>();
    expect(kept).toMatchObject({ id, thumb: listed.thumb });
    // Makes sure the photo sent did carry metadata; without this, finding none in the kept one
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const keptPhoto = await sharp(Buffer.from(kept.image.slice(PREFIX.length), 'base64')).metadata();
    expect(keptPhoto).toMatchObject({ format: 'jpeg', width: 768, height: 576 });
    expect(keptPhoto.exif).toBeUndefined();
  });

  // Here the type and the sender are plain numbers instead of paths such as "/api/utentis/N"; both
  // forms are accepted.
  it('sends a report without a photo and without a text as it came', async () => {
    const response = await send(report({ corpo: undefined, Segnalazione: rash, Mittente: mario }));
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: number }>();
    const [single] = (await read(`&id=${id}`)).json();
    expect(single).toMatchObject({ id, corpo: null, thumb: null, image: null });
    // The answer gives null for a missing text and for a stored null alike, so the row itself is
    // read to see that the key was left out.
    const stored = await t.db
      .selectFrom('invii')
      .select('dati')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(stored.dati)).not.toHaveProperty('corpo');
  });

  it('accepts a photo whose body is larger than the other routes allow', async () => {
    // By the estimate above, 620² × 1.5 is about 577,000 bytes, or some 769,000 characters in
    // base64. The body carries that twice, hence the doubling in the check against the general
    // limit.
    const large = await noisyPhoto(620);
    expect(large.length).toBeGreaterThan(400_000);
    const image = asData(large);
    expect(image.length * 2).toBeGreaterThan(t.config.http.bodyLimitBytes);
    expect((await send(report({ image, thumb: image }))).statusCode).toBe(200);
  });

  // Passes a look at its first and last bytes; decoding it is what shows there is no picture
  // inside.
  const fakeJpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(2000, 0x41),
    Buffer.from([0xff, 0xd9]),
  ]);
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Each change is a function because this table is built before `beforeAll` runs: `photo`,
  // `laura` and the sensor ids have their values only once the case calls it. Malformed content
  // gives 400, naming another patient 403, and a type that is not an active report type of the
  // person's 404.
  it.each([
    [
      'a file that only starts and ends like a JPEG',
      () => ({ image: asData(fakeJpeg), thumb: asData(fakeJpeg) }),
      400,
    ],
    ['a PNG under the JPEG label', () => ({ image: asData(png) }), 400],
    ['a JPEG cut short', () => ({ image: asData(photo.subarray(0, photo.length - 100)) }), 400],
    [
      'a photo under another label',
      () => ({ image: `data:image/png;base64,${photo.toString('base64')}` }),
      400,
    ],
    ['text that is not base64', () => ({ image: `${PREFIX}@@not base64@@` }), 400],
    ['a fake small copy beside a real photo', () => ({ image: asData(photo), thumb: asData(fakeJpeg) }), 400],
    ['a small copy without the photo', () => ({ thumb: asData(photo) }), 400],
    ['no title', () => ({ titolo: undefined }), 400],
    ['an empty title', () => ({ titolo: '' }), 400],
    ['a title of 201 characters', () => ({ titolo: 'x'.repeat(201) }), 400],
    ['no sender', () => ({ Mittente: undefined }), 400],
    ['no report type', () => ({ Segnalazione: undefined }), 400],
    ['another patient as the sender', () => ({ Mittente: `/api/utentis/${laura}` }), 403],
    ["another patient's id as the sender", () => ({ Mittente: laura }), 403],
    ['another patient in Utente', () => ({ Utente: `/api/utentis/${laura}` }), 403],
    ["another patient's report type", () => ({ Segnalazione: `/api/segnalazionis/${lauras}` }), 404],
    ['a report type not activated', () => ({ Segnalazione: switchedOff }), 404],
    ['a sensor of another kind', () => ({ Segnalazione: lifestyle }), 404],
  ])('refuses %s and stores nothing', async (_name, change, status) => {
    const before = await reportCount();
    const response = await send(report(change()));
    expect(response.statusCode).toBe(status);
    expect(await reportCount()).toBe(before);
  });

  // The first photo goes without a `thumb`, so its 2.9 million characters appear once in the body;
  // the second case has a small photo and an oversized text instead.
  it.each([
    ['a photo over its cap', () => ({ image: `${PREFIX}/9j/${'A'.repeat(2_900_000)}` })],
    ['a body over the route’s limit', () => ({ image: asData(photo), corpo: 'x'.repeat(6_000_000) })],
  ])('answers %s with 413', async (_name, change) => {
    const before = await reportCount();
    expect((await send(report(change()))).statusCode).toBe(413);
    expect(await reportCount()).toBe(before);
  });

  describe('reading and withdrawing', () => {
    let id: number;
    beforeAll(async () => {
      // One minute later than the reports sent above, so that this one is the newest by its moment
      // and not just by its id.
      t.clock.advance(60_000);
      ({ id } = (await send(report({ titolo: 'Ultima' }))).json<{ id: number }>());
    });

    it('lists the newest report first and only the person’s', async () => {
      const list = (await read('')).json<{ id: number; titolo: string }[]>();
      expect(list[0]).toMatchObject({ id, titolo: 'Ultima' });
      // Laura has sent nothing that was accepted, so her list is empty although Mario's reports
      // are in the same table.
      expect((await read('', lauraToken, laura)).json()).toEqual([]);
    });

    // The requests are functions here too, as `id` is set in this block's `beforeAll`. Laura
    // asking for Mario's report under her own name gets the same 404 as for an unknown id; naming
    // another patient in `utente` gives 403.
    it.each([
      ["another patient's report by id", () => read(`&id=${id}`, lauraToken, laura), 404],
      ['a report id that is nobody’s', () => read('&id=999999'), 404],
      ['an id that is not a number', () => read('&id=abc'), 400],
      ['another patient in utente', () => read('', marioToken, laura), 403],
    ])('refuses %s', async (_name, request, status) => {
      expect((await request()).statusCode).toBe(status);
    });

    it("withdraws the person's own report, twice alike; it then leaves the list", async () => {
      // Writing uses the entity name "segnalazioni_inviate", while reading uses
      // "segnalazioniInviate".
      const withdraw = (token: string, utente: number, entity = 'segnalazioni_inviate') =>
        api(t.app, token, {
          method: 'PUT',
          url: '/api/proxyput',
          payload: { entity, utente, id, body: { invalidata: true } },
        });
      // The two refusals come first, while the report is still in place: one for the wrong person,
      // one for the wrong kind. The success that follows shows that neither of them withdrew it.
      expect((await withdraw(lauraToken, laura)).statusCode).toBe(404);
      expect((await withdraw(marioToken, mario, 'questionariinviati')).statusCode).toBe(404);
      expect((await withdraw(marioToken, mario)).json()).toEqual({ id, invalidata: true });
      expect((await withdraw(marioToken, mario)).statusCode).toBe(200);
      expect((await read('')).json().map((row: { id: number }) => row.id)).not.toContain(id);
      // A withdrawn report is gone by id as well as from the list, which is why this case comes
      // last in the block.
      expect((await read(`&id=${id}`)).statusCode).toBe(404);
    });
  });
});
