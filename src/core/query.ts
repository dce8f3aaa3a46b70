// Screen addresses: a page name and percent-encoded (UTF-8) parameters.

export type QueryParams = Record<string, string | number | null | undefined>;

/** `name.html?k=v&...`; null and missing values become the empty text. */
export function screenUrl(name: string, params: QueryParams = {}): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`,
  );
  return pairs.length ? `${name}.html?${pairs.join('&')}` : `${name}.html`;
}

function currentHref(): string {
  return typeof location !== 'undefined' ? location.href : '';
}

/** Length of the UTF-8 sequence a lead byte opens, or 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

// A run of %XX escapes that is not valid UTF-8 as a whole: decode each valid sequence
// and keep the escapes of the broken ones as they stand.
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    const escapes = run.match(/%[0-9a-f]{2}/gi) ?? [];
    let out = '';
    for (let i = 0; i < escapes.length;) {
      const len = sequenceLength(parseInt(escapes[i].slice(1), 16));
      if (len > 0 && i + len <= escapes.length) {
        try {
          out += decodeURIComponent(escapes.slice(i, i + len).join(''));
          i += len;
          continue;
        } catch {
          // broken sequence: fall through and keep its first escape
        }
      }
      out += escapes[i];
      i += 1;
    }
    return out;
  }
}

/** Percent-decodes as far as the text allows; never throws. "+" stays a "+". */
export function decodeParam(value: string): string {
  return value.replace(/(?:%[0-9a-f]{2})+/gi, decodeRun);
}

/**
 * The value of the first `name=` pair after the "?" of the address (up to any "#"),
 * decoded; null when there is none. Names match whole, so `id` never matches `goods_id`.
 */
export function GetQueryString(name: string, href: string = currentHref()): string | null {
  const hash = href.indexOf('#');
  const address = hash >= 0 ? href.slice(0, hash) : href;
  const q = address.indexOf('?');
  if (q < 0) return null;
  const search = address.slice(q + 1);
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq) === name) return decodeParam(pair.slice(eq + 1));
  }
  return null;
}
