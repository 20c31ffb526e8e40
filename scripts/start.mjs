// `npm start`: sets itself up on a fresh clone, then serves the demo at http://localhost:8080/pwa.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, ensureDependencies, root, step, webRoot } from './setup.mjs';

ensureDependencies();
if (ensureAppBuild() !== 0) {
  console.error('The web edition did not build; see the messages above.');
  process.exit(1);
}
step('Starting the Nuvra back end');
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_ROOT: webRoot, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
