import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../db/seed/accounts.seed.js';
import { MARIO } from '../db/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { PIN_INVALID, PIN_LOCKED, PIN_WRONG, pinWaitText, resetPinLockout } from './pins.service.js';

const MINUTE = 60_000;

describe('POST /api/pins', () => {
  let t: TestApp;
  let token: string;
  let marioId: number;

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
  const freshPin = async (pin: string) => {
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    await resetPinLockout(t.db, MARIO.username);
    expect(await pins({ action: 'update', newpin: pin, oldpin: '' })).toEqual({ status: 'ok' });
  };

  beforeAll(async () => {
    t = await startTestApp();
    marioId = (await seedAccounts(t.db, t.clock.now(), [MARIO])).get(MARIO.username)!;
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('sets, checks, verifies, changes and disables a PIN', async () => {
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    expect(await pins({ action: 'verify', pin: '1234' })).toEqual({ status: 'warning' });

    expect(await pins({ action: 'update', newpin: '123456', oldpin: '' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'check' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '123456' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '654321' })).toEqual({ status: 'error', motivo: PIN_WRONG });

    // a change needs the current PIN
    expect(await pins({ action: 'update', newpin: '2468', oldpin: '000000' })).toEqual({
      status: 'error',
      motivo: PIN_WRONG,
    });
    expect(await pins({ action: 'update', newpin: '2468', oldpin: '123456' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '123456' })).toMatchObject({ status: 'error' });
    expect(await pins({ action: 'verify', pin: 2468 })).toEqual({ status: 'ok' });

    expect(await pins({ action: 'disable', pin: '1357' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'disable', pin: '2468' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    expect(await pins({ action: 'disable', pin: '2468' })).toEqual({ status: 'warning' });
  });

  it.each(['123', '123456789', '12a4', '', ' 1234'])('refuses the new PIN %j', async (newpin) => {
    expect(await pins({ action: 'update', newpin, oldpin: '' })).toEqual({
      status: 'error',
      motivo: PIN_INVALID,
    });
  });

  it('stores the PIN only as an argon2id hash', async () => {
    await freshPin('482915');
    const row = await pinRow();
    expect(row?.pin_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row?.pin_hash).not.toContain('482915');
  });

  it('makes wrong PINs wait longer and longer, without checking during the wait, then locks', async () => {
    await freshPin('1111');
    expect(await pins({ action: 'verify', pin: '0000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'verify', pin: '0000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
    expect(await pins({ action: 'verify', pin: '0000' })).toEqual({
      status: 'error',
      motivo: pinWaitText(1),
    });
    // during the wait even the right PIN is not checked
    expect(await pins({ action: 'verify', pin: '1111' })).toEqual({
      status: 'error',
      motivo: pinWaitText(1),
    });

    const waits: string[] = [];
    for (let failure = 4; failure <= 9; failure++) {
      t.clock.advance(60 * MINUTE);
      token = await tokenFor(t.app, MARIO.username, MARIO.password);
      waits.push((await pins({ action: 'verify', pin: '0000' })).motivo!);
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60].map(pinWaitText));
    t.clock.advance(59 * MINUTE);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    expect(await pins({ action: 'verify', pin: '1111' })).toEqual({
      status: 'error',
      motivo: pinWaitText(1),
    });

    t.clock.advance(MINUTE);
    expect(await pins({ action: 'verify', pin: '0000' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    t.clock.advance(7 * 24 * 60 * MINUTE);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    expect(await pins({ action: 'verify', pin: '1111' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    // the old PIN of a change and of a disable count against the same lock
    expect(await pins({ action: 'update', newpin: '2222', oldpin: '1111' })).toEqual({
      status: 'error',
      motivo: PIN_LOCKED,
    });
    expect(await pins({ action: 'disable', pin: '1111' })).toEqual({ status: 'error', motivo: PIN_LOCKED });
    expect(await pins({ action: 'check' })).toEqual({ status: 'ok' });

    // support's reset removes the PIN and the lock: the person sets a new one
    expect(await resetPinLockout(t.db, MARIO.username.toLowerCase())).toBe(true);
    expect(await pins({ action: 'check' })).toEqual({ status: 'warning' });
    expect(await pins({ action: 'update', newpin: '3333', oldpin: '' })).toEqual({ status: 'ok' });
    expect(await pins({ action: 'verify', pin: '3333' })).toEqual({ status: 'ok' });
    expect(await resetPinLockout(t.db, 'NOBODY')).toBe(false);
  });

  it('resets the count on a right PIN', async () => {
    await freshPin('1111');
    for (let round = 0; round < 3; round++) {
      expect(await pins({ action: 'verify', pin: '0000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
      expect(await pins({ action: 'verify', pin: '0000' })).toEqual({ status: 'error', motivo: PIN_WRONG });
      expect(await pins({ action: 'verify', pin: '1111' })).toEqual({ status: 'ok' });
    }
  });

  // The race needs attempts truly side by side: PostgreSQL's connection pool gives that, SQLite's
  // single connection mostly serialises them.
  it('checks no more PINs than the limit allows when attempts arrive together', async () => {
    await freshPin('1111');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => pins({ action: 'verify', pin: '0000' })),
    );
    expect((await pinRow())?.tentativi_errati).toBe(3);
    expect(answers.filter((answer) => answer.motivo === PIN_WRONG)).toHaveLength(2);
    expect(answers.filter((answer) => answer.motivo === pinWaitText(1))).toHaveLength(6);
  });
});
