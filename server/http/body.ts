// Request bodies: bounded in size, read whole before anything acts on them.
import type { IncomingMessage } from 'node:http';
import qs from 'qs';

export const MAX_BODY = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (e) => {
      if (!failed) reject(new HttpError(400, e.message));
      failed = true;
    });
  });
}

/** A form body with PHP-style bracket names: `a[]`, `a[0][b]`, `a[b]`. */
export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, {
    depth: 5,
    arrayLimit: 200,
    parameterLimit: 2000,
    allowPrototypes: false,
  }) as Record<string, unknown>;
}

/** A JSON object body; anything else is a 400. An empty body is an empty object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'body is not a JSON object');
  return v as Record<string, unknown>;
}
