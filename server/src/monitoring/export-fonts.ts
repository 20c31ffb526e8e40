import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';

/** What a character the fonts cannot draw becomes: seen as missing, never read as another letter. */
const UNDRAWABLE = '?';

/** The document's two faces, embedded (as subsets) in every PDF. */
export const REGULAR = 'DejaVuSans';
export const BOLD = 'DejaVuSans-Bold';

interface LoadedFonts {
  files: Readonly<Record<typeof REGULAR | typeof BOLD, Buffer>>;
  /** the code points both faces draw */
  drawable: ReadonlySet<number>;
}

let loaded: LoadedFonts | undefined;

/**
 * DejaVu Sans covers Italian, the Latin Extended letters of the hospital's patients' names (ș ț ł ő),
 * and the signs of notes and answers (≥ ≤ ° —). The files are read once, on the first document.
 */
export function exportFonts(): LoadedFonts {
  if (loaded !== undefined) return loaded;
  const require = createRequire(import.meta.url);
  const files = {
    [REGULAR]: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    [BOLD]: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  const [regular, bold] = [files[REGULAR], files[BOLD]].map((file) => create(file) as Font);
  const boldSet = new Set(bold!.characterSet);
  loaded = { files, drawable: new Set(regular!.characterSet.filter((code) => boldSet.has(code))) };
  return loaded;
}

/**
 * A text as the document can draw it: composed first (an "s" followed by a combining comma is "ș"),
 * line ends made one kind, and every other character the fonts lack, an emoji or a control
 * character, shown as "?" in its place.
 */
export function drawableText(text: string): string {
  const { drawable } = exportFonts();
  let out = '';
  for (const char of text.normalize('NFC').replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const code = char.codePointAt(0)!;
    out += char === '\n' || (code >= 0x20 && drawable.has(code)) ? char : UNDRAWABLE;
  }
  return out;
}
