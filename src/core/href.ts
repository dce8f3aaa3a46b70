// Addresses that data from the server may open: it must not choose what runs in the app
// (javascript:, data:) nor where a relative or protocol-relative address would land, nor
// pass one host off as another (https://bank.test@evil.test/). Banners, rich content and the
// phone's openUrl share this one rule.

/** What hides a scheme or a host from the reader: controls, blanks, backslashes. */
// eslint-disable-next-line no-control-regex
export const HIDING = /[\u0000-\u0020\u007f-\u00a0\\\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/;

/** An absolute http(s) address, normalised; null for anything else (javascript:, data:,
 * relative, //host, user-info, hidden characters). */
export function webHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const a = address.trim();
  if (!/^https?:\/\/[^/]/i.test(a) || HIDING.test(a)) return null;
  try {
    const u = new URL(a);
    if (u.username || u.password) return null;
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host ? u.href : null;
  } catch {
    return null;
  }
}
