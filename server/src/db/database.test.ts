/*
 * Runs the real cycle of opening, migrating and closing on temporary SQLite files, to check when a
 * missing database may be created. The decision rests on the .created marker that openDatabase
 * writes beside the file, so the tests delete the database or the marker and then open again. The
 * temporary folders are removed after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MissingDatabaseError, openDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';

describe('the SQLite file at start', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // The returned folder does not exist yet, so opening the database also has to create it.
  const dataDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nuvra-db-'));
    dirs.push(dir);
    return path.join(dir, 'data');
  };
  const open = async (file: string, allowNewDatabase = false) => {
    const db = openDatabase({ databaseUrl: null, sqliteFile: file, database: { allowNewDatabase } });
    await migrateToLatest(db);
    await db.destroy();
  };

  it('is created in a fresh data folder, as on the first start of a new installation', async () => {
    const file = path.join(dataDir(), 'nuvra.sqlite');
    await open(file);
    expect(existsSync(file)).toBe(true);
    await open(file);
  });

  it('is not created anew where one was before, unless allowed', async () => {
    const file = path.join(dataDir(), 'nuvra.sqlite');
    await open(file);
    rmSync(file);
    expect(() => openDatabase({ databaseUrl: null, sqliteFile: file })).toThrow(MissingDatabaseError);
    // The refusal comes before better-sqlite3 opens the path, which would create the file.
    expect(existsSync(file)).toBe(false);

    await open(file, true);
    expect(existsSync(file)).toBe(true);
  });

  it('is taken as existing when it was made before the server kept track of it', async () => {
    const file = path.join(dataDir(), 'nuvra.sqlite');
    await open(file);
    rmSync(`${file}.created`);
    // The file is there without its marker, so this open writes the marker again; that is why the
    // deletion below is noticed.
    await open(file);
    rmSync(file);
    expect(() => openDatabase({ databaseUrl: null, sqliteFile: file })).toThrow(MissingDatabaseError);
  });
});
