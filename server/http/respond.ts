import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendAnswer(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  sendAnswer(res, status, text, { 'Content-Type': type });
}

/** Below this an answer goes as it is: compressing would save less than it costs. */
const WORTH_PACKING = 1024;
/**
 * Up to this a list's page or a record: gzip makes it in about half of brotli's time for
 * nearly the same bytes; above it, brotli's smaller form is worth its time.
 */
const GZIP_FIRST_UP_TO = 64 * 1024;
// A middle quality: most of the gain of the best at a fraction of its time.
const answerBrotli = (size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/**
 * A computed answer, never cached: compressed as the request allows once it is large enough,
 * on zlib's thread pool so that it holds no other request up, with `Vary` so that no cache
 * hands a compressed copy to a client that cannot read it.
 */
export function sendAnswer(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): void {
  const size = Buffer.byteLength(text);
  const plain = () => {
    res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, 'Content-Length': size });
    res.end(text);
  };
  if (size < WORTH_PACKING || !COMPRESSIBLE.test(headers['Content-Type'] ?? '')) return plain();
  res.setHeader('Vary', 'Accept-Encoding');
  // known at once to whoever logs the request, though the body follows from the thread pool
  res.statusCode = status;
  const accept = res.req?.headers['accept-encoding'];
  const enc = pickEncoding(accept, size <= GZIP_FIRST_UP_TO ? ['gzip', 'br'] : ['br', 'gzip']);
  if (enc === 'identity') return plain();
  const body = Buffer.from(text);
  (enc === 'br' ? brotli(body, answerBrotli(size)) : gzipped(body, { level: 6 })).then(
    (out) => {
      res.writeHead(status, {
        'Cache-Control': 'no-store',
        ...headers,
        'Content-Encoding': enc,
        'Content-Length': out.length,
      });
      res.end(out);
    },
    () => {
      res.removeHeader('Vary');
      plain();
    },
  );
}

const tags = new WeakMap<Buffer, string>();
function tagOf(body: Buffer): string {
  let t = tags.get(body);
  if (!t) tags.set(body, (t = createHash('sha1').update(body).digest('base64url').slice(0, 20)));
  return t;
}

/** True when the request's If-None-Match names this tag (or any). */
function fresh(res: ServerResponse, etag: string): boolean {
  const asked = res.req?.headers['if-none-match'];
  if (!asked) return false;
  return asked
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/** Bytes revalidated by their ETag: a client holding them gets a 304 and no body. */
export function sendBytes(res: ServerResponse, body: Buffer, type: string, head = false): void {
  const etag = `"${tagOf(body)}"`;
  const headers = { 'Cache-Control': 'no-cache', ETag: etag };
  if (fresh(res, etag)) return void res.writeHead(304, headers).end();
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
  res.end(head ? undefined : body);
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The first encoding of `prefer` that an Accept-Encoding header allows, else none. */
export function pickEncoding(
  accept: string | undefined,
  prefer: readonly ('br' | 'gzip')[] = ['br', 'gzip'],
): Encoding {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const p = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const v = p ? Number(p.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  const allows = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return prefer.find(allows) ?? 'identity';
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Compressed once per body, on zlib's thread pool, so a big file never holds other requests up.
const packed = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Promise<Buffer>>>>();
function pack(body: Buffer, enc: 'br' | 'gzip'): Promise<Buffer> {
  let forms = packed.get(body);
  if (!forms) packed.set(body, (forms = {}));
  return (forms[enc] ??=
    enc === 'br'
      ? brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipped(body, { level: 9 }));
}

/**
 * A file of the client: compressed as the request allows, cached for good when its name
 * is its content's hash (immutable), else revalidated by an ETag for each encoding.
 */
export async function sendCached(
  res: ServerResponse,
  body: Buffer,
  type: string,
  { head = false, immutable = false }: { head?: boolean; immutable?: boolean } = {},
): Promise<void> {
  const compressible = COMPRESSIBLE.test(type) && body.length >= 512;
  const enc = compressible ? pickEncoding(res.req?.headers['accept-encoding']) : 'identity';
  const etag = `"${tagOf(body)}${enc === 'identity' ? '' : '-' + enc}"`;
  const headers: Record<string, string> = {
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (fresh(res, etag)) return void res.writeHead(304, headers).end();
  const out = enc === 'identity' ? body : await pack(body, enc);
  if (enc !== 'identity') headers['Content-Encoding'] = enc;
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(out.length) });
  res.end(head ? undefined : out);
}

/** The dev endpoints' error form. */
export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { error });
}
