import { inflateSync } from 'node:zlib';

/**
 * The text of a PDF made with embedded fonts, page by page and one entry per text operation, read
 * back through each font's ToUnicode map: what a viewer would copy out of the page. A glyph that maps
 * to nothing reads as U+FFFD, so a character drawn as the font's blank box shows in the result.
 */
export function pdfPages(pdf: Uint8Array): string[][] {
  const objects = objectsOf(Buffer.from(pdf).toString('latin1'));
  const kids = /\/Type \/Pages[\s\S]*?\/Kids \[([^\]]*)\]/.exec(
    [...objects.values()].map((o) => o.dict).join('\n'),
  );
  if (kids === null) throw new Error('no page tree');
  const maps = new Map<string, Map<number, string>>();
  const mapOf = (fontId: number) => {
    const key = String(fontId);
    if (!maps.has(key)) {
      const ref = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontId)?.dict ?? '');
      maps.set(key, ref === null ? new Map() : toUnicode(streamOf(objects, Number(ref[1]))));
    }
    return maps.get(key)!;
  };
  return refs(kids[1]!).map((pageId) => {
    const page = objects.get(pageId)!.dict;
    const contents = Number(/\/Contents (\d+) 0 R/.exec(page)![1]);
    const resources = /\/Resources (\d+) 0 R/.exec(page);
    const fontDict = /\/Font <<([^>]*)>>/.exec(resources ? objects.get(Number(resources[1]))!.dict : page);
    const fonts = new Map<string, number>();
    for (const f of (fontDict?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(f[1]!, Number(f[2]));
    return textOperations(streamOf(objects, contents), (name) => mapOf(fonts.get(name) ?? -1));
  });
}

/** All pages' text as one string, an entry a line. */
export function pdfText(pdf: Uint8Array): string {
  return pdfPages(pdf)
    .map((lines) => lines.join('\n'))
    .join('\n');
}

interface PdfObject {
  dict: string;
  stream: string | null;
}

function objectsOf(raw: string): Map<number, PdfObject> {
  const objects = new Map<number, PdfObject>();
  for (const match of raw.matchAll(/(\d+) 0 obj\r?\n([\s\S]*?)\r?\nendobj/g)) {
    const body = match[2]!;
    const at = body.indexOf('\nstream\n');
    objects.set(Number(match[1]), {
      dict: at < 0 ? body : body.slice(0, at),
      stream: at < 0 ? null : body.slice(at + 8, body.lastIndexOf('\nendstream')),
    });
  }
  return objects;
}

function streamOf(objects: Map<number, PdfObject>, id: number): string {
  const object = objects.get(id);
  if (object?.stream == null) throw new Error(`object ${id} holds no stream`);
  const bytes = Buffer.from(object.stream, 'latin1');
  return (/\/FlateDecode/.test(object.dict) ? inflateSync(bytes) : bytes).toString('latin1');
}

function refs(list: string): number[] {
  return [...list.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
}

/** A ToUnicode CMap's glyph codes and the text each stands for. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  const utf16 = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le');
  for (const range of cmap.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi)) {
    const start = parseInt(range[1]!, 16);
    [...range[3]!.matchAll(/<([0-9a-f]*)>/gi)].forEach((dest, i) => map.set(start + i, utf16(dest[1]!)));
  }
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1]!.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) {
      map.set(parseInt(pair[1]!, 16), utf16(pair[2]!));
    }
  }
  return map;
}

/** Each TJ operation's glyphs, decoded by the map of the font selected last. */
function textOperations(content: string, mapOf: (font: string) => Map<number, string>): string[] {
  const lines: string[] = [];
  let map = new Map<number, string>();
  for (const op of content.matchAll(/\/(\w+) [\d.]+ Tf|\[([^\]]*)\]\s*TJ/g)) {
    if (op[1] !== undefined) {
      map = mapOf(op[1]);
      continue;
    }
    const hex = [...op[2]!.matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]!).join('');
    let line = '';
    for (let i = 0; i + 4 <= hex.length; i += 4)
      line += map.get(parseInt(hex.slice(i, i + 4), 16)) ?? '\ufffd';
    lines.push(line);
  }
  return lines;
}
