// The Android and iOS projects are kept in git with their plugins synced. This runs `cap sync` over
// them (after the production build, which it copies in) and fails, naming the files, when that
// changed any file git keeps or would keep there: a plugin added to or removed from package.json
// without syncing the projects, or a generated file edited by hand. The copied web assets and build
// outputs are ignored by the projects' own .gitignore files, so they never count.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, webRoot } from './setup.mjs';

const PROJECTS = ['app/android', 'app/ios'];
// The CLI needs Node 22; the app's own Capacitor packages are 8.6.
const CAP_SYNC = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap', 'sync'];

function git(args) {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Every file of the projects git tracks or would track (not ignored), with a hash of its content. */
function projectFiles() {
  const listed = git(['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PROJECTS]);
  if (listed.status !== 0) {
    throw new Error(`git ls-files failed: ${listed.stderr.trim()}`);
  }
  const files = new Map();
  for (const path of new Set(listed.stdout.split('\0').filter(Boolean))) {
    const file = join(root, path);
    // A tracked file deleted from the working tree is listed but has nothing to read.
    files.set(path, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null);
  }
  return files;
}

if (git(['rev-parse', '--is-inside-work-tree']).status !== 0) {
  console.log(
    'SKIPPED: this folder is not a git checkout, so there is no record of the phone projects to compare.',
  );
  process.exit(0);
}
for (const project of PROJECTS) {
  if (!existsSync(join(root, project))) {
    console.error(
      `${project} is missing: generate it with \`npx ${CAP_SYNC.slice(0, -1).join(' ')} add ...\`.`,
    );
    process.exit(1);
  }
}
if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`No production build in ${webRoot}: run \`npm run build -w app\` first.`);
  process.exit(1);
}

const before = projectFiles();
const sync = spawnSync('npx', CAP_SYNC, { cwd: join(root, 'app'), stdio: 'inherit' });
if (sync.status !== 0) {
  console.error(`\`cap sync\` failed (exit code ${sync.status ?? sync.signal}).`);
  process.exit(1);
}
const after = projectFiles();

const changed = [];
for (const [path, hash] of after) {
  if (!before.has(path)) changed.push(`added     ${path}`);
  else if (before.get(path) !== hash) changed.push(hash === null ? `deleted   ${path}` : `modified  ${path}`);
}
for (const path of before.keys()) {
  if (!after.has(path)) changed.push(`deleted   ${path}`);
}

if (changed.length > 0) {
  console.error(
    `\n\`cap sync\` changed ${changed.length} file(s) of the phone projects:\n  ${changed.sort().join('\n  ')}\n` +
      'The projects no longer match the plugins in app/package.json: keep these changes (review and commit them), ' +
      'or undo what made them.',
  );
  process.exit(1);
}
console.log(`\nThe phone projects are unchanged by \`cap sync\` (${after.size} files compared).`);
