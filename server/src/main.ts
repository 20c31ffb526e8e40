/** Starts the back end: settings, database, migrations, demo data, then listens. */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemo } from './db/seed.js';
import { DEMO_ACCOUNTS } from './db/seed/demo-accounts.js';
import { DemoHospitalServices } from './hospital/demo/demo-hospital-services.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configurazione non valida: ${error.message}`);
  process.exit(1);
}

const db = openDatabase(config);
await migrateToLatest(db);
if (config.seedDemo) await seedDemo(db, { now: new Date(), timeZone: config.hospitalTimeZone });

const app = await buildApp(config, { db, hospital: new DemoHospitalServices() });
if (config.serviceUsesDemoPassword) {
  app.log.warn('SERVICE_PASSWORD is the demo value: set your own for any installation but the demo');
}

const stop = async () => {
  await app.close();
  await db.destroy();
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ port: config.port, host: config.host });
const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
console.log(`\nNuvra: http://localhost:${port}/pwa\n`);
if (config.seedDemo) {
  console.log('Account dimostrativi:');
  console.table(
    DEMO_ACCOUNTS.map((account) => ({
      username: account.username,
      pseudonimo: account.pseudonimo,
      password: account.password,
      persona: `${account.nome} ${account.cognome}`,
      stato: account.stato,
    })),
  );
}
