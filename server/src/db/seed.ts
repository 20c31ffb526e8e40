import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { seedAccounts, seedDemoPins } from './seed/accounts.seed.js';
import { seedClinicalRecordRequests } from './seed/clinical-records.seed.js';
import { seedConsentAnswers, seedConsentCatalogue } from './seed/consents.seed.js';
import { LAURA, MARIO } from './seed/demo-accounts.js';
import { seedHabitsAndHolidays } from './seed/habits.seed.js';
import { seedMessages } from './seed/messages.seed.js';
import { seedLauraProgrammes, seedMarioProgrammes } from './seed/programmes.seed.js';
import { seedSensors } from './seed/sensors.seed.js';

/**
 * The demo data, one small function per area so that later features add theirs beside it. Every
 * step leaves existing rows alone, so the seed can run at every start.
 */
export async function seedDemo(
  db: Kysely<Database>,
  options: { now: Date; timeZone: string; supportSiteUrl: string },
): Promise<void> {
  const { now, timeZone } = options;
  const accounts = await seedAccounts(db, now);
  await seedDemoPins(db, now, accounts);
  await seedMessages(db, now, options.supportSiteUrl);
  await seedConsentCatalogue(db);
  const sensors = await seedSensors(db);

  const mario = accounts.get(MARIO.username);
  const laura = accounts.get(LAURA.username);
  if (mario === undefined || laura === undefined) throw new Error('demo account missing after seeding');
  await seedHabitsAndHolidays(db, now, mario);
  await seedConsentAnswers(db, now, mario);
  await seedMarioProgrammes(db, now, timeZone, mario, sensors);
  // Laura walks the first run: no habit times, holidays or consents, only a therapy at breakfast.
  await seedLauraProgrammes(db, now, laura, sensors);
  await seedClinicalRecordRequests(db, timeZone);
}
