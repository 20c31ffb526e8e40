/**
 * Starts the back end: settings, database, migrations, demo data, then listens. With WORKERS=N this
 * process only supervises N workers, each of which runs the whole server from here.
 */
import cluster from 'node:cluster';
import { superviseWorkers } from './cluster.js';
import { ConfigError, loadConfig, type Config } from './config.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configurazione non valida: ${error.message}`);
  process.exit(1);
}
if (config.workers > 1 && cluster.isPrimary) superviseWorkers(config.workers);
else await serve(config);

/** The whole server in this process. Loaded here, so that a supervising primary stays small. */
async function serve(config: Config): Promise<void> {
  const [
    { buildApp },
    { AccountsRepository },
    { limitParallelArgon2 },
    { Readiness },
    { MissingDatabaseError, openDatabase },
    { prepareDatabase },
    { demoGatewayFetch, demoGatewayRoutes },
    { DemoHospitalServices },
    { seedDemo },
    { DEMO_ACCOUNTS },
    { Connections, drain },
    { configuredGateway },
  ] = await Promise.all([
    import('./app.js'),
    import('./auth/accounts.repository.js'),
    import('./core/passwords.js'),
    import('./core/readiness.js'),
    import('./db/database.js'),
    import('./db/migrate.js'),
    import('./demo/gateway/demo-gateway-setup.js'),
    import('./demo/hospital/demo-hospital-services.js'),
    import('./demo/seed.js'),
    import('./demo/seed/demo-accounts.js'),
    import('./drain.js'),
    import('./gateway/configured-gateway.js'),
  ]);
  limitParallelArgon2(config.argon2MaxParallel);
  // A stop asked for before the server listens ends the start; the migrations and the seed may be
  // cut anywhere, and the next start completes them.
  let stop: () => void = () => process.exit(0);
  process.once('SIGINT', () => stop());
  process.once('SIGTERM', () => stop());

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
  await prepareDatabase(
    db,
    config.seedDemo
      ? (db) =>
          seedDemo(db, {
            now: new Date(),
            timeZone: config.hospitalTimeZone,
            supportSiteUrl: config.supportSiteUrl,
          })
      : undefined,
  );

  // The demo parts of the installation are chosen here, the one place that imports demo/. The demo
  // gateway is mounted on this very server: its client reaches it once the server is built (the first
  // code exchange comes with a request, long after).
  const readiness = new Readiness();
  const gatewayFetch = demoGatewayFetch(config, () => app);
  const gateway = configuredGateway(config, gatewayFetch);
  const app = await buildApp(config, {
    db,
    hospital: new DemoHospitalServices({ timeZone: config.hospitalTimeZone }),
    gateway,
    gatewayRoutes: demoGatewayRoutes(config, db),
    readiness,
  });
  reportConnectionError = (error) => app.log.warn({ err: error }, 'database connection lost');
  // Start-up notices for whoever starts the server, in plain words under the banner.
  const notices: string[] = [];
  if (config.serviceUsesDemoPassword) {
    notices.push('SERVICE_PASSWORD is the demo value: set your own for any installation but the demo.');
  }
  const demoAccounts = await new AccountsRepository(db).existingUsernames(
    DEMO_ACCOUNTS.map((a) => a.username),
  );
  if (demoAccounts.length > 0) {
    notices.push(
      `The demo accounts ${demoAccounts.join(', ')} exist, with passwords anyone can read: for any ` +
        'installation but the demo, start with SEED_DEMO=0 and remove them (server/README.md, "Demo accounts").',
    );
  }

  const connections = new Connections(app.server);
  let draining: Promise<void> | undefined;
  stop = () => {
    draining ??= (async () => {
      readiness.drain();
      if (await drain(app, connections)) app.log.warn('drain: requests still open after 10 s were cut');
      await db.destroy();
      process.exit(0);
    })();
  };

  await app.listen({ port: config.port, host: config.host });
  readiness.ready();
  // One banner for the whole installation: the first worker prints it (its restarts do not).
  if (cluster.isWorker && cluster.worker?.id !== 1) return;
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
}
