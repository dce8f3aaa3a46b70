// HTTP face of the city: the vendor's REST services on their own paths, and the
// /map/… data that the browser map kit draws and routes with.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { sendAnswer } from '../http/respond.ts';
import { fmtLngLat, parseLngLat } from './geo.ts';
import type { City } from './types.ts';

export interface MapHttpSettings {
  /** The web-service key the REST paths accept (32 hexadecimal characters). */
  mapRestKey: string;
}

/**
 * Sent with HTTP 200: a caller tells a refusal by `status` being the string "0", not by the HTTP
 * status.
 */
const ERRORS = {
  key: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  invalid: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
  missing: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
} as const;

const DATATYPES = new Set(['all', 'poi', 'bus', 'busline']);
const DRIVING = '/v3/direction/driving';

/**
 * `sendAnswer` spreads these headers over its own `no-store`, so the `cache` given here is the one
 * that reaches the client.
 */
function send(res: ServerResponse, status: number, body: unknown, cors = false, cache = 'no-store'): void {
  sendAnswer(res, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': cache,
    // The vendor's services answer any origin; a page served elsewhere can call these too.
    ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
}

/**
 * An empty expected key matches nothing, so without one set the REST paths refuse every request.
 * The lengths are compared first because `timingSafeEqual` throws on buffers of different sizes,
 * and they are taken in bytes since a character outside ASCII fills more than one.
 */
function keyMatches(given: string | null, expected: string): boolean {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Answers the map paths; returns false for any other path so the caller can go on. */
export function mapHandler(
  city: City,
  settings: MapHttpSettings,
): (req: IncomingMessage, res: ServerResponse, url: URL) => boolean {
  return (req, res, url) => {
    const path = url.pathname;
    const q = url.searchParams;
    const vendor = path === '/v3/geocode/regeo' || path === '/v3/assistant/inputtips' || path === DRIVING;
    const own = path === '/map/base' || path === '/map/route' || path === '/map/regeo';
    // Nothing has been written to `res` at this point, so the caller is free to answer.
    if (!vendor && !own) return false;
    // HEAD runs the same code as GET, and Node leaves the body off the reply.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, { error: 'method not allowed' });
      return true;
    }

    if (vendor) {
      // The key is judged before any parameter, so a request wrong in both gets 10001.
      const ok = keyMatches(q.get('key'), settings.mapRestKey);
      const body = !ok
        ? ERRORS.key
        : path === '/v3/geocode/regeo'
          ? vendorRegeo(city, q)
          : path === DRIVING
            ? vendorDriving(city, q)
            : vendorTips(city, q);
      send(res, 200, body, true);
      return true;
    }

    if (path === '/map/base') {
      // A blank part must become NaN because `Number('')` is 0: "104,,105,31" would otherwise pass
      // as a box whose south edge is 0.
      const parts = (q.get('bbox') ?? '').split(',').map((s) => (s.trim() === '' ? NaN : Number(s)));
      const [w, s, e, n] = parts;
      if (parts.length !== 4 || !parts.every(Number.isFinite) || w >= e || s >= n) {
        send(res, 400, { error: 'bbox must be w,s,e,n' });
      } else {
        const z = q.get('z');
        // An empty `z` counts as absent; converted, it would be 0 and be refused.
        const zoom = z === null || z === '' ? 17 : Number(z);
        if (!Number.isInteger(zoom) || zoom < 3 || zoom > 20)
          send(res, 400, { error: 'z must be a zoom from 3 to 20' });
        // The city does not change while the server runs: a view asked again comes from the cache.
        else send(res, 200, city.base({ w, s, e, n }, zoom), false, 'public, max-age=3600');
      }
      return true;
    }
    if (path === '/map/route') {
      // A missing parameter becomes an empty string, which fails to parse, so absent and malformed
      // points share one 400.
      const from = parseLngLat(q.get('from') ?? '');
      const to = parseLngLat(q.get('to') ?? '');
      if (!from || !to) {
        send(res, 400, { error: 'from and to must be lng,lat' });
      } else {
        const r = city.route(from, to);
        send(res, 200, r ? { status: 'complete', routes: [r] } : { status: 'no_data' });
      }
      return true;
    }
    // Only /map/regeo can get this far, since `own` admits three paths and the other two have
    // returned.
    const at = parseLngLat(q.get('location') ?? '');
    if (!at) send(res, 400, { error: 'location must be lng,lat' });
    else send(res, 200, city.regeo(at.lng, at.lat, 'all'));
    return true;
  };
}

function vendorRegeo(city: City, q: URLSearchParams): unknown {
  const location = q.get('location');
  if (!location) return ERRORS.missing;
  const at = parseLngLat(location);
  if (!at) return ERRORS.invalid;
  let radius = 1000;
  const r = q.get('radius');
  // The text is tested as well as the number, because `Number` would also take "1e3" or "-5". 3000
  // passes, 3001 does not, and an empty value keeps the default of 1000.
  if (r !== null && r !== '') {
    radius = Number(r);
    if (!/^\d+$/.test(r) || radius > 3000) return ERRORS.invalid;
  }
  // Any `extensions` other than "all" counts as "base" and is not an error.
  return city.regeo(at.lng, at.lat, q.get('extensions') === 'all' ? 'all' : 'base', radius);
}

function vendorTips(city: City, q: URLSearchParams): unknown {
  const keywords = q.get('keywords');
  // Keywords of nothing but spaces count as missing; others are passed on untrimmed.
  if (!keywords || !keywords.trim()) return ERRORS.missing;
  const loc = q.get('location');
  // Three outcomes: undefined when no location was given, null when it could not be parsed, else
  // the point. Only null is an error.
  const location = loc ? parseLngLat(loc) : undefined;
  if (location === null) return ERRORS.invalid;
  const citylimit = q.get('citylimit');
  // Left out, it means false; present, it must be exactly "true" or "false", so even an empty
  // value is refused.
  if (citylimit !== null && citylimit !== 'true' && citylimit !== 'false') return ERRORS.invalid;
  const types = (q.get('datatype') || 'all').split('|');
  // Each part must be known: "poi|bus" passes and is then looked up as "all", while "poi|cars" is
  // refused whole.
  if (!types.every((t) => DATATYPES.has(t))) return ERRORS.invalid;
  return city.tips(keywords, {
    city: q.get('city') ?? undefined,
    location,
    citylimit: citylimit === 'true',
    datatype: types.length === 1 ? types[0] : 'all',
  });
}

// The vendor's REST route: every figure a string, a step's path as "lng,lat;lng,lat".
function vendorDriving(city: City, q: URLSearchParams): unknown {
  const o = q.get('origin');
  const d = q.get('destination');
  // An absent or empty point is 20001; one that is there but does not parse is 20000.
  if (!o || !d) return ERRORS.missing;
  const from = parseLngLat(o);
  const to = parseLngLat(d);
  if (!from || !to) return ERRORS.invalid;
  const strategy = q.get('strategy');
  if (strategy !== null && strategy !== '' && !/^\d+$/.test(strategy)) return ERRORS.invalid;
  const r = city.route(from, to);
  // A null route still gives status 1, with count "0" and no paths. The totals are rounded here,
  // whereas a step's figures become strings as they are. A step without a road name gets an empty
  // array in place of the name.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: r ? '1' : '0',
    route: {
      origin: fmtLngLat(from),
      destination: fmtLngLat(to),
      paths: r
        ? [
            {
              distance: String(Math.round(r.distance)),
              duration: String(Math.round(r.time)),
              strategy: '速度最快',
              tolls: String(r.tolls),
              toll_distance: '0',
              steps: r.steps.map((s) => ({
                instruction: s.instruction,
                road: s.road || [],
                distance: String(s.distance),
                duration: String(s.time),
                tolls: '0',
                toll_distance: '0',
                polyline: s.path.map(fmtLngLat).join(';'),
              })),
            },
          ]
        : [],
    },
  };
}
