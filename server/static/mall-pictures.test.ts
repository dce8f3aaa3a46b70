/*
 * Checks the mall's SVG pictures first as plain function results and then over HTTP. The first
 * part builds the full list of paths and looks at every drawing for sound markup and for a look of
 * its own; the second starts a server and checks headers, compression and the names that must be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { mallPicture, subjectSlugs } from './mall-pictures.ts';

/**
 * Written out here and not taken from the module, so a subject that is added or lost there makes
 * the comparison fail.
 */
const SLUGS =
  'apple apple-aksu apple-golden banana orange watermelon grapes strawberry pear mango tomato potato cabbage eggs milk yogurt cola orange-juice mineral-water green-tea coffee beer bread cake cookies instant-noodles rice noodles cooking-oil soy-sauce chips chocolate candy tissue toothpaste toothbrush shampoo soap detergent towel umbrella battery'.split(
    ' ',
  );

/**
 * Numbers start at 1, hence k + 1. The 42 subjects with 3 looks each give 126 paths, and logos,
 * avatars, certificates and banners add 40, so 166 in all.
 */
const allPaths = [
  ...SLUGS.flatMap((s) => [1, 2, 3].map((n) => `/mall/pic/${s}-${n}.svg`)),
  ...Array.from({ length: 12 }, (_, k) => `/mall/logo/${k + 1}.svg`),
  ...Array.from({ length: 12 }, (_, k) => `/mall/avatar/${k + 1}.svg`),
  ...Array.from({ length: 12 }, (_, k) => `/mall/cert/${k + 1}.svg`),
  ...Array.from({ length: 4 }, (_, k) => `/mall/banner/${k + 1}.svg`),
];

/** Element nesting is balanced and every attribute value is quoted: a broken template shows here. */
function wellFormed(svg: string): boolean {
  const stack: string[] = [];
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z0-9:-]+="[^"<]*")*)\s*(\/?)>/g)) {
    if (m[1]) {
      // A closing tag must match the innermost open one. With nothing open, pop gives undefined,
      // which matches no name and fails as well.
      if (stack.pop() !== m[2]) return false;
    } else if (!m[4]) stack.push(m[2]);
  }
  // Removes every tag the pattern accepts; an angle bracket left over belongs to a broken one,
  // such as a tag with the unquoted attribute width=5.
  const stripped = svg.replace(/<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z0-9:-]+="[^"<]*")*)\s*(\/?)>/g, '');
  return stack.length === 0 && !/[<>]/.test(stripped);
}

describe('mall pictures drawn in code', () => {
  it('has exactly the agreed subjects, each with three different, well-formed looks', () => {
    expect([...subjectSlugs].sort()).toEqual([...SLUGS].sort());
    const seen = new Set<string>();
    for (const p of allPaths) {
      const svg = mallPicture(p)?.toString('utf8');
      expect(svg, p).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(wellFormed(svg!), p).toBe(true);
      // NaN or undefined in the text would come from a failed calculation or a missing value in a
      // template.
      expect(svg, p).not.toMatch(/NaN|undefined|<script|on[a-z]+=|href=/i);
      seen.add(svg!);
    }
    // A set keeps equal strings once, so two identical drawings anywhere in the list would make it
    // smaller.
    expect(seen.size).toBe(allPaths.length);
  });

  it('makes each picture once and hands out the same bytes after', () => {
    // toBe compares identity, so an equal but newly made buffer would fail.
    expect(mallPicture('/mall/pic/apple-1.svg')).toBe(mallPicture('/mall/pic/apple-1.svg'));
  });
});

describe('serving them', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('serves a picture as an inert SVG that may be kept long', async () => {
    for (const p of [
      '/mall/pic/orange-juice-2.svg',
      '/mall/logo/12.svg',
      '/mall/avatar/1.svg',
      '/mall/cert/12.svg',
      '/mall/banner/4.svg',
    ]) {
      // Asks for no compression, so that Content-Length can be compared with the body. That is
      // counted in bytes, since a character outside ASCII takes more than one.
      const r = await s.raw(p, { headers: { 'Accept-Encoding': 'identity' } });
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/svg+xml');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(r.headers.get('cache-control')).toMatch(/max-age=31536000/);
      const body = await r.text();
      expect(Number(r.headers.get('content-length'))).toBe(Buffer.byteLength(body));
      const packed = await s.raw(p, { headers: { 'Accept-Encoding': 'br' } });
      expect(packed.headers.get('content-encoding')).toBe('br');
      // fetch unpacks the brotli reply itself, so the text must equal the plain one.
      expect(await packed.text()).toBe(body);
    }
    const head = await s.raw('/mall/banner/1.svg', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  // The names sit just outside what is drawn: numbers one past either end, a leading zero,
  // capitals, another extension, encoded dots. "constructor" is a property every plain object
  // inherits, so a careless lookup by name would find it.
  it('refuses every name it does not draw', async () => {
    for (const p of [
      '/mall/pic/apple-0.svg',
      '/mall/pic/apple-4.svg',
      '/mall/pic/unicorn-1.svg',
      '/mall/pic/apple.svg',
      '/mall/pic/apple-1.png',
      '/mall/pic/APPLE-1.svg',
      '/mall/pic/constructor-1.svg',
      '/mall/pic/%2e%2e-1.svg',
      '/mall/logo/0.svg',
      '/mall/logo/13.svg',
      '/mall/logo/01.svg',
      '/mall/avatar/13.svg',
      '/mall/cert/13.svg',
      '/mall/banner/5.svg',
      '/mall/banner/',
    ]) {
      const r = await s.raw(p);
      expect(r.status, p).toBe(404);
      expect(r.headers.get('content-type'), p).not.toMatch(/svg/);
    }
  });
});
