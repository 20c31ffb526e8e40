import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO, type DemoAccount } from '../demo/seed/demo-accounts.js';
import { anotherProcess, api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { AccountsRepository } from './accounts.repository.js';

const READ = { method: 'GET' as const, url: '/api/messaggis?invalidata=0' };

const signIn = (app: FastifyInstance, username: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/auth/login_check',
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
const signInStatus = async (app: FastifyInstance, account: DemoAccount, password = account.password) =>
  (await signIn(app, account.username, password)).statusCode;
const readStatus = async (app: FastifyInstance, token: string) => (await api(app, token, READ)).statusCode;

/**
 * What one process changes, another refuses at once: each process keeps the passwords it has just
 * checked and the tokens whose signature it has checked, and neither may let through what the
 * database no longer does.
 */
describe('a change made through one process holds at once in another', () => {
  let t: TestApp;
  /** The second process: its caches are warmed before the change and consulted after it. */
  let other: FastifyInstance;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp();
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
    other = await anotherProcess(t);
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  it('refuses an old password, a logged-out token and a disabled account', async () => {
    // The other process checks each password and token once, so that it now holds them.
    const held = new Map<DemoAccount, string>();
    for (const account of [MARIO, LAURA, GIUSEPPE]) {
      held.set(account, await tokenFor(other, account.username, account.password));
      expect(await signInStatus(other, account)).toBe(200);
      expect(await readStatus(other, held.get(account)!)).toBe(200);
    }

    // Through the first process: Mario resets his password and signs in with the new one, which
    // makes it his password; Laura logs out; Giuseppe's account is disabled.
    const reset = await api(t.app, await tokenFor(t.app, MARIO.username, MARIO.password), {
      method: 'POST',
      url: '/api/censimentoutente',
      payload: { preferred_username: MARIO.username },
    });
    expect(reset.statusCode).toBe(200);
    const newPassword = reset.json<{ password: string }>().password;
    expect(await signInStatus(t.app, MARIO, newPassword)).toBe(200);
    const logout = await t.app.inject({
      method: 'POST',
      url: '/auth/logout',
      payload: { tokens: [held.get(LAURA)] },
    });
    expect(logout.json()).toEqual({ sessioni_chiuse: 1 });
    await new AccountsRepository(t.db).setDisabled(ids.get(GIUSEPPE.username)!, true);

    // The other process, at once.
    expect(await signInStatus(other, MARIO)).toBe(401);
    expect(await readStatus(other, held.get(MARIO)!)).toBe(401);
    expect(await signInStatus(other, MARIO, newPassword)).toBe(200);
    expect(await readStatus(other, held.get(LAURA)!)).toBe(401);
    expect(await signInStatus(other, LAURA)).toBe(200);
    expect(await readStatus(other, held.get(GIUSEPPE)!)).toBe(401);
    expect(await signInStatus(other, GIUSEPPE)).toBe(401);
  });
});
