// `npm start`: sets itself up on a fresh clone, then serves the demo at http://localhost:8080/pwa.
import { spawn } from 'node:child_process';
import {
  ensureAppBuild,
  ensureDependencies,
  ensureServerBuild,
  root,
  serverEntry,
  step,
  webRoot,
} from './setup.mjs';

await ensureDependencies();
if ((await ensureAppBuild()) !== 0) {
  console.error('The web edition did not build.');
  process.exit(1);
}
if ((await ensureServerBuild()) !== 0) {
  console.error('The back end did not compile.');
  process.exit(1);
}
step('Starting the Nuvra back end');
// The server's own settings apply (LOG_LEVEL included: request lines only when asked for).
const server = spawn(process.execPath, [serverEntry], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_ROOT: webRoot, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
