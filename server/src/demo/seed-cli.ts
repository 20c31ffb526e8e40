/** `npm run seed`: migrates the configured database and adds the demo data that is missing. */
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedDemo } from './seed.js';

const config = loadConfig();
const db = openDatabase(config);
try {
  await migrateToLatest(db);
  await seedDemo(db, {
    now: new Date(),
    timeZone: config.hospitalTimeZone,
    supportSiteUrl: config.supportSiteUrl,
  });
  console.log('Dati dimostrativi presenti.');
} finally {
  await db.destroy();
}
