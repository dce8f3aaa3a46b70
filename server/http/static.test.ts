/*
 * Requests pages, pictures, sounds and the control page from one running server and checks what
 * comes back. The client folder is `dist` inside a temporary folder, with a file beside it that
 * must stay out of reach. The pictures, chime, descriptor and video are not written here, so they
 * come from the server itself. The last test resets the simulation before it places an order, so
 * it does not depend on earlier state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './testing.ts';
import { resolveInside } from './static.ts';

let s: TestServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zeto-client-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<title>home</title>');
  writeFileSync(join(dir, 'dist', 'login.html'), '<title>login</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export {}');
  // One level above the served folder, so a path that got out would find a real file and not a 404
  // by chance.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  s = await startTestServer({ clientDir: join(dir, 'dist') });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Width and height in a PNG are big-endian at bytes 16 and 20, after the 8-byte signature and the
 * first chunk's length and type.
 */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('static files', () => {
  it('serves the client pages by name', async () => {
    expect(await (await s.raw('/')).text()).toContain('home');
    expect(await (await s.raw('/login.html?is_no=1')).text()).toContain('login');
    // A name without an extension is tried as it is, then with `.html`.
    expect(await (await s.raw('/login')).text()).toContain('login');
    const js = await s.raw('/assets/app.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('never leaves the folder', async () => {
    // `fetch` folds the first two paths to `/secret.txt` before sending; the encoded slash and
    // backslash arrive as written. The direct calls below give `resolveInside` dots that no URL
    // parser has touched.
    for (const p of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/a%00b',
    ])
      expect((await s.raw(p)).status, p).toBe(404);
    expect(resolveInside('/srv/app', '/../x')).toBeNull();
    // The last escape is cut short, so decoding throws and the answer is null.
    expect(resolveInside('/srv/app', '/%E0%A4%A')).toBeNull();
    expect(resolveInside('/srv/app', '/a/../b.html')).toBe('/srv/app/b.html');
  });

  it('draws the server pictures at their sizes', async () => {
    for (const [name, w, h] of [
      ['mapicon_navi_s.png', 27, 46],
      ['car.png', 40, 40],
      ['wz.png', 32, 32],
    ] as const) {
      const r = await s.raw('/member/static/img/' + name);
      expect(r.headers.get('content-type')).toBe('image/png');
      const b = Buffer.from(await r.arrayBuffer());
      // Byte 0 of the signature is not a letter; the name starts at byte 1.
      expect(b.subarray(1, 4).toString()).toBe('PNG');
      expect(pngSize(b)).toEqual([w, h]);
    }
    expect((await s.raw('/member/static/img/nothing.png')).status).toBe(404);
  });

  it('serves the chime, the update descriptor and the message video', async () => {
    const wav = Buffer.from(await (await s.raw('/data/mp3/7406.wav')).arrayBuffer());
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    expect(wav.subarray(8, 12).toString()).toBe('WAVE');
    // With the plain 44-byte header, the data length at byte 40 must equal the bytes that follow
    // it.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    const xml = await (await s.raw('/admin/member.xml')).text();
    expect(xml).toMatch(
      /<update>\s*<version>30248<\/version>\s*<name>[^<]+<\/name>\s*<url>http:\/\/[^<]+<\/url>\s*<\/update>/,
    );
    const video = await s.raw('/data/video/guide.webm');
    expect(video.headers.get('content-type')).toBe('video/webm');
  });

  it('the control page escapes what it shows', async () => {
    await s.sim('reset?scenario=default', {});
    const evil = '<script>alert(1)</script>';
    await s.post('order_car', 'orderStep1', {
      mid: '1',
      start_address: evil,
      start_long: '104.06',
      start_lat: '30.65',
      end_address: 'B',
      end_long: '104.08',
      end_lat: '30.66',
      distance: '5',
      distance_time: '10',
      order_type: '0',
      area_name: '',
    });
    const html = await (await s.raw('/sim/')).text();
    // The escaped form must be there: it proves the address reached the page, without which the
    // next check would pass on a page that shows no order.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain(evil);
  });
});
