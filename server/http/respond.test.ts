/*
 * Checks what answers look like on the wire: which encoding is chosen, which headers go with it,
 * and that the content survives. `raw` fetches the undecoded bytes and `decode` unpacks them for
 * comparison with an uncompressed answer. Most checks share one server, reset to the mall scenario
 * and used with a session of member 1; the status check wraps `sendAnswer` in a small server of
 * its own.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../session.ts';
import { sendAnswer } from './respond.ts';
import { startTestServer, type TestServer } from './testing.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startTestServer();
  await s.sim('reset?scenario=mall-orders', {});
  cookie = `${SESSION_COOKIE}=${s.sessions.start(1)}`;
});
afterAll(() => s.close());

/** The bytes as they travel, without the decoding a fetch would do. */
function raw(path: string, headers: Record<string, string>, body?: string) {
  const url = new URL(s.url + path);
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      // An empty string still makes a POST; only a missing body makes a GET.
      const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', fail);
      req.end(body);
    },
  );
}

const decode = (enc: unknown, b: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(b) : enc === 'gzip' ? gunzipSync(b) : b).toString();

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Without an argument the header is left out entirely, which is a different case from sending
 * `identity`.
 */
const accepting = (enc?: string): Record<string, string> => (enc ? { 'Accept-Encoding': enc } : {});
// What each takes when both are offered: brotli's smaller form for a large answer, gzip's
// quicker one for a page of a list.
const ANSWERS: [string, 'br' | 'gzip', (enc?: string) => ReturnType<typeof raw>][] = [
  ['the base map', 'br', (enc) => raw('/map/base?bbox=104.0,30.6,104.12,30.72', accepting(enc))],
  [
    'a list action',
    'gzip',
    (enc) =>
      raw(
        '/member/index.php?c=order_shop&a=get_order_list',
        { ...FORM, Cookie: cookie, ...accepting(enc) },
        'member_id=1&order_state=0&page=1',
      ),
  ],
];

describe('compressed answers', () => {
  it.each(ANSWERS)('%s: as the client accepts it, the same JSON', async (_, both, get) => {
    const plain = await get();
    // The answer must be big enough to be worth compressing, or the encodings expected below would
    // not appear.
    expect(plain.body.length, plain.body.toString()).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const json = JSON.parse(plain.body.toString());
    // `br;q=0` names brotli in order to refuse it, so finding the name in the header is not enough
    // to choose it.
    for (const [accept, enc] of [
      ['gzip, deflate, br', both],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const r = await get(accept);
      expect(r.headers['content-encoding'], accept).toBe(enc);
      // Expected even for the uncompressed answer, since a cache must know that another client may
      // get different bytes.
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The length has to count the compressed bytes, not those of the JSON.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      if (enc) expect(r.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(enc, r.body))).toEqual(json);
    }
  });

  it('the status is set at once for the log, before the body is compressed', async () => {
    let seen = 0;
    const server = createServer((_req, res) => {
      sendAnswer(res, 404, JSON.stringify({ error: 'x'.repeat(4000) }), {
        'Content-Type': 'application/json',
      });
      // Read in the same turn as the call, before any asynchronous compression can finish. As
      // `statusCode` starts out as 200, a status set late would show here as 200, not 404.
      seen = res.statusCode;
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { port } = server.address() as AddressInfo;
    const r = await fetch(`http://127.0.0.1:${port}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    // Closing stops new connections, while the answer under way can still be read below.
    server.close();
    // `fetch` decodes the body but leaves the encoding header readable.
    expect([seen, r.status, r.headers.get('content-encoding')]).toEqual([404, 404, 'gzip']);
    expect((await r.json()).error).toHaveLength(4000);
  });

  it('a small answer goes as it is', async () => {
    const r = await raw(
      '/member/index.php?c=index&a=get_Version',
      { ...FORM, 'Accept-Encoding': 'br, gzip' },
      '',
    );
    expect(r.body.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    // A small answer is the same for every client, so it does not vary.
    expect(r.headers.vary).toBeUndefined();
  });
});
