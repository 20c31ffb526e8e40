import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The suffixes of the compressed forms the build writes beside a file (`main-….js.br`). */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'];

/** The name of the file a compressed form stands for; any other name as it is. */
export function stripCompressedSuffix(name: string): string {
  const suffix = COMPRESSED_SUFFIXES.find((candidate) => name.endsWith(candidate));
  return suffix === undefined ? name : name.slice(0, -suffix.length);
}

/**
 * A compressed form older than the file it stands for (the file was rewritten after the build
 * compressed it); null when there is none. Such a form would be sent in place of the file: old code,
 * or a page naming files that no longer exist. A form whose file is gone is never asked for.
 */
export function staleCompressedForm(root: string): string | null {
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    const suffix = path.extname(entry.name);
    if (!entry.isFile() || !COMPRESSED_SUFFIXES.includes(suffix)) continue;
    const form = path.join(entry.parentPath, entry.name);
    const original = form.slice(0, -suffix.length);
    const originalTime = statSync(original, { throwIfNoEntry: false })?.mtimeMs;
    if (originalTime !== undefined && statSync(form).mtimeMs < originalTime) return form;
  }
  return null;
}
