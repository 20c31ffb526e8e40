/*
 * Sends PIN actions to the endpoint for a single seeded account and compares the answers with the
 * service's own texts, reading the stored row where an answer does not show the count. The cases
 * share the app, the account and its PIN row, so those that depend on a clean count start by
 * resetting it. Time is the test app's clock, moved by hand, which lets waits of minutes and a
 * lock of a week pass at once. After a long jump the token is taken anew before the next request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import {
  PIN_INVALID,
  PIN_LOCKED,
  PIN_ONE_DIGIT,
  PIN_STRAIGHT_RUN,
  PIN_WRONG,
  pinStillWaitingText,
  pinWaitText,
  resetPinLockout,
  waitDuration,
} from './pins.service.js';

const MINUTE = 60_000;

describe('POST /api/pins', () => {
  let t: TestApp;
  let token: string;
  let marioId: number;

  // A refused PIN is still a 200: the outcome is in status and motivo, so any other code fails the
  // case here.
  const pins = async (body: Record<string, unknown>) => {
    const response = await api(t.app, token, {
      method: 'POST',
      url: '/api/pins',
      payload: { username: MARIO.username, ...body },
    });
    expect(response.statusCode).toBe(200);
    return response.json<{ status: string; motivo?: string }>();
  };
  const pinRow = () =>
    t.db.selectFrom('pin_utenti').selectAll().where('utente_id', '=', marioId).executeTakeFirst();
  // Signs in first because an earlier case may have moved the clock far ahead. The reset then
  // removes the PIN, which is why the update passes with an empty old one.
  const freshPin = async (pin: string) => {
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    await resetPinLockout(t.db, MARIO.username);
    expect(await pins({ action: 'update', newpin: pin, oldpin: '' })).toEqual({ status: 'ok' });
  };

  beforeAll(async () => {
    // Started without overrides, so the counts below rest on the default limits: the first wait
    // comes at the third wrong PIN, the lock at the tenth.
    t = await startTestApp();
    marioId = (await seedAccounts(t.db, t.clock.now(), [MARIO])).get(MARIO.username)!;
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('sets, checks, verifies, changes and disables a PIN', async () => {
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    // With no PIN stored the answer is 'warning' whatever was typed, even four digits, and nothing
    // is counted.
    expect(await pins({ action: 'verify', pin: '1234' })).toEqual({ status: 'warning' });

    expect(await pins({ action: 'update', newpin: '385720', oldpin: '' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'check' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '385720' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '654321' })).toEqual({ status: 'error', motivo: PIN_WRONG });

    // a change needs the current PIN
    expect(await pins({ action: 'update', newpin: '246813', oldpin: '000000' })).toEqual({
      status: 'error',
      motivo: PIN_WRONG,
    });
    // Two wrong PINs are on the count by now. This attempt is first reserved as the third, with
    // its wait, and the right old PIN then clears both; otherwise the next line would meet a wait.
    expect(await pins({ action: 'update', newpin: '246813', oldpin: '385720' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '385720' })).toMatchObject({ status: 'error' });
    // The PIN may also arrive as a JSON number. Being right, it clears the failure counted on the
    // line before.
    expect(await pins({ action: 'verify', pin: 246813 })).toEqual({ status: 'ok' });

    expect(await pins({ action: 'disable', pin: '135792' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'disable', pin: '246813' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    expect(await pins({ action: 'disable', pin: '246813' })).toEqual({ status: 'warning' });
  });

  // The rule looks at the differences between neighbouring digits and refuses when they are all 0,
  // all 1 or all -1. So 123457 passes with a last step of 2, 901234 because 9 to 0 is a step of
  // -9, and 112233 because its steps alternate between 0 and 1.
  it.each([
    ['12345', PIN_INVALID],
    ['1234567', PIN_INVALID],
    ['12a456', PIN_INVALID],
    ['', PIN_INVALID],
    [' 12345', PIN_INVALID],
    ['48291 ', PIN_INVALID],
    ['٤٨٢٩١٥', PIN_INVALID], // digits of another script
    ['000000', PIN_ONE_DIGIT],
    ['777777', PIN_ONE_DIGIT],
    ['123456', PIN_STRAIGHT_RUN],
    ['234567', PIN_STRAIGHT_RUN],
    ['012345', PIN_STRAIGHT_RUN],
    ['654321', PIN_STRAIGHT_RUN],
    ['987654', PIN_STRAIGHT_RUN],
    ['543210', PIN_STRAIGHT_RUN],
    ['123457', 'ok'],
    ['901234', 'ok'],
    ['135791', 'ok'],
    ['112233', 'ok'],
    ['482915', 'ok'],
  ])('answers the new PIN %j with %s', async (newpin, expected) => {
    // Without the reset, a PIN accepted in an earlier row would still be stored, and the empty old
    // PIN would count as a wrong one.
    await resetPinLockout(t.db, MARIO.username);
    const answer = await pins({ action: 'update', newpin, oldpin: '' });
    if (expected === 'ok') {
      expect(answer).toEqual({ status: 'ok' });
      expect(await pins({ action: 'verify', pin: newpin })).toEqual({ status: 'ok' });
    } else {
      expect(answer).toEqual({ status: 'error', motivo: expected });
      expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    }
  });

  it('refuses an unacceptable new PIN before checking the old one, which keeps its count', async () => {
    await freshPin('529163');
    // Both PINs are unacceptable here, so the text tells which check ran first: PIN_WRONG would
    // mean that the old PIN had been tried and counted.
    expect(await pins({ action: 'update', newpin: '111111', oldpin: '000000' })).toEqual({
      status: 'error',
      motivo: PIN_ONE_DIGIT,
    });
    expect((await pinRow())?.tentativi_errati).toBe(0);
    expect(await pins({ action: 'verify', pin: '529163' })).toEqual({ status: 'ok' });
  });

  it('stores the PIN only as an argon2id hash', async () => {
    await freshPin('482915');
    const row = await pinRow();
    expect(row?.pin_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row?.pin_hash).not.toContain('482915');
  });

  // Rounding goes up at both steps: 59,001 ms becomes 60 seconds and so 1 minute, while 61,000 ms
  // becomes 61 seconds and so 2 minutes.
  it.each([
    [1_000, '1 secondo'],
    [1, '1 secondo'],
    [40_000, '40 secondi'],
    [59_001, '1 minuto'],
    [60_000, '1 minuto'],
    [61_000, '2 minuti'],
    [32 * MINUTE, '32 minuti'],
  ])('says a wait of %i ms as "%s"', (ms, text) => {
    expect(waitDuration(ms)).toBe(text);
  });

  it('makes wrong PINs wait longer and longer, without checking during the wait, then locks', async () => {
    await freshPin('529163');
    expect(await pins({ action: 'verify', pin: '000000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'verify', pin: '000000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'verify', pin: '000000' })).toEqual({
      status: 'error',
      motivo: 'Troppi tentativi errati. Riprova tra 1 minuto.',
    });
    // During the wait even the right PIN is not checked, and the answer says so, with what is left of
    // the wait: the 4th and 5th PIN typed straight after do not make it look as if it never ran down.
    t.clock.advance(20_000);
    expect(await pins({ action: 'verify', pin: '529163' })).toEqual({
      status: 'error',
      motivo: 'Troppi tentativi errati: il pin non è stato controllato. Riprova tra 40 secondi.',
    });
    t.clock.advance(30_000);
    expect(await pins({ action: 'verify', pin: '000000' })).toEqual({
      status: 'error',
      motivo: pinStillWaitingText(10_000),
    });
    // Neither PIN sent during the wait was counted, the right one or the wrong one.
    expect((await pinRow())?.tentativi_errati).toBe(3);

    const waits: string[] = [];
    for (let failure = 4; failure <= 9; failure++) {
      // An hour is at least as long as the longest wait, so these PINs are really checked and
      // counted.
      t.clock.advance(60 * MINUTE);
      token = await tokenFor(t.app, MARIO.username, MARIO.password);
      waits.push((await pins({ action: 'verify', pin: '000000' })).motivo!);
    }
    // The base of one minute doubles for each failure past the third: the fourth gives 2 and the
    // eighth 32. The ninth would give 64 and is held at the maximum of 60.
    expect(waits).toEqual([2, 4, 8, 16, 32, 60].map((minutes) => pinWaitText(minutes * MINUTE)));
    expect(waits[0]).toBe('Troppi tentativi errati. Riprova tra 2 minuti.');
    t.clock.advance(59 * MINUTE);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    expect(await pins({ action: 'verify', pin: '529163' })).toEqual({
      status: 'error',
      motivo: pinStillWaitingText(MINUTE),
    });

    t.clock.advance(MINUTE);
    // The wait has run down to exactly zero, which counts as over, so this tenth wrong PIN is
    // checked and brings the lock.
    expect(await pins({ action: 'verify', pin: '000000' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    // A lock carries no end time, so a week changes nothing and even the right PIN is refused.
    t.clock.advance(7 * 24 * 60 * MINUTE);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    expect(await pins({ action: 'verify', pin: '529163' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    // the old PIN of a change and of a disable count against the same lock
    expect(await pins({ action: 'update', newpin: '720364', oldpin: '529163' })).toEqual({
      status: 'error',
      motivo: PIN_LOCKED,
    });
    expect(await pins({ action: 'disable', pin: '529163' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    // The check action only asks whether a PIN is stored, so a locked one still answers 'ok'.
    expect(await pins({ action: 'check' })).toEqual({ status: 'ok' });

    // support's reset removes the PIN and the lock: the person sets a new one
    expect(await resetPinLockout(t.db, MARIO.username.toLowerCase())).toBe(true);
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    expect(await pins({ action: 'update', newpin: '917253', oldpin: '' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '917253' })).toEqual({ status: 'ok' });
    expect(await resetPinLockout(t.db, 'NOBODY')).toBe(false);
  });

  it('resets the count on a right PIN', async () => {
    await freshPin('529163');
    // Six wrong PINs in total would be enough for a wait if the right one in between did not bring
    // the count back to zero.
    for (let round = 0; round < 3; round++) {
      expect(await pins({ action: 'verify', pin: '000000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
      expect(await pins({ action: 'verify', pin: '000000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
      expect(await pins({ action: 'verify', pin: '529163' })).toEqual({ status: 'ok' });
    }
  });

  // The race needs attempts truly side by side: PostgreSQL's connection pool gives that, SQLite's
  // single connection mostly serialises them.
  it('checks no more PINs than the limit allows when attempts arrive together', async () => {
    await freshPin('529163');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => pins({ action: 'verify', pin: '000000' })),
    );
    // An attempt that loses the race reads the row again. Three are counted: two answer that the
    // PIN is wrong and the third starts the wait, which the other five then meet unchecked. The
    // clock stands still, so those five are told the full minute.
    expect((await pinRow())?.tentativi_errati).toBe(3);
    expect(answers.filter((answer) => answer.motivo === PIN_WRONG)).toHaveLength(2);
    expect(answers.filter((answer) => answer.motivo === pinWaitText(MINUTE))).toHaveLength(1);
    expect(answers.filter((answer) => answer.motivo === pinStillWaitingText(MINUTE))).toHaveLength(5);
  });
});
