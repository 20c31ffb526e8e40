import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds the database (health data, password hashes) and the generated secrets: only
 * the account the server runs as may read it. The folder is made 0700 and each file kept there 0600; a
 * folder or file found open to group or others (made by hand, restored from a backup, or by an older
 * version under a 022 umask) is closed at start, with a warning naming it and its modes.
 */

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
/** Permission bits of group and others. */
const OPEN_TO_OTHERS = 0o077;

/** Warnings go to the console, beside the other start-up notices: the logger does not exist yet. */
const warn = (message: string) => console.warn(`Warning: ${message}`);

/** The folder, created 0700 when missing (its parents as usual), closed to others when it was open. */
export function ensurePrivateFolder(folder: string): void {
  if (!existsSync(folder)) {
    mkdirSync(path.dirname(folder), { recursive: true });
    try {
      mkdirSync(folder, { mode: FOLDER_MODE });
    } catch (error) {
      // another server process sharing the folder made it first
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  closeToOthers(folder);
}

/** Creates `file` empty with mode 0600 when it is missing, so that whatever writes it later keeps it private. */
export function ensurePrivateFile(file: string): void {
  if (!existsSync(file)) {
    try {
      writeFileSync(file, '', { flag: 'wx', mode: FILE_MODE });
    } catch (error) {
      // another server process sharing the folder made it first
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  closeToOthers(file);
}

/**
 * Takes group's and others' permissions off a file or folder that has them (0644 becomes 0600, 0755
 * becomes 0700; the owner's bits stay as they are). Missing: nothing to do. A file system that keeps
 * no modes, or a file of another owner, is reported and left: the server still starts.
 */
export function closeToOthers(target: string): void {
  let mode: number;
  try {
    mode = statSync(target).mode & 0o7777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((mode & OPEN_TO_OTHERS) === 0) return;
  const closed = mode & ~OPEN_TO_OTHERS;
  try {
    chmodSync(target, closed);
  } catch (error) {
    warn(
      `${target} is readable by other users of this machine (mode ${octal(mode)}) and could not be ` +
        `restricted (${(error as NodeJS.ErrnoException).code ?? 'error'}): restrict it to the server's account.`,
    );
    return;
  }
  warn(`${target} was open to other users of this machine (mode ${octal(mode)}): now ${octal(closed)}.`);
}

const octal = (mode: number) => `0${mode.toString(8).padStart(3, '0')}`;
