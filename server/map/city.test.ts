/*
 * Checks the synthetic city through the object that createCity returns: routes, layout, the drawn
 * base layer, reverse geocoding and input tips. Most cases share one city built with the default
 * options, while the layout cases build their own with another seed or centre. Random inputs come
 * from generators with fixed seeds, so each run tries the same points. Lengths are measured again
 * with haversine on the sphere, while the model works on a flat projection, so those checks carry
 * small tolerances. Vendor-shaped answers also pass through vendorScalars, which lists the paths
 * of badly typed values.
 */
import { describe, expect, it } from 'vitest';
import { createCity, SPEEDS, type LngLat } from './index.ts';
import { haversine, rng } from './geo.ts';

const city = createCity();

/** The vendor never sends a bare number or an empty text: numbers are texts, absent values []. */
function vendorScalars(value: unknown, path = '$'): string[] {
  if (typeof value === 'number') return [`${path} is a number`];
  if (value === '') return [`${path} is an empty text`];
  // An empty array adds no complaint, which is how an absent value passes. For { a: [1] } the
  // result is "$.a[0] is a number", so a failed check shows where the value sits.
  if (Array.isArray(value)) return value.flatMap((v, k) => vendorScalars(v, `${path}[${k}]`));
  // typeof null is also 'object'; the truthiness test keeps Object.entries from throwing on it.
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => vendorScalars(v, `${path}.${k}`));
  }
  return [];
}

/**
 * Half a metre leaves room for coordinates rounded to six decimals, where one unit of latitude is
 * about 0.11 m.
 */
const near = (a: LngLat, b: LngLat) => haversine(a, b) < 0.5;

describe('routes', () => {
  // The table must exist before the cases are registered, so it is filled in the describe body.
  // One generator feeds both ends of each pair, and an extra draw would shift all later pairs.
  const random = rng(42);
  const pairs: [LngLat, LngLat][] = Array.from({ length: 12 }, () => [
    city.randomRoadPoint(random),
    // Half the destinations lie off the roads, inside blocks.
    { lng: city.center.lng + (random() - 0.5) * 0.1, lat: city.center.lat + (random() - 0.5) * 0.09 },
  ]);

  it.each(pairs)('from %o to %o: sensible figures and joined-up steps', (from, to) => {
    const r = city.route(from, to)!;
    expect(r).not.toBeNull();
    // No route can be shorter than the great circle; the metre of slack absorbs rounding.
    expect(r.distance).toBeGreaterThanOrEqual(haversine(from, to) - 1);
    // Exact equality: the totals have to be sums of the step figures as sent, not figures rounded
    // separately.
    expect(r.distance).toBe(r.steps.reduce((s, x) => s + x.distance, 0));
    expect(r.time).toBe(r.steps.reduce((s, x) => s + x.time, 0));
    // No faster than the arterials allow, no slower than the streets.
    expect(r.time).toBeGreaterThanOrEqual(r.distance / SPEEDS.arterial - r.steps.length);
    // One second of slack per step covers rounded step times: 3000 m in 4 steps may take from 296
    // to 504 s.
    expect(r.time).toBeLessThanOrEqual(r.distance / SPEEDS.street + r.steps.length);
    expect(near(r.steps[0].start_location, from)).toBe(true);
    expect(near(r.steps[r.steps.length - 1].end_location, to)).toBe(true);
    r.steps.forEach((step, k) => {
      expect(near(step.path[0], step.start_location)).toBe(true);
      expect(near(step.path[step.path.length - 1], step.end_location)).toBe(true);
      // slice(1) shifts the index by one, so step.path[i] is the point just before p.
      const along = step.path.slice(1).reduce((s, p, i) => s + haversine(step.path[i], p), 0);
      // The allowance is 1 m plus 0.3 % of the length, so 4 m for a step of 1000 m.
      expect(Math.abs(along - step.distance)).toBeLessThan(1 + step.distance * 0.003);
      if (k > 0) expect(near(r.steps[k - 1].end_location, step.start_location)).toBe(true);
      expect(step.instruction).toMatch(/^沿.+行驶/);
    });
    expect(typeof r.policy).toBe('string');
    expect(r.tolls).toBe(0);
  });

  it('prefers the faster arterials on a long trip', () => {
    // The ends lie about 8.6 km apart eastwards and 8.9 km northwards, far enough for a detour to
    // a faster road to pay off.
    const r = city.route({ lng: 104.02, lat: 30.62 }, { lng: 104.11, lat: 30.7 })!;
    // A step carries the name of its road but not the kind, so the kind is looked up by name in
    // city.roads.
    const arterial = r.steps
      .filter((s) => city.roads.some((road) => road.name === s.road && road.kind === 'arterial'))
      .reduce((s, x) => s + x.distance, 0);
    expect(arterial / r.distance).toBeGreaterThan(0.6);
  });

  it('has no route for a point far outside the city, and a zero route to the same point', () => {
    expect(city.route(city.center, { lng: 121.5, lat: 31.2 })).toBeNull();
    const p = city.randomRoadPoint(rng(3));
    const r = city.route(p, p)!;
    expect(r.distance).toBe(0);
    // Even a zero route has a step, so reading the first or last step works without a special
    // case.
    expect(r.steps.length).toBeGreaterThan(0);
  });
});

describe('the city layout', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = createCity({ seed: 5 });
    const b = createCity({ seed: 5 });
    const c = createCity({ seed: 6 });
    expect(a.places).toEqual(b.places);
    expect(a.roads).toEqual(b.roads);
    // Landmark names do not depend on the seed, so the lists are compared as a whole.
    expect(a.places.map((p) => p.name)).not.toEqual(c.places.map((p) => p.name));
  });

  it('follows its centre, and keeps generated places out of the parks', () => {
    const moved = createCity({ center: { lng: 116.4, lat: 39.9 }, places: 50 });
    expect(moved.places).toHaveLength(50);
    expect(moved.districtOf(116.4, 39.9)).not.toBeNull();
    // The default centre is now over a thousand kilometres from the moved city, so no district may
    // claim it.
    expect(moved.districtOf(104.0657, 30.6574)).toBeNull();
    // Landmarks come first in the list and some of them are parks themselves, so the check starts
    // further on.
    for (const p of city.places.slice(30)) {
      const r = city.regeo(p.location.lng, p.location.lat, 'all');
      expect(r.regeocode!.aois ?? []).toEqual([]); // generated places stand outside parks
    }
  });

  it('gives the base layer of a box: roads, water and parks, places inside it', () => {
    // The box reaches about 1.9 km south of the centre, which takes in the river at 1.0 to 1.5 km
    // south.
    const box = { w: 104.05, s: 30.64, e: 104.08, n: 30.67 };
    const base = city.base(box);
    expect(base.roads.some((r) => r.kind === 'arterial')).toBe(true);
    expect(base.roads.some((r) => r.kind === 'street')).toBe(true);
    expect(base.areas.map((a) => a.kind)).toEqual(expect.arrayContaining(['water', 'park']));
    expect(base.places.length).toBeGreaterThan(0);
    for (const p of base.places) {
      // Base-layer places carry [lng, lat] pairs, unlike the objects in city.places.
      expect(p.location[0]).toBeGreaterThanOrEqual(box.w);
      expect(p.location[1]).toBeLessThanOrEqual(box.n);
    }
    expect(city.base({ w: 120, s: 20, e: 121, n: 21 })).toEqual({
      roads: [],
      areas: [],
      places: [],
      labels: [],
      blocks: [],
      buildings: [],
    });
  });

  // The city is 12 km across; a view at zoom 13 on a phone is about 6 × 13 km.
  const edge = (dx: number, dy: number) => {
    // Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude;
    // 9000 m north is about 0.081 degrees.
    const lng = city.center.lng + dx / (111195 * Math.cos((city.center.lat * Math.PI) / 180));
    const lat = city.center.lat + dy / 111195;
    // The box reaches about 1.1 km north and south of its middle, so at 9000 m its near side is
    // still some 7.9 km out, past the city edge at 6 km.
    return { w: lng - 0.01, s: lat - 0.01, e: lng + 0.01, n: lat + 0.01 };
  };
  it.each([
    ['north', 0, 9000],
    ['south', 0, -9000],
    ['east', 9000, 0],
    ['west', -9000, 3000],
  ])('goes on past the city to the %s: roads, names and green land, drawn only', (_, dx, dy) => {
    const box = edge(dx, dy);
    const base = city.base(box, 13);
    expect(base.roads.filter((r) => r.kind === 'arterial').length).toBeGreaterThan(0);
    expect(base.roads.every((r) => r.name !== '')).toBe(true);
    expect(base.places).toEqual([]);
    const mid = { lng: (box.w + box.e) / 2, lat: (box.s + box.n) / 2 };
    expect(city.contains(mid.lng, mid.lat)).toBe(false);
  });

  it('sends blocks from zoom 14 and buildings from 16; buildings stand off every street', () => {
    const box = { w: 104.055, s: 30.655, e: 104.07, n: 30.665 };
    const at = (z: number) => city.base(box, z);
    // Rows are the zooms 13, 14 and 16; the columns tell whether blocks and buildings came.
    expect([13, 14, 16].map((z) => [at(z).blocks.length > 0, at(z).buildings.length > 0])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
    // far out only the landmarks come, at street zooms every place
    expect(at(13).places.every((p) => p.rank === 0)).toBe(true);
    expect(at(16).places.some((p) => p.rank === 1)).toBe(true);
    const kx = 111195 * Math.cos((city.center.lat * Math.PI) / 180);
    for (const b of at(16).buildings) {
      // Dividing by 4 relies on a ring of exactly four corners; a repeated closing point would
      // shift the centre.
      const c = b.ring.reduce((s, p) => [s[0] + p[0] / 4, s[1] + p[1] / 4], [0, 0]);
      const near = city.nearestRoadPoint(c[0], c[1]);
      // a building's half-size is at most about 60 m; its centre lies further from the road
      const half = Math.max(...b.ring.map((p) => Math.hypot((p[0] - c[0]) * kx, (p[1] - c[1]) * 111195)));
      // half is the distance to the farthest corner, and 0.7 turns it roughly into half a side for
      // a square. A corner 40 m out asks for more than 36 m to the road.
      expect(near.distance).toBeGreaterThan(half * 0.7 + 8);
    }
  });
});

describe('reverse geocoding', () => {
  it('gives a door number beside a road', () => {
    const road = city.nearestRoadPoint(104.07, 30.66);
    // About 19 m east and 22 m north of a point on a road, so the case holds wherever the seed
    // puts the roads.
    const at = { lng: road.point.lng + 0.0002, lat: road.point.lat + 0.0002 };
    const r = city.regeo(at.lng, at.lat);
    expect(vendorScalars(r)).toEqual([]);
    const ac = r.regeocode!.addressComponent;
    expect(r).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    expect(ac).toMatchObject({ country: '中国', province: '四川省', city: '成都市', citycode: '028' });
    expect(city.districts.map((d) => d.name)).toContain(ac.district);
    expect(ac.adcode).toMatch(/^5101\d\d$/);
    // The town code is the district code, a three-digit town number and 000, as in 510105001000.
    expect(ac.towncode).toMatch(new RegExp(`^${ac.adcode}\\d{6}$`));
    expect(ac.streetNumber.number).toMatch(/^\d+号$/);
    expect(ac.streetNumber.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    // The address ends with the building, else the neighbourhood, else street and number. Absent
    // names are [], so typeof tells them from texts.
    expect(r.regeocode!.formatted_address).toBe(
      `四川省成都市${ac.district}${ac.township}${
        typeof ac.building.name === 'string'
          ? ac.building.name
          : typeof ac.neighborhood.name === 'string'
            ? ac.neighborhood.name
            : `${ac.streetNumber.street}${ac.streetNumber.number}`
      }`,
    );
    // Without 'all' the list is left out altogether, not sent empty.
    expect(r.regeocode!.pois).toBeUndefined();
  });

  it('gives no door number inside a park, and names the park', () => {
    const park = city.areas.find((a) => a.kind === 'park')!;
    // The ring is a square, so the mean of its corners lies inside the park.
    const lng = park.ring.reduce((s, p) => s + p[0], 0) / park.ring.length;
    const lat = park.ring.reduce((s, p) => s + p[1], 0) / park.ring.length;
    const r = city.regeo(lng, lat, 'all');
    expect(vendorScalars(r)).toEqual([]);
    expect(r.regeocode!.addressComponent.streetNumber).toEqual({
      street: [],
      number: [],
      location: [],
      direction: [],
      distance: [],
    });
    expect(r.regeocode!.formatted_address).toMatch(new RegExp(`${park.name}$`));
    expect(r.regeocode!.aois![0].name).toBe(park.name);
    const pois = r.regeocode!.pois!;
    expect(pois.length).toBeGreaterThan(0);
    // Distances arrive as texts and must become numbers first: as texts "100" sorts before "20".
    const d = pois.map((p) => Number(p.distance));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(Math.max(...d)).toBeLessThanOrEqual(1000);
    expect(r.regeocode!.roads!.length).toBeGreaterThan(0);
  });

  it('answers a point at sea with status 1 and every field empty', () => {
    const r = city.regeo(122.5, 25.0, 'all');
    expect(r.status).toBe('1');
    // businessAreas is the odd one out: its empty form is a list holding one empty list.
    expect(r.regeocode).toEqual({
      formatted_address: [],
      addressComponent: {
        country: [],
        province: [],
        city: [],
        citycode: [],
        district: [],
        adcode: [],
        township: [],
        towncode: [],
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
        businessAreas: [[]],
      },
      pois: [],
      roads: [],
      roadinters: [],
      aois: [],
    });
  });
});

describe('input tips', () => {
  // Matches the shape only, since ids and addresses depend on the seed.
  const placeTip = {
    id: expect.stringMatching(/^B0[0-9A-Z]{8}$/),
    district: expect.stringMatching(/^四川省成都市.+区$/),
    adcode: expect.stringMatching(/^5101\d\d$/),
    location: expect.stringMatching(/^\d+\.\d{6},\d+\.\d{6}$/),
  };

  it('puts plain keyword suggestions without a location before the places', () => {
    const r = city.tips('火锅');
    expect(vendorScalars(r)).toEqual([]);
    expect(r.count).toBe(String(r.tips.length));
    expect(r.tips[0]).toEqual({
      id: [],
      name: '火锅',
      district: [],
      adcode: [],
      location: [],
      address: [],
      typecode: [],
      city: [],
    });
    // An absent location is [] with length 0, so one length test serves both arrays and texts.
    const places = r.tips.filter((t) => t.location.length);
    expect(places.length).toBeGreaterThan(3);
    for (const t of places) expect(t).toMatchObject({ ...placeTip, name: expect.stringContaining('火锅') });
  });

  it('reads the province, city and district put in front of the words', () => {
    const region = city.tips('四川省成都市青羊区');
    // When the words name just a region, the district itself comes first, placed under its city,
    // and the other tips lie within it.
    expect(region.tips[0]).toMatchObject({ name: '青羊区', adcode: '510105', district: '四川省成都市' });
    for (const t of region.tips.slice(1)) expect(t.district).toBe('四川省成都市青羊区');
    const square = city.tips('四川省成都市天府广场');
    expect(square.tips[0]).toMatchObject({
      ...placeTip,
      name: '天府广场',
      address: expect.stringMatching(/号$/),
    });
  });

  it.each([
    ['another city with citylimit', '天府', { city: '010', citylimit: true }, 0],
    ['nothing matching', '不存在的地方', {}, 0],
  ])('gives no tips for %s', (_, words, opts, count) => {
    expect(city.tips(words, opts)).toEqual({
      status: '1',
      count: String(count),
      info: 'OK',
      infocode: '10000',
      tips: [],
    });
  });

  it('gives bus lines without a location', () => {
    const r = city.tips('16路', { datatype: 'busline' });
    expect(r.tips.length).toBe(1);
    // The name goes on with two end places that depend on the seed, so only its start is fixed;
    // the anchor keeps out a line such as 116路.
    expect(r.tips[0]).toMatchObject({ name: expect.stringMatching(/^16路\(/), location: [], address: [] });
  });

  it('sorts by distance from the location given with the city', () => {
    const from = { lng: 104.1, lat: 30.63 };
    const r = city.tips('酒店', { city: '028', location: from, datatype: 'poi' });
    const d = r.tips.map((t) => {
      const [lng, lat] = String(t.location).split(',').map(Number);
      return haversine(from, { lng, lat });
    });
    expect(d.length).toBeGreaterThan(2);
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });
});
