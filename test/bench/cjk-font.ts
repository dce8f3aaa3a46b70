// A phone shows Chinese in a font of its system; the bench's browser has none, and lays out
// every character through a fallback search that finds nothing, a cost no phone pays. The
// bench gives it one: the simplified-Chinese faces of the Noto Sans SC web font, unpacked
// from WOFF into plain font files in the browser's font folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** The font file inside a WOFF (1.0) container: each table inflated where it was packed. */
export function unpackWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const packed = woff.readUInt32BE(e + 8);
    const length = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + packed);
    return {
      tag: woff.readUInt32BE(e),
      checksum: woff.readUInt32BE(e + 16),
      data: packed < length ? inflateSync(raw) : raw,
    };
  });
  let range = 1;
  let log = 0;
  while (range * 2 <= count) {
    range *= 2;
    log++;
  }
  const head = Buffer.alloc(12 + 16 * count);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(range * 16, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE((count - range) * 16, 10);
  const parts: Buffer[] = [head];
  let at = head.length;
  tables.forEach((t, i) => {
    head.writeUInt32BE(t.tag, 12 + i * 16);
    head.writeUInt32BE(t.checksum, 16 + i * 16);
    head.writeUInt32BE(at, 20 + i * 16);
    head.writeUInt32BE(t.data.length, 24 + i * 16);
    const pad = Buffer.alloc((4 - (t.data.length % 4)) % 4);
    parts.push(t.data, pad);
    at += t.data.length + pad.length;
  });
  return Buffer.concat(parts);
}

/**
 * Points the browsers this process starts at a font configuration with the Chinese faces
 * beside the system's fonts and the shipped browser's own (kept in the temp folder's `fonts`).
 */
export function installCjkFont(): void {
  const files = join(
    dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json')),
    'files',
  );
  const home = join(tmpdir(), 'zeto-bench-fonts');
  mkdirSync(join(home, 'cjk'), { recursive: true });
  for (const weight of [400, 700])
    writeFileSync(
      join(home, 'cjk', `noto-sans-sc-${weight}.otf`),
      unpackWoff(readFileSync(join(files, `noto-sans-sc-chinese-simplified-${weight}-normal.woff`))),
    );
  writeFileSync(
    join(home, 'fonts.conf'),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(tmpdir(), 'fonts')}</dir>
  <dir>${join(home, 'cjk')}</dir>
  <cachedir>${join(home, 'cache')}</cachedir>
</fontconfig>
`,
  );
  process.env.FONTCONFIG_PATH = home;
}
