/*
 * Sends real HTTP requests to `mapHandler` through a throwaway server and checks the statuses,
 * headers and JSON that come back. One city and one port are set up before the first case and
 * shared by them all. The first group covers the /v3 paths, which want a key and report their
 * errors inside a 200 body. The second covers the /map paths, which take no key and report errors
 * as HTTP statuses. Requests go through `get`, which needs the address that the setup stores in
 * `base`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCity } from './index.ts';
import { mapHandler } from './http.ts';

const KEY = '0123456789abcdef0123456789abcdef';
let server: Server;
let base = '';

beforeAll(async () => {
  const handle = mapHandler(createCity(), { mapRestKey: KEY });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The handler's false return becomes a 404 here, which is how a case can see that a path was
    // left alone. The body is JSON because `get` parses whatever it receives.
    if (!handle(req, res, url)) res.writeHead(404).end('{"error":"not mine"}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Reads text before parsing so that an empty body gives null instead of a parse error. A body that
 * is not JSON throws and fails the case.
 */
async function get(path: string, init?: RequestInit) {
  const res = await fetch(base + path, init);
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    headers: res.headers,
    body: text ? JSON.parse(text) : null,
  };
}

describe('the vendor REST paths', () => {
  // These three carry no key: used bare they must be refused, and with `&key=` appended they serve
  // the other cases.
  const regeo = '/v3/geocode/regeo?output=JSON&location=104.0657,30.6574';
  const tips = '/v3/assistant/inputtips?output=json&keywords=' + encodeURIComponent('春熙路');
  const driving = '/v3/direction/driving?origin=104.05,30.65&destination=104.08,30.67&strategy=0';
  // Each row is a title, a path, the infocode and the info. The two wrong keys take different ways
  // through the check: 32 letters match the real key's length and are compared byte by byte, while
  // "nope" is refused on its length. The radius of 5000 is over the limit of 3000, and the
  // latitude 95 is over 90.
  it.each([
    ['regeo without a key', regeo, '10001', 'INVALID_USER_KEY'],
    ['regeo with a wrong key', `${regeo}&key=${'f'.repeat(32)}`, '10001', 'INVALID_USER_KEY'],
    ['tips with a wrong key', `${tips}&key=nope`, '10001', 'INVALID_USER_KEY'],
    ['regeo without a location', `/v3/geocode/regeo?key=${KEY}`, '20001', 'MISSING_REQUIRED_PARAMS'],
    [
      'regeo with a malformed location',
      `/v3/geocode/regeo?key=${KEY}&location=abc`,
      '20000',
      'INVALID_PARAMS',
    ],
    [
      'regeo with a latitude out of range',
      `/v3/geocode/regeo?key=${KEY}&location=104,95`,
      '20000',
      'INVALID_PARAMS',
    ],
    ['regeo with a radius too large', `${regeo}&key=${KEY}&radius=5000`, '20000', 'INVALID_PARAMS'],
    ['tips without keywords', `/v3/assistant/inputtips?key=${KEY}`, '20001', 'MISSING_REQUIRED_PARAMS'],
    ['tips with a malformed location', `${tips}&key=${KEY}&location=1;2`, '20000', 'INVALID_PARAMS'],
    ['tips with an unknown datatype', `${tips}&key=${KEY}&datatype=cars`, '20000', 'INVALID_PARAMS'],
    ['a route without a key', `${driving}`, '10001', 'INVALID_USER_KEY'],
    [
      'a route without a destination',
      `/v3/direction/driving?key=${KEY}&origin=104.05,30.65`,
      '20001',
      'MISSING_REQUIRED_PARAMS',
    ],
    [
      'a route from a malformed origin',
      `/v3/direction/driving?key=${KEY}&origin=x&destination=104.08,30.67`,
      '20000',
      'INVALID_PARAMS',
    ],
  ])('refuses %s with HTTP 200 and the vendor code', async (_, path, infocode, info) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    // An exact match, so a refusal may carry no field besides these three.
    expect(r.body).toEqual({ status: '0', info, infocode });
  });

  it('answers with the right key', async () => {
    const a = await get(`${regeo}&key=${KEY}&extensions=all`);
    expect(a.type).toMatch(/^application\/json/);
    expect(a.body).toMatchObject({
      status: '1',
      infocode: '10000',
      regeocode: { addressComponent: { city: '成都市' } },
    });
    expect(a.body.regeocode.pois.length).toBeGreaterThan(0);
    const b = await get(`${tips}&key=${KEY}&city=028&citylimit=true`);
    expect(b.body.status).toBe('1');
    expect(b.body.tips[0].name).toBe('春熙路');
  });

  it('routes with every figure a string, the same route the map kit draws', async () => {
    // Both requests ask for the same two points, once in each of the two reply shapes.
    const rest = (await get(`${driving}&key=${KEY}`)).body;
    const kit = (await get('/map/route?from=104.05,30.65&to=104.08,30.67')).body.routes[0];
    expect(rest).toMatchObject({ status: '1', infocode: '10000', count: '1' });
    const [path] = rest.route.paths;
    // The REST side rounds its totals before making them strings and the kit's are turned into
    // strings as they come, so this also requires the kit's totals to be whole numbers.
    expect([path.distance, path.duration]).toEqual([String(kit.distance), String(kit.time)]);
    expect(path.steps.map((s: { distance: string; duration: string }) => [s.distance, s.duration])).toEqual(
      kit.steps.map((s: { distance: number; time: number }) => [String(s.distance), String(s.time)]),
    );
    // At least two points, each with exactly six decimals, as `fmtLngLat` writes them.
    expect(path.steps[0].polyline).toMatch(/^\d+\.\d{6},\d+\.\d{6}(;\d+\.\d{6},\d+\.\d{6})+$/);
    // No route is still a success for the vendor: status 1, with a count of 0 and an empty list.
    const off = await get(`/v3/direction/driving?key=${KEY}&origin=104.05,30.65&destination=121.5,31.2`);
    expect(off.body).toMatchObject({ status: '1', count: '0', route: { paths: [] } });
  });
});

describe('the /map paths of the browser map kit', () => {
  it('serves the base layer of a box, and refuses a malformed box', async () => {
    // No `z` is given, so the handler takes zoom 17, at which buildings are expected.
    const ok = await get('/map/base?bbox=104.05,30.64,104.08,30.67');
    expect(ok.status).toBe(200);
    expect(ok.body.roads[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      kind: expect.any(String),
      path: expect.any(Array),
    });
    // Points of the base layer are two-number arrays, unlike a route's points, which are objects
    // with `lng` and `lat`.
    expect(ok.body.roads[0].path[0]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(ok.body.buildings.length).toBeGreaterThan(0);
    expect(ok.headers.get('cache-control')).toBe('public, max-age=3600');
    // The same box at zoom 13 must keep its roads and drop every building.
    const far = await get('/map/base?bbox=104.05,30.64,104.08,30.67&z=13');
    expect([far.body.roads.length > 0, far.body.buildings.length]).toEqual([true, 0]);
    // In order: no box, three numbers, west beyond east, no numbers, a zoom under 3 and a zoom
    // that is no number. The last two hold a good box and add `z` to the query.
    for (const bad of [
      '',
      '1,2,3',
      '104.08,30.64,104.05,30.67',
      'a,b,c,d',
      '104.05,30.64,104.08,30.67&z=2',
      '104.05,30.64,104.08,30.67&z=x',
    ]) {
      const r = await get(`/map/base?bbox=${bad}`);
      expect(r.status).toBe(400);
      expect(r.body.error).toEqual(expect.any(String));
    }
  });

  it('routes in the kit shape, and says no_data off the map', async () => {
    const ok = await get('/map/route?from=104.05,30.65&to=104.08,30.67');
    expect(ok.body.status).toBe('complete');
    expect(ok.body.routes[0]).toMatchObject({ distance: expect.any(Number), time: expect.any(Number) });
    expect(ok.body.routes[0].steps[0].path[0]).toEqual({ lng: expect.any(Number), lat: expect.any(Number) });
    // A destination off the map is a valid question with a 200 answer, while a missing one is a
    // 400.
    expect((await get('/map/route?from=104.05,30.65&to=121.5,31.2')).body).toEqual({ status: 'no_data' });
    expect((await get('/map/route?from=104.05,30.65')).status).toBe(400);
  });

  it('geocodes for the picker without a key, with places', async () => {
    const r = await get('/map/regeo?location=104.0657,30.6574');
    expect(r.body.status).toBe('1');
    expect(r.body.regeocode.pois.length).toBeGreaterThan(0);
    // The same mistake on the /v3 path would come back as HTTP 200 with the vendor's code.
    expect((await get('/map/regeo?location=x')).status).toBe(400);
  });

  it('leaves other paths alone and refuses other methods', async () => {
    expect((await get('/map/other')).status).toBe(404);
    // The method is checked after the path but before the coordinates, so a POST gets 405 whatever
    // its points are.
    expect((await get('/map/route?from=1,2&to=3,4', { method: 'POST' })).status).toBe(405);
  });
});
