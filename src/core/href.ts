// Addresses that data from the server may open: it must not choose what runs in the app
// (javascript:, data:) nor where a relative or protocol-relative address would land.

/** An absolute http(s) address, normalised; null for anything else (javascript:, data:, relative, //host). */
export function webHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const a = address.trim();
  if (!/^https?:\/\//i.test(a)) return null;
  try {
    const u = new URL(a);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host ? u.href : null;
  } catch {
    return null;
  }
}
