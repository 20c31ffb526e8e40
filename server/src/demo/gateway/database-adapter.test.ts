/*
 * Checks the gateway's stored entries against a real test database and a clock moved by hand, so
 * that expiry is tested to the exact moment without waiting. The tests share one database and one
 * clock, both reset before each test. Adapters made for different models write to the same table,
 * which lets the tests show that one model doesn't see or remove another's entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../test/test-database.js';
import { TestClock } from '../../test/test-app.js';
import { DatabaseAdapter, removeExpired } from './database-adapter.js';

describe("the demo gateway's state in the database", () => {
  let database: TestDatabase;
  const clock = new TestClock(new Date('2026-12-21T07:00:00.000Z'));
  const adapter = (model: string) => new DatabaseAdapter(database.db, model, clock.now);
  // Reads the table directly, so expired entries still stored show up too. The order is by id
  // alone, across models.
  const rows = async () =>
    (await database.db.selectFrom('voci_gateway').select(['modello', 'id']).orderBy('id').execute()).map(
      (row) => `${row.modello}:${row.id}`,
    );

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.destroy());
  // The first test moves the clock on by more than a year, so the time is put back along with
  // emptying the table.
  beforeEach(async () => {
    await database.db.deleteFrom('voci_gateway').execute();
    clock.set('2026-12-21T07:00:00.000Z');
  });

  it('gives an entry back by id, uid and user code until it expires, and never after', async () => {
    const sessions = adapter('Session');
    const codes = adapter('DeviceCode');
    // The lifetimes differ on purpose: s1 ends at 07:01:00, d1 at 07:02:00, and c1 has none.
    await sessions.upsert('s1', { uid: 'u1', accountId: 'RSSMRA80A01F205X', nested: { n: [1, 'a'] } }, 60);
    await codes.upsert('d1', { userCode: 'ABCD-EFGH', grantId: 'g1' }, 120);
    await adapter('Client').upsert('c1', { client_id: 'c1' });

    await expect(sessions.find('s1')).resolves.toEqual({
      uid: 'u1',
      accountId: 'RSSMRA80A01F205X',
      nested: { n: [1, 'a'] },
    });
    await expect(sessions.findByUid('u1')).resolves.toMatchObject({ accountId: 'RSSMRA80A01F205X' });
    await expect(codes.findByUserCode('ABCD-EFGH')).resolves.toMatchObject({ grantId: 'g1' });
    // Each model has its own entries.
    await expect(codes.find('s1')).resolves.toBeUndefined();
    // The lookup filters by model as well, so a session's uid finds nothing under `Interaction`.
    await expect(adapter('Interaction').findByUid('u1')).resolves.toBeUndefined();

    // Now exactly 07:01:00.000, the expiry of s1. An entry is found only while its expiry is later
    // than now, so it is already gone at that instant, while d1 has a minute left.
    clock.advance(60_000);
    await expect(sessions.find('s1')).resolves.toBeUndefined();
    await expect(sessions.findByUid('u1')).resolves.toBeUndefined();
    await expect(codes.findByUserCode('ABCD-EFGH')).resolves.toEqual(expect.any(Object));
    clock.advance(60_000);
    await expect(codes.findByUserCode('ABCD-EFGH')).resolves.toBeUndefined();
    await expect(codes.find('d1')).resolves.toBeUndefined();
    // Without a lifetime, an entry stays until it is removed.
    clock.advance(365 * 24 * 3600_000);
    await expect(adapter('Client').find('c1')).resolves.toEqual({ client_id: 'c1' });
  });

  it('marks a consumed entry with the moment, until it is written again', async () => {
    const codes = adapter('AuthorizationCode');
    await codes.upsert('a1', { grantId: 'g1', accountId: 'x' }, 300);
    await codes.consume('a1');
    // `consumed` is not part of the saved payload: `find` adds it from its own column, in whole
    // seconds rather than milliseconds.
    await expect(codes.find('a1')).resolves.toEqual({
      grantId: 'g1',
      accountId: 'x',
      consumed: Date.parse('2026-12-21T07:00:00.000Z') / 1000,
    });
    // Writing the same id again replaces the row's data and clears its consumed moment, so the
    // exact match below has no `consumed` key.
    await codes.upsert('a1', { grantId: 'g1', accountId: 'y' }, 300);
    await expect(codes.find('a1')).resolves.toEqual({ grantId: 'g1', accountId: 'y' });
  });

  it("revokes one grant's entries of the model asked, and destroys one entry", async () => {
    const tokens = adapter('AccessToken');
    const codes = adapter('AuthorizationCode');
    await tokens.upsert('t1', { grantId: 'g1' }, 300);
    await tokens.upsert('t2', { grantId: 'g1' }, 300);
    await tokens.upsert('t3', { grantId: 'g2' }, 300);
    await codes.upsert('t4', { grantId: 'g1' }, 300);

    // t4 carries grant g1 too, but belongs to another model and stays; t3 stays because its grant
    // is g2.
    await tokens.revokeByGrantId('g1');
    expect(await rows()).toEqual(['AccessToken:t3', 'AuthorizationCode:t4']);
    await codes.destroy('t4');
    await tokens.destroy('t4'); // another model's id: nothing
    expect(await rows()).toEqual(['AccessToken:t3']);
  });

  it('removes expired entries in bounded batches, and nothing that still holds', async () => {
    // Two more than one batch of 500, each expired a millisecond before the clock's time, so the
    // first run must stop at its limit and the second finds 2.
    const expired = Array.from({ length: 502 }, (_, i) => ({
      modello: 'Interaction',
      id: `old-${String(i).padStart(3, '0')}`,
      dati: '{}',
      scade: '2026-12-21T06:59:59.999Z',
    }));
    await database.db.insertInto('voci_gateway').values(expired).execute();
    await adapter('Session').upsert('now', {}, 1);
    await adapter('Client').upsert('forever', {});

    await expect(removeExpired(database.db, clock.now())).resolves.toBe(500);
    await expect(removeExpired(database.db, clock.now())).resolves.toBe(2);
    expect(await rows()).toEqual(['Client:forever', 'Session:now']);
    // The session's one second ends exactly now, and the clean-up includes entries expiring at the
    // given moment. The client has a null expiry, which the comparison never matches.
    clock.advance(1000);
    await expect(removeExpired(database.db, clock.now())).resolves.toBe(1);
    expect(await rows()).toEqual(['Client:forever']);
  });
});
