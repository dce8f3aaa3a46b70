// Files of a folder, with no way out of it, served as a production site would: hashed
// assets compressed and cached for good, pages revalidated by their ETag.
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { sendCached } from './respond.ts';

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

async function fileStamp(file: string): Promise<string | null> {
  try {
    const st = await stat(file);
    return st.isFile() ? `${st.size}:${st.mtimeMs}` : null;
  } catch {
    return null;
  }
}

/** A build's hashed asset ("assets/main-BESQVZlX.js"): its name changes with its content. */
export function isHashedAsset(urlPath: string): boolean {
  return /(^|\/)assets\//.test(urlPath) && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(urlPath));
}

// Read once per version of a file; the compressed forms are kept beside it by respond.ts.
const files = new Map<string, { stamp: string; body: Buffer }>();

/**
 * Serves a file of `root`; "/" is `index.html` and "/name" may stand for "name.html".
 * Resolves false when there is no such file.
 */
export async function serveFile(
  root: string,
  urlPath: string,
  res: ServerResponse,
  head = false,
): Promise<boolean> {
  const path = urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath;
  const candidates = [path];
  if (!extname(path)) candidates.push(path + '.html');
  for (const c of candidates) {
    const file = resolveInside(root, c);
    const stamp = file && (await fileStamp(file));
    if (!file || !stamp) continue;
    let known = files.get(file);
    if (known?.stamp !== stamp) {
      known = { stamp, body: await readFile(file) };
      files.set(file, known);
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    await sendCached(res, known.body, type, { head, immutable: isHashedAsset(c) });
    return true;
  }
  return false;
}
