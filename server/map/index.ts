// The synthetic city behind the map kit, routes and the vendor's REST services.
import { buildCity, CITY, CITY_ADCODE, CITYCODE, PROVINCE } from './city.ts';
import { buildBase, type BaseIndex } from './base.ts';
import { fmtLngLat } from './geo.ts';
import { regeo } from './regeo.ts';
import { route } from './route.ts';
import { tips } from './tips.ts';
import type { BaseLayer, City, CityOptions, LngLat } from './types.ts';

export type * from './types.ts';
export { SPEEDS, DEFAULT_CENTER } from './city.ts';

export function createCity(options: CityOptions = {}): City {
  const model = buildCity(options);
  const { proj } = model;
  // Made on the first base-layer request: the world and the tests mostly never ask.
  let baseIndex: BaseIndex | null = null;
  // Cumulative road lengths: a uniform draw along them picks a uniform point on the roads.
  const cumulative: number[] = [];
  let total = 0;
  for (const e of model.edges) cumulative.push((total += e.len));
  const pointOnEdge = (random: () => number): LngLat => {
    const pick = random() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < pick) lo = mid + 1;
      else hi = mid;
    }
    const k = lo;
    const e = model.edges[k];
    const a = model.nodes[e.a].xy;
    const b = model.nodes[e.b].xy;
    const t = random();
    return proj.toLngLat({ x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) });
  };
  return {
    center: model.center,
    province: PROVINCE,
    name: CITY,
    citycode: CITYCODE,
    adcode: CITY_ADCODE,
    districts: model.districts.map(({ name, adcode, center }) => ({ name, adcode, center })),
    places: model.places.map(({ id, name, type, typecode, address, location, district, adcode }) => ({
      id,
      name,
      type,
      typecode,
      address,
      location,
      district,
      adcode,
    })),
    roads: model.roads.map(({ id, name, kind, path }) => ({ id, name, kind, path })),
    areas: model.areas.map(({ kind, name, ring }) => ({ kind, name, ring })),
    route: (from, to) => route(model, from, to),
    regeo: (lng, lat, extensions = 'base', radius?: number) =>
      regeo(model, lng, lat, extensions === 'all', radius),
    tips: (keywords, opts) => tips(model, keywords, opts),
    districtOf(lng, lat) {
      const d = model.districtAt(proj.toXY({ lng, lat }));
      return d ? { name: d.name, adcode: d.adcode, center: d.center } : null;
    },
    nearestRoadPoint(lng, lat) {
      const n = model.nearestEdge(proj.toXY({ lng, lat }));
      const r = n.edge.road;
      return {
        point: proj.toLngLat(n.point),
        road: { id: r.id, name: r.name, kind: r.kind, path: r.path },
        distance: n.d,
      };
    },
    randomRoadPoint(random, near) {
      if (!near) return pointOnEdge(random);
      const c = proj.toXY(near.center);
      for (let k = 0; k < 200; k++) {
        const p = pointOnEdge(random);
        const q = proj.toXY(p);
        if (Math.hypot(q.x - c.x, q.y - c.y) <= near.radius) return p;
      }
      return proj.toLngLat(model.nearestEdge(c).point);
    },
    contains: (lng, lat) => model.districtAt(proj.toXY({ lng, lat })) !== null,
    base(box, zoom = 17): BaseLayer {
      baseIndex ??= buildBase(model, options.seed ?? 1);
      return baseIndex.query(box, zoom);
    },
  };
}

export { fmtLngLat };
