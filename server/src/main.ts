/** Starts the back end: settings, database, migrations, demo data, then listens. */
import { buildApp } from './app.js';
import { AccountsRepository } from './auth/accounts.repository.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { limitParallelArgon2 } from './core/passwords.js';
import { MissingDatabaseError, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { demoGatewayFetch, demoGatewayRoutes } from './demo/gateway/demo-gateway-setup.js';
import { DemoHospitalServices } from './demo/hospital/demo-hospital-services.js';
import { seedDemo } from './demo/seed.js';
import { DEMO_ACCOUNTS } from './demo/seed/demo-accounts.js';
import { configuredGateway } from './gateway/configured-gateway.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configurazione non valida: ${error.message}`);
  process.exit(1);
}
limitParallelArgon2(config.argon2MaxParallel);

// The pool may lose a connection before the app's logger exists: such a fault is reported, never fatal.
let reportConnectionError = (error: Error) => console.error(`database: ${error.message}`);
let db: ReturnType<typeof openDatabase>;
try {
  db = openDatabase(config, { onConnectionError: (error) => reportConnectionError(error) });
} catch (error) {
  if (!(error instanceof MissingDatabaseError)) throw error;
  console.error(`Avvio interrotto: ${error.message}`);
  process.exit(1);
}
await migrateToLatest(db);
if (config.seedDemo) {
  await seedDemo(db, {
    now: new Date(),
    timeZone: config.hospitalTimeZone,
    supportSiteUrl: config.supportSiteUrl,
  });
}

// The demo parts of the installation are chosen here, the one place that imports demo/. The demo
// gateway is mounted on this very server: its client reaches it once the server is built (the first
// code exchange comes with a request, long after).
const gatewayFetch = demoGatewayFetch(config, () => app);
const gateway = configuredGateway(config, gatewayFetch);
const app = await buildApp(config, {
  db,
  hospital: new DemoHospitalServices({ timeZone: config.hospitalTimeZone }),
  gateway,
  gatewayRoutes: demoGatewayRoutes(config),
});
reportConnectionError = (error) => app.log.warn({ err: error }, 'database connection lost');
// Start-up notices for whoever starts the server, in plain words under the banner.
const notices: string[] = [];
if (config.serviceUsesDemoPassword) {
  notices.push('SERVICE_PASSWORD is the demo value: set your own for any installation but the demo.');
}
const demoAccounts = await new AccountsRepository(db).existingUsernames(DEMO_ACCOUNTS.map((a) => a.username));
if (demoAccounts.length > 0) {
  notices.push(
    `The demo accounts ${demoAccounts.join(', ')} exist, with passwords anyone can read: for any ` +
      'installation but the demo, start with SEED_DEMO=0 and remove them (server/README.md, "Demo accounts").',
  );
}

const stop = async () => {
  await app.close();
  await db.destroy();
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ port: config.port, host: config.host });
const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
// The address the demo gateway sends the browser back to: signing in works from it alone.
const address = config.port === 0 ? `http://localhost:${port}` : config.frontendUrl;
console.log(`\nNuvra: ${address}/pwa\n`);
if (config.seedDemo) {
  // A plain table in columns, to read and copy from.
  const rows = [
    ['username', 'pseudonimo', 'password', 'persona', 'stato'],
    ...DEMO_ACCOUNTS.map((a) => [a.username, a.pseudonimo, a.password, `${a.nome} ${a.cognome}`, a.stato]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('Account dimostrativi:');
  for (const row of rows) {
    console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`.trimEnd());
  }
  console.log('');
}
for (const notice of notices) console.warn(`Warning: ${notice}`);
