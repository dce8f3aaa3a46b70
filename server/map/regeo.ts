// Reverse geocoding in the vendor's answer shape: absent values are [], numbers are texts.
import { bearing, direction8, dist, fmtLngLat, type XY } from './geo.ts';
import { CITY, CITYCODE, PROVINCE, type CityModel } from './city.ts';
import type { RegeoAnswer, S } from './types.ts';

const OK = { status: '1' as const, info: 'OK', infocode: '10000' };
/** A point farther than this from any road has no door number. */
const DOOR_REACH = 100;
/**
 * In metres, like the other reaches; a place exactly this far away still counts.
 */
const BLOCK_REACH = 80;
const BUSINESS_REACH = 1500;

const none = (): [] => [];
/**
 * Turns an empty text into the [] that stands for an absent value.
 */
const txt = (s: string): S => (s ? s : []);
const metres = (d: number) => d.toFixed(4);

/**
 * Converts the position to metres on a plane, finds the district, and builds the address from the
 * nearest road, blocks and business areas. The heavier lists are added only when all is set, and
 * radius limits nothing but their places.
 */
export function regeo(model: CityModel, lng: number, lat: number, all: boolean, radius = 1000): RegeoAnswer {
  const p = model.proj.toXY({ lng, lat });
  const district = model.districtAt(p);
  if (!district) {
    // Off the map the status is still '1' and the fields are merely empty, so a caller must look
    // at the fields to tell.
    return {
      ...OK,
      regeocode: {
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
        ...(all ? { pois: [], roads: [], roadinters: [], aois: [] } : {}),
      },
    };
  }
  // Relies on every point with a district also having a township; a null here would throw when the
  // address is built.
  const town = model.townAt(p)!;
  const park = model.inPark(p);
  const water = model.inWater(p);

  const near = model.nearestEdge(p);
  // One flag decides the whole streetNumber group, so its fields are either all filled or all [].
  const hasDoor = near.d <= DOOR_REACH && !park && !water;
  const number = hasDoor ? `${model.doorNumber(near.edge, near.t, p)}号` : '';
  // The direction runs from the road to the point asked about. The places in extras use the
  // reverse, from the point to the place.
  const streetNumber = hasDoor
    ? {
        street: near.edge.road.name,
        number,
        location: fmtLngLat(model.proj.toLngLat(near.point)),
        direction: direction8(bearing(near.point, p)),
        distance: metres(near.d),
      }
    : { street: none(), number: none(), location: none(), direction: none(), distance: none() };

  // Nearest place of the given kind within 80 m. The strict comparison keeps the earlier place
  // when two are equally near.
  const blockOf = (kind: 'neighborhood' | 'building') => {
    let best: { name: string; type: string; d: number } | null = null;
    for (const pl of model.places) {
      if (pl.block !== kind) continue;
      const d = dist(p, pl.xy);
      if (d <= BLOCK_REACH && (!best || d < best.d)) best = { name: pl.name, type: pl.type, d };
    }
    return best ? { name: best.name, type: best.type } : { name: none(), type: none() };
  };
  const neighborhood = blockOf('neighborhood');
  const building = blockOf('building');

  // At 天府广场 (15, 5), with the positions in BUSINESS_AREAS, four areas are in reach: 盐市口 at 573 m,
  // 骡马市 at 949 m, 春熙路 at 1385 m and 宽窄巷子 at 1400 m. The last is cut by the limit of three.
  const business = model.business
    .map((b) => ({ b, d: dist(p, b.xy) }))
    .filter((x) => x.d <= BUSINESS_REACH)
    .sort((x, y) => x.d - y.d)
    .slice(0, 3)
    .map(({ b }) => ({ location: fmtLngLat(model.proj.toLngLat(b.xy)), name: b.name, id: b.adcode }));

  const named = (v: S) => (typeof v === 'string' ? v : '');
  // The first non-empty name wins, from park down to door number. With none of them the address
  // ends at the township.
  const place =
    park?.name ||
    named(building.name) ||
    named(neighborhood.name) ||
    (hasDoor ? near.edge.road.name + number : '');

  const answer: RegeoAnswer = {
    ...OK,
    regeocode: {
      formatted_address: PROVINCE + CITY + district.name + town.name + place,
      addressComponent: {
        country: '中国',
        province: PROVINCE,
        city: CITY,
        citycode: CITYCODE,
        district: district.name,
        adcode: district.adcode,
        township: town.name,
        towncode: town.code,
        neighborhood,
        building,
        streetNumber,
        businessAreas: business.length ? business : [[]],
      },
    },
  };
  if (all) Object.assign(answer.regeocode!, extras(model, p, radius));
  return answer;
}

function extras(model: CityModel, p: XY, radius: number) {
  const ll = (q: XY) => fmtLngLat(model.proj.toLngLat(q));
  const pois = model.places
    .map((pl) => ({ pl, d: dist(p, pl.xy) }))
    .filter((x) => x.d <= radius)
    .sort((a, b) => a.d - b.d)
    .slice(0, 20)
    .map(({ pl, d }) => ({
      id: pl.id,
      name: pl.name,
      type: pl.type,
      distance: metres(d),
      direction: direction8(bearing(p, pl.xy)),
      address: txt(pl.address),
      location: fmtLngLat(pl.location),
    }));

  const byRoad = new Map<string, { id: string; name: string; d: number; at: XY }>();
  for (const e of model.edges) {
    const a = model.nodes[e.a].xy;
    const b = model.nodes[e.b].xy;
    // A cheap skip that loses nothing: if some point of the edge is within 300 m, both ends are
    // within 300 m plus the edge length. A 400 m edge is skipped only when both ends are over 700
    // m away.
    if (Math.min(dist(p, a), dist(p, b)) > 300 + e.len) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Position of the nearest point along the edge, clamped to its ends. For an edge from (0, 0)
    // to (100, 0) and a point at (130, 40), 1.3 becomes 1, giving (100, 0) at 50 m. The "|| 1"
    // avoids dividing by zero when both ends coincide.
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    const at = { x: a.x + t * dx, y: a.y + t * dy };
    const d = dist(p, at);
    const seen = byRoad.get(e.road.name);
    // Keyed by name, so a road made of many edges appears once, at its nearest point.
    if (d <= 300 && (!seen || d < seen.d))
      byRoad.set(e.road.name, { id: e.road.id, name: e.road.name, d, at });
  }
  const roads = [...byRoad.values()]
    .sort((a, b) => a.d - b.d)
    .slice(0, 3)
    .map((r) => ({
      id: r.id,
      name: r.name,
      distance: metres(r.d),
      direction: direction8(bearing(r.at, p)),
      location: ll(r.at),
    }));

  let cross: {
    xy: XY;
    d: number;
    first: { id: string; name: string };
    second: { id: string; name: string };
  } | null = null;
  for (const n of model.nodes) {
    const d = dist(p, n.xy);
    // Skips nodes that are too far or no nearer than the crossing already held, before the
    // costlier look at their roads.
    if (d > 500 || (cross && d >= cross.d)) continue;
    const names = new Map<string, string>();
    for (const eid of n.edges) names.set(model.edges[eid].road.name, model.edges[eid].road.id);
    // A node where edges of a single road meet is no crossing. Where more than two roads meet, the
    // first two names are reported.
    if (names.size < 2) continue;
    const [first, second] = [...names].map(([name, id]) => ({ id, name }));
    cross = { xy: n.xy, d, first, second };
  }
  const roadinters = cross
    ? [
        {
          direction: direction8(bearing(cross.xy, p)),
          distance: metres(cross.d),
          location: ll(cross.xy),
          first_id: cross.first.id,
          first_name: cross.first.name,
          second_id: cross.second.id,
          second_name: cross.second.name,
        },
      ]
    : [];

  const park = model.inPark(p);
  // The location is the mean of the corner points, each adding its share to the sum. The distance
  // is '0' because the point lies inside the park.
  const aois = park
    ? [
        {
          id: model.places.find((pl) => pl.name === park.name)?.id ?? '',
          name: park.name,
          adcode: model.districtAt(p)!.adcode,
          location: ll(
            park.xy.reduce((s, q) => ({ x: s.x + q.x / park.xy.length, y: s.y + q.y / park.xy.length }), {
              x: 0,
              y: 0,
            }),
          ),
          area: String(Math.round(ringArea(park.xy))),
          distance: '0',
          type: '110101',
        },
      ]
    : [];
  return { pois, roads, roadinters, aois };
}

function ringArea(ring: XY[]): number {
  let s = 0;
  // Shoelace sum. j trails i and starts at the last corner, so the closing side is counted. A 100
  // by 200 m rectangle sums to 40000 in size, halved to 20000; the sign depends on the winding,
  // hence the abs.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    s += (ring[j].x + ring[i].x) * (ring[j].y - ring[i].y);
  return Math.abs(s / 2);
}
