import { crc32, deflateSync } from 'node:zlib';

/**
 * A scanned page for the demo archive: a grey-level noise picture as a PNG, the same bytes at every
 * call. Noise does not compress, so the picture (and the PDF that embeds it) is as large as a real
 * scan of this resolution, which is what the download of a big file needs to show.
 */
export function demoScanPng(width: number, height: number, seed: number): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  let state = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 (none).
    for (let i = y * row + 1; i < (y + 1) * row; i++) {
      // xorshift32: cheap, deterministic, and enough to defeat compression.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      raw[i] = state & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
