/*
 * Starts one server over a temporary client folder and checks, from the raw bytes and headers of
 * real HTTP replies, how files are compressed, cached and revalidated. The tests share that server
 * and folder, and the page test rewrites `index.html`, so the page's text depends on the order the
 * tests run in. The two tables call `pickEncoding` and `isHashedAsset` directly and need no
 * server. The last test measures time: a page must be answered while a picture is still being
 * drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testing.ts';
import { pickEncoding } from './respond.ts';
import { isHashedAsset } from './static.ts';

let s: TestServer;
let dir: string;
/**
 * About 10,000 repeated characters: well over the 512 bytes from which bodies are compressed, and
 * sure to shrink below a tenth.
 */
const script = 'export const words = ' + JSON.stringify('zeto '.repeat(2000)) + ';\n';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zeto-cache-'));
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // 19 + 100 × 11 = 1,119 bytes, so the page is large enough to be compressed and its tag gets an
  // encoding suffix.
  writeFileSync(join(dir, 'index.html'), '<title>home</title>' + '<p>zeto</p>'.repeat(100));
  writeFileSync(join(dir, 'assets', 'main-BESQVZlX.js'), script);
  s = await startTestServer({ clientDir: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request with exactly these headers; node's fetch would add and undo compression itself. */
function fetchRaw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer; at: number }> {
  // `get` leaves the body encoded, so the tests can decompress it themselves. `at` is taken when
  // the last byte is in.
  return new Promise((done, fail) => {
    get(s.url.replace(/\/$/, '') + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts), at: Date.now() }),
      );
    }).on('error', fail);
  });
}

describe('serving the client', () => {
  it('compresses by the request: brotli first, then gzip, else as it is', async () => {
    const br = await fetchRaw('/assets/main-BESQVZlX.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(br.body.length).toBeLessThan(script.length / 10);

    // An explicit q=0 forbids brotli though the server prefers it.
    const gz = await fetchRaw('/assets/main-BESQVZlX.js', { 'Accept-Encoding': 'gzip;q=1, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await fetchRaw('/assets/main-BESQVZlX.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  // A name that is not listed takes the weight of `*`: a bare `*` allows brotli, while `*;q=0`
  // rules it out and leaves gzip its own 0.5.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding %j → %s', (accept, enc) => expect(pickEncoding(accept)).toBe(enc));

  it('caches hashed assets for good and revalidates pages by their ETag', async () => {
    const asset = await fetchRaw('/assets/main-BESQVZlX.js', { 'Accept-Encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const page = await fetchRaw('/', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = page.headers.etag!;
    expect(etag).toMatch(/^".+-gzip"$/);
    const again = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // a tag of another encoding names other bytes
    const other = await fetchRaw('/', { 'If-None-Match': etag });
    // Without Accept-Encoding the tag has no `-gzip` suffix, so the one sent does not match.
    expect(other.status).toBe(200);
    expect(other.body.toString()).toContain('home');
    // a changed page is a new tag
    writeFileSync(join(dir, 'index.html'), '<title>home, changed</title>' + '<p>zeto</p>'.repeat(100));
    // The new title is 9 bytes longer, so the file's size and time stamp differs even if the clock
    // has not moved, and the server reads the file again.
    const changed = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(gunzipSync(changed.body).toString()).toContain('changed');
  });

  it.each([
    ['/assets/main-BESQVZlX.js', true],
    ['/assets/map-kit-Ds4Udj8m.css', true],
    ['/assets/app.js', false],
    ['/index.html', false],
    ['/main-BESQVZlX.js', false],
  ])('%s is a hashed asset: %s', (path, hashed) => expect(isHashedAsset(path)).toBe(hashed));

  it('draws a picture without holding up the requests that come meanwhile', async () => {
    // Not awaited: the drawing has to be under way when the page is asked for.
    const picture = fetchRaw('/member/static/img/news_mall.png');
    // the largest picture takes hundreds of ms of drawing: a page asked for meanwhile is not held
    await new Promise((r) => setTimeout(r, 20));
    const sent = Date.now();
    const page = await fetchRaw('/');
    const png = await picture;
    expect(page.at - sent).toBeLessThan(100);
    // Shows that the two really overlapped; a picture finished earlier would prove nothing about
    // waiting.
    expect(png.at).toBeGreaterThan(page.at);
    expect(png.body.readUInt32BE(16)).toBe(600);
    const again = await fetchRaw('/member/static/img/news_mall.png', { 'If-None-Match': png.headers.etag! });
    expect(again.status).toBe(304);
  });
});
