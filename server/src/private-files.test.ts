/*
 * Checks the permission modes the server leaves on its data folder and on the files in it, using
 * real files in a temporary folder made anew for each test. Two tests run a whole start through
 * `startIn`, one on an absent folder and one on a folder left open; the third only loads the
 * settings. `console.warn` is replaced throughout, so each test can also tell which paths were
 * reported as open.
 */
import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedAccounts } from './demo/seed/accounts.seed.js';
import { MARIO } from './demo/seed/demo-accounts.js';

/**
 * The mask drops the file-type bits that `stat` returns with the permissions, so a folder's
 * 0o40755 reads as 0755.
 */
const modeOf = (file: string) => `0${(statSync(file).mode & 0o777).toString(8)}`;

/** The server's start in a data folder: settings (the generated secrets), then the database, then a write. */
async function startIn(dataDir: string, whileOpen: (files: string[]) => void): Promise<void> {
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedAccounts(db, new Date(), [MARIO]);
    // Modes must be read here, after a write and before the database closes: SQLite removes the
    // -wal and -shm files when the last connection closes cleanly.
    whileOpen(['nuvra.sqlite', 'nuvra.sqlite-wal', 'nuvra.sqlite-shm'].map((f) => path.join(dataDir, f)));
  } finally {
    await db.destroy();
  }
}

describe('the data folder', () => {
  let root: string;
  let warnings: MockInstance<typeof console.warn>;
  // A function, since `root` changes with each test. The folder itself is not created here, which
  // leaves that to the start or to the test.
  const dataDir = () => path.join(root, 'data');
  const warned = () => warnings.mock.calls.map((call) => String(call[0]));

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'nuvra-modes-'));
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warnings.mockRestore();
    rmSync(root, { recursive: true, force: true });
  });

  it('is made private with every file in it, the write-ahead files included, without a warning', async () => {
    let whileOpen: Record<string, string> = {};
    await startIn(dataDir(), (files) => {
      whileOpen = Object.fromEntries(files.map((file) => [path.basename(file), modeOf(file)]));
    });
    expect(modeOf(dataDir())).toBe('0700');
    expect(whileOpen).toEqual({
      'nuvra.sqlite': '0600',
      'nuvra.sqlite-wal': '0600',
      'nuvra.sqlite-shm': '0600',
    });
    for (const file of ['token-secret', 'gateway-client-secret', 'nuvra.sqlite.created']) {
      // The name is compared along with the mode so that a failure tells which file it was.
      expect([file, modeOf(path.join(dataDir(), file))]).toEqual([file, '0600']);
    }
    expect(warned()).toEqual([]);
  });

  it('is closed to others at start when an earlier run left it open, naming each path and its modes', async () => {
    const folder = dataDir();
    mkdirSync(folder, { mode: 0o755 });
    // The mode given to `mkdirSync` is reduced by the process's umask, whereas `chmodSync` sets it
    // exactly.
    chmodSync(folder, 0o755);
    const secret = 'a-secret-of-an-earlier-run-of-at-least-32-characters';
    writeFileSync(path.join(folder, 'token-secret'), `${secret}\n`, { mode: 0o644 });
    const file = path.join(folder, 'nuvra.sqlite');
    // An earlier run, still holding the database (as after a crash): its -wal and -shm are there, open.
    const earlier = new BetterSqlite3(file);
    // This connection stays open across the whole start, so the closing in `startIn` is not the
    // last one and the -wal and -shm files remain.
    try {
      earlier.pragma('journal_mode = WAL');
      earlier.exec('CREATE TABLE earlier (x); INSERT INTO earlier VALUES (1)');
      for (const name of ['nuvra.sqlite', 'nuvra.sqlite-wal', 'nuvra.sqlite-shm']) {
        chmodSync(path.join(folder, name), 0o644);
      }

      const modes: string[] = [];
      await startIn(folder, (files) => modes.push(...files.map(modeOf)));
      expect(modes).toEqual(['0600', '0600', '0600']);
    } finally {
      earlier.close();
    }
    expect(modeOf(folder)).toBe('0700');
    expect(modeOf(path.join(folder, 'token-secret'))).toBe('0600');
    // Closing the file to others must keep its content: a newly generated secret would fail here.
    expect(readFileSync(path.join(folder, 'token-secret'), 'utf8').trim()).toBe(secret);

    const expected = [
      [folder, '0755', '0700'],
      [path.join(folder, 'token-secret'), '0644', '0600'],
      [file, '0644', '0600'],
      [`${file}-wal`, '0644', '0600'],
      [`${file}-shm`, '0644', '0600'],
    ];
    // The count together with the matches below means one warning for each path and none besides.
    expect(warned()).toHaveLength(expected.length);
    for (const [target, before, after] of expected) {
      // The space after the path keeps nuvra.sqlite from matching the warning about
      // nuvra.sqlite-wal, and the folder from matching a file inside it.
      expect(warned()).toContainEqual(
        expect.stringMatching(new RegExp(`^Warning: ${escape(target)} .*mode ${before}.*now ${after}`)),
      );
    }
    expect(warned().join('\n')).not.toContain(secret);
  });

  it('keeps the secrets files private on PostgreSQL too, where it holds no database', () => {
    const folder = dataDir();
    mkdirSync(folder, { mode: 0o755 });
    chmodSync(folder, 0o755);
    // Loading the settings is enough to create both secrets, and nothing here connects to the
    // address.
    loadConfig({ DATA_DIR: folder, DATABASE_URL: 'postgres://nuvra@127.0.0.1/nuvra' });
    expect(modeOf(folder)).toBe('0700');
    expect(modeOf(path.join(folder, 'token-secret'))).toBe('0600');
    expect(modeOf(path.join(folder, 'gateway-client-secret'))).toBe('0600');
    // Only the folder was open beforehand; the secrets are created private, so they give no
    // warning.
    expect(warned()).toEqual([expect.stringContaining(`${folder} was open`)]);
  });
});

/**
 * Makes a path literal inside a pattern, as its dots would otherwise match any character:
 * `nuvra.sqlite` becomes `nuvra\.sqlite`. It can stand below its use because the test bodies run
 * after the module has loaded.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
