/**
 * Support's PIN reset: `npm run pin-reset -- <fiscal code>` removes the person's PIN and its
 * lockout; the person then sets a new PIN in the app. Uses the same settings as the server.
 */
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { resetPinLockout } from './pins.service.js';

const cf = process.argv[2];
if (cf === undefined || cf.trim() === '') {
  console.error('uso: npm run pin-reset -- <codice fiscale>');
  process.exit(2);
}

const config = loadConfig();
const db = openDatabase(config);
try {
  await migrateToLatest(db);
  if (await resetPinLockout(db, cf.trim())) {
    console.log(`Pin di ${cf.trim().toUpperCase()} azzerato: l'utente può impostarne uno nuovo.`);
  } else {
    console.error(`Nessun utente con codice fiscale ${cf.trim().toUpperCase()}.`);
    process.exitCode = 1;
  }
} finally {
  await db.destroy();
}
