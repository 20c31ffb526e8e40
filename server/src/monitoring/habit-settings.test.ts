import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weekdayRecord } from '../core/sensor-vocabulary.js';
import { seedAccounts } from '../db/seed/accounts.seed.js';
import { MARIO } from '../db/seed/demo-accounts.js';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import { HabitsRepository } from './habits.repository.js';
import { HolidaysRepository } from './holidays.repository.js';

const AT = new Date('2026-12-21T07:00:00.000Z');
const WORKING_DAY = { colazione: '07:00', pranzo: '12:00', cena: '19:00', sonno: '23:00' };
const WEEKEND = weekdayRecord((day) => day === 'sab' || day === 'dom');

/** Habit times and holidays are saved together by one screen, so they must land together. */
describe('saving habit times and holidays', () => {
  let database: TestDatabase;
  let marioId: number;

  beforeAll(async () => {
    database = await createTestDatabase();
    marioId = (await seedAccounts(database.db, AT, [MARIO])).get(MARIO.username)!;
  });
  afterAll(() => database.destroy());

  const stored = async () => ({
    habits: await new HabitsRepository(database.db).listForPerson(marioId),
    holidays: await new HolidaysRepository(database.db).listForPerson(marioId),
  });

  it('rolls back both writes when the transaction fails after them', async () => {
    const failure = new Error('the third step failed');
    await expect(
      database.db.transaction().execute(async (trx) => {
        await new HabitsRepository(trx).saveForPerson(marioId, { feriali: WORKING_DAY, festivi: {} }, AT);
        await new HolidaysRepository(trx).saveForPerson(marioId, WEEKEND, AT);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await stored()).toEqual({ habits: [], holidays: [] });
  });

  it('keeps both once the transaction commits, and a second save replaces the first', async () => {
    for (const sonno of ['23:00', '22:15']) {
      await database.db.transaction().execute(async (trx) => {
        const feriali = { ...WORKING_DAY, sonno };
        await new HabitsRepository(trx).saveForPerson(marioId, { feriali, festivi: { sonno } }, AT);
        await new HolidaysRepository(trx).saveForPerson(marioId, WEEKEND, AT);
      });
    }
    const { habits, holidays } = await stored();
    expect(habits).toEqual([
      expect.objectContaining({
        Utente: MARIO.username,
        abitudini_feriali: { ...WORKING_DAY, sonno: '22:15' },
        abitudini_festivi: { sonno: '22:15' },
      }),
    ]);
    expect(holidays).toEqual([expect.objectContaining({ feriali: WEEKEND, timestamp: AT.toISOString() })]);
  });
});
