// Pre-compresses the web edition once, at build time, so that the back end sends each file as stored
// instead of compressing it on every request: brotli at its highest quality, gzip for the browsers
// that lack brotli. Run after `ng build` (the app's `postbuild`, and `ensureAppBuild`), or by hand:
// `node scripts/compress-web.mjs [folder]`.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|xml|ico)$/;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes the file's brotli and gzip forms. A tiny file's forms may be a few bytes larger than the file:
 * they are written all the same, so that no file of the build is compressed again on each request.
 */
async function compressFile(path) {
  const bytes = await readFile(path);
  const forms = {
    '.br': await brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': await gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, packed] of Object.entries(forms)) {
    await writeFile(path + suffix, packed);
  }
  return { raw: bytes.length, br: forms['.br'].length, gz: forms['.gz'].length };
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `folder`, over those of an earlier
 * run; resolves to the number of files and their sizes raw, brotli and gzip.
 */
export async function compressWebBuild(folder) {
  const files = [];
  for await (const path of filesUnder(folder)) {
    if (COMPRESSIBLE.test(path)) files.push(path);
  }
  const totals = { files: files.length, raw: 0, br: 0, gz: 0 };
  // A few at a time: zlib works in the thread pool, which has four threads by default.
  const queue = [...files];
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const sizes = await compressFile(path);
      totals.raw += sizes.raw;
      totals.br += sizes.br;
      totals.gz += sizes.gz;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const folder = resolve(process.argv[2] ?? join(root, 'app', 'dist', 'app', 'browser'));
  if (!(await stat(join(folder, 'index.html')).catch(() => null))) {
    console.error(`No build of the web edition in ${folder}.`);
    process.exit(1);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const { files, raw, br, gz: gzipped } = await compressWebBuild(folder);
  console.log(`Pre-compressed ${files} files: ${kb(raw)} raw, ${kb(br)} brotli, ${kb(gzipped)} gzip.`);
}
