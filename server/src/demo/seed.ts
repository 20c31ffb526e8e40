import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { seedAccounts, seedDemoPins } from './seed/accounts.seed.js';
import { seedClinicalRecordRequests } from './seed/clinical-records.seed.js';
import { seedConsentAnswers, seedConsentCatalogue } from './seed/consents.seed.js';
import { seedForms } from './seed/forms.seed.js';
import { MARIO } from './seed/demo-accounts.js';
import { seedDrugs } from './seed/drugs.seed.js';
import { seedHabitsAndHolidays } from './seed/habits.seed.js';
import { seedMessages } from './seed/messages.seed.js';
import { seedProgrammes } from './seed/programmes.seed.js';
import { seedProtocols } from './seed/protocols.seed.js';
import { seedSensors } from './seed/sensors.seed.js';
import { seedSentValues } from './seed/sent-values.seed.js';

/**
 * The demo data, one small function per area so that later features add theirs beside it. The seed
 * runs at every start, also over the database of an older demo: what a person changed since stays as
 * it is, the catalogue is brought up to date, and the one due-now programme moves to the new start.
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
  if (mario === undefined) throw new Error('demo account missing after seeding');
  // Laura walks the first run: no habit times, holidays or consents, only a therapy at breakfast.
  await seedHabitsAndHolidays(db, now, mario);
  await seedConsentAnswers(db, now, mario);
  const entries = await seedProtocols(db, now, accounts, sensors);
  await seedProgrammes(db, now, timeZone, accounts, sensors, entries);
  await seedSentValues(db, now, timeZone, accounts, sensors);
  await seedForms(db, now, timeZone, accounts);
  await seedDrugs(db);
  await seedClinicalRecordRequests(db, timeZone);
}
