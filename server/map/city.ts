// A deterministic synthetic city: a grid of arterials and streets with a river, lakes,
// parks and a few hundred places, laid out in metres around a centre.
import { dist, mix, pointInRing, project, projection, rng, type Projection, type XY } from './geo.ts';
import {
  BUSINESS_AREAS,
  BUS_LINES,
  CATEGORIES,
  CITY,
  CITY_ADCODE,
  CITYCODE,
  DISTRICTS,
  EW_ARTERIALS,
  LANDMARKS,
  NS_ARTERIALS,
  PROVINCE,
  SHOP_STEMS,
  STREET_STEMS,
  STREET_SUFFIXES,
} from './names.ts';
import type { Area, CityOptions, District, LngLat, Place, Road, RoadKind } from './types.ts';

/** Driving speeds in metres per second. */
export const SPEEDS: Record<RoadKind, number> = { arterial: 10, street: 6 };

/**
 * The layout is computed in metres around the centre, so another centre moves the city without
 * changing its plan.
 */
export const DEFAULT_CENTER: LngLat = { lng: 104.0657, lat: 30.6574 };

export const STEP = 400; // metres between neighbouring streets
export const LINES = 15; // lines on each side of the centre
export const HALF = STEP * LINES; // the city is a square of 2 × HALF metres
/**
 * LINES must be a multiple of this. 15 / 3 gives five sections on each side of the centre and 11
 * arterials in each direction, so both arterial name tables need 11 entries.
 */
export const ARTERIAL_EVERY = 3;
const SECTIONS = '一二三四五六七八九';

export interface GraphNode {
  /**
   * Equals the index in the nodes array; edges refer to nodes by it, and nodes list their edges by
   * index in the same way.
   */
  id: number;
  xy: XY;
  edges: number[];
}

export interface GraphEdge {
  id: number;
  a: number;
  b: number;
  len: number;
  road: RoadRec;
  /** Metres along the named road at node a and at node b (for door numbers). */
  atA: number;
  atB: number;
}

/**
 * One unbroken piece of a named road. A road that loses a link in the middle becomes two records
 * with the same name and different offsets.
 */
export interface RoadRec extends Road {
  xy: XY[];
  /** Metres along the whole named road at xy[0]. */
  offset: number;
}

export interface AreaRec extends Area {
  xy: XY[];
}

export interface PlaceRec extends Place {
  xy: XY;
  block?: 'neighborhood' | 'building';
  /**
   * 0 for landmarks, 1 for generated places.
   */
  rank: number;
}

export interface DistrictRec extends District {
  xy: XY;
  towns: { name: string; code: string; xy: XY }[];
}

export interface BusLine {
  id: string;
  name: string;
}

export interface CityModel {
  proj: Projection;
  center: LngLat;
  nodes: GraphNode[];
  edges: GraphEdge[];
  roads: RoadRec[];
  areas: AreaRec[];
  places: PlaceRec[];
  districts: DistrictRec[];
  busLines: BusLine[];
  business: { name: string; xy: XY; adcode: string }[];
  inWater(p: XY): boolean;
  inPark(p: XY): AreaRec | null;
  inside(p: XY): boolean;
  districtAt(p: XY): DistrictRec | null;
  townAt(p: XY): { name: string; code: string } | null;
  /**
   * t runs from 0 at node a to 1 at node b. There is no distance limit, so a point far outside the
   * city also gets an edge.
   */
  nearestEdge(p: XY): { edge: GraphEdge; t: number; point: XY; d: number };
  /** The door number of a point beside a road, from its position along the road. */
  doorNumber(edge: GraphEdge, t: number, p: XY): number;
}

/**
 * Middle line of the river, swinging between y = -1470 and -1030; at x = 0 it is about -1126.
 */
export function riverY(x: number): number {
  return -1250 + 220 * Math.sin(x / 1700 + 0.6);
}
const RIVER_HALF_WIDTH = 35;

function makeId(random: () => number, prefix: string): string {
  const abc = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  let s = prefix;
  while (s.length < 10) s += abc[Math.floor(random() * abc.length)];
  return s;
}

/**
 * Ids, bus lines and places each draw from a generator of their own, mixed from the seed, so an
 * extra draw in one does not shift the others. Within one generator the order of draws is part of
 * the result: moving a call changes the city for every seed.
 */
export function buildCity(options: CityOptions = {}): CityModel {
  const center = options.center ?? DEFAULT_CENTER;
  const seed = options.seed ?? 1;
  const placeCount = options.places ?? 400;
  const proj = projection(center);
  const random = rng(mix(seed, 7));

  // Nodes on a slightly irregular grid.
  const nodes: GraphNode[] = [];
  // Must match the push order of the loops below, i outside and j inside. With 31 nodes per column
  // the centre (0, 0) is node 480.
  const nodeAt = (i: number, j: number) => (i + LINES) * (2 * LINES + 1) + (j + LINES);
  for (let i = -LINES; i <= LINES; i++) {
    for (let j = -LINES; j <= LINES; j++) {
      // Up to 18 m either way, so neighbours stay 364 to 436 m apart along the grid axis.
      const jx = (random() - 0.5) * 36;
      const jy = (random() - 0.5) * 36;
      nodes.push({ id: nodes.length, xy: { x: i * STEP + jx, y: j * STEP + jy }, edges: [] });
    }
  }

  // Named roads: arterials split in sections at each arterial crossing, streets named per block.
  const streetNames: string[] = [];
  for (const stem of STREET_STEMS) for (const suf of STREET_SUFFIXES) streetNames.push(stem + suf);
  // Fisher–Yates shuffle, so the street names are spread differently for each seed.
  for (let k = streetNames.length - 1; k > 0; k--) {
    const r = Math.floor(random() * (k + 1));
    [streetNames[k], streetNames[r]] = [streetNames[r], streetNames[k]];
  }
  let nextStreet = 0;
  interface Draft {
    name: string;
    kind: RoadKind;
    nodes: number[];
  }
  const drafts: Draft[] = [];
  for (const vertical of [true, false]) {
    for (let line = -LINES; line <= LINES; line++) {
      const arterial = line % ARTERIAL_EVERY === 0;
      for (let m = -LINES / ARTERIAL_EVERY; m < LINES / ARTERIAL_EVERY; m++) {
        const ids: number[] = [];
        for (let s = m * ARTERIAL_EVERY; s <= (m + 1) * ARTERIAL_EVERY; s++) {
          ids.push(vertical ? nodeAt(line, s) : nodeAt(s, line));
        }
        let name: string;
        if (arterial) {
          // Shifts line -15…15 to a table index 0…10.
          const k = line / ARTERIAL_EVERY + LINES / ARTERIAL_EVERY;
          const stem = vertical ? NS_ARTERIALS[k] : EW_ARTERIALS[k];
          const outward = m >= 0;
          const side = vertical ? (outward ? '北路' : '南路') : outward ? '东路' : '西路';
          // Sections count outward from the centre on both sides: m = 0 and m = -1 are both 一, m =
          // -5 is 五.
          name = stem + side + SECTIONS[outward ? m : -m - 1] + '段';
          if (!outward) ids.reverse(); // door numbers grow away from the centre
        } else {
          // The 20 street lines in each direction have 10 pieces each, 400 in all; the index wraps
          // round when there are fewer names.
          name = streetNames[nextStreet++ % streetNames.length];
        }
        drafts.push({ name, kind: arterial ? 'arterial' : 'street', nodes: ids });
      }
    }
  }

  // Edges; streets do not bridge the river, and some blocks lose a street.
  const pairKey = (a: number, b: number) => (a < b ? a * 100000 + b : b * 100000 + a);
  const removed = new Set<number>();
  const crossesRiver = (a: XY, b: XY) => Math.sign(a.y - riverY(a.x)) !== Math.sign(b.y - riverY(b.x));
  const adjacency = new Map<number, number[]>();
  const link = (a: number, b: number) => {
    (adjacency.get(a) ?? adjacency.set(a, []).get(a)!).push(b);
    (adjacency.get(b) ?? adjacency.set(b, []).get(b)!).push(a);
  };
  for (const d of drafts) for (let k = 1; k < d.nodes.length; k++) link(d.nodes[k - 1], d.nodes[k]);
  // Floods the grid from node 0, skipping removed links; the adjacency lists themselves stay
  // complete, so undoing a removal is a single delete.
  const connected = () => {
    const seen = new Set<number>([0]);
    const stack = [0];
    while (stack.length) {
      const n = stack.pop()!;
      for (const m of adjacency.get(n) ?? []) {
        if (!seen.has(m) && !removed.has(pairKey(n, m))) {
          seen.add(m);
          stack.push(m);
        }
      }
    }
    return seen.size === nodes.length;
  };
  for (const d of drafts) {
    if (d.kind !== 'street') continue;
    for (let k = 1; k < d.nodes.length; k++) {
      const a = d.nodes[k - 1];
      const b = d.nodes[k];
      const river = crossesRiver(nodes[a].xy, nodes[b].xy);
      // Links over the river are tried without a draw; of the others about one in ten is.
      if (!river && random() > 0.1) continue;
      removed.add(pairKey(a, b));
      // Put back if the removal would cut off part of the grid. This keeps every node reachable,
      // which routing between any two crossings relies on.
      if (!connected()) removed.delete(pairKey(a, b));
    }
  }

  const roads: RoadRec[] = [];
  const edges: GraphEdge[] = [];
  const ridRandom = rng(mix(seed, 11));
  for (const d of drafts) {
    let along = 0;
    // Null means the next kept link opens a new piece. With 400 m blocks and the middle one of
    // three removed, the two pieces start at offsets 0 and 800.
    let piece: RoadRec | null = null;
    for (let k = 1; k < d.nodes.length; k++) {
      const a = d.nodes[k - 1];
      const b = d.nodes[k];
      const len = dist(nodes[a].xy, nodes[b].xy);
      if (removed.has(pairKey(a, b))) {
        piece = null;
      } else {
        if (!piece) {
          piece = {
            id: makeId(ridRandom, '028H'),
            name: d.name,
            kind: d.kind,
            path: [],
            xy: [nodes[a].xy],
            offset: along,
          };
          roads.push(piece);
        }
        piece.xy.push(nodes[b].xy);
        const e: GraphEdge = { id: edges.length, a, b, len, road: piece, atA: along, atB: along + len };
        edges.push(e);
        nodes[a].edges.push(e.id);
        nodes[b].edges.push(e.id);
      }
      // Also advances over removed links, so door numbers keep their place beyond a gap.
      along += len;
    }
  }
  // Done last, because the pieces are still growing in the loop above.
  for (const r of roads) r.path = r.xy.map((p) => lngLatPair(proj, p));

  // Water and parks.
  const areas: AreaRec[] = [];
  const top: XY[] = [];
  const bottom: XY[] = [];
  for (let x = -HALF; x <= HALF; x += 200) {
    top.push({ x, y: riverY(x) + RIVER_HALF_WIDTH });
    bottom.push({ x, y: riverY(x) - RIVER_HALF_WIDTH });
  }
  // The north bank runs east and the south bank back west; without the reversal the ring would
  // cross itself.
  areas.push({ kind: 'water', name: '南河', xy: [...top, ...bottom.reverse()], ring: [] });
  const circle = (c: XY, r: number) =>
    Array.from({ length: 16 }, (_, k) => ({
      x: c.x + r * Math.cos((k * Math.PI) / 8),
      y: c.y + r * Math.sin((k * Math.PI) / 8),
    }));
  for (const lm of LANDMARKS) {
    if (!lm.park) continue;
    const h = 160;
    areas.push({
      kind: 'park',
      name: lm.name,
      xy: [
        { x: lm.x - h, y: lm.y - h },
        { x: lm.x + h, y: lm.y - h },
        { x: lm.x + h, y: lm.y + h },
        { x: lm.x - h, y: lm.y + h },
      ],
      ring: [],
    });
  }
  areas.push({ kind: 'water', name: '北湖', xy: circle({ x: 3800, y: 4200 }, 110), ring: [] });
  areas.push({ kind: 'water', name: '浣花溪', xy: circle({ x: -3400, y: -200 }, 70), ring: [] });
  for (const a of areas) a.ring = a.xy.map((p) => lngLatPair(proj, p));

  // The river is tested by its formula and the lakes by their rings, hence the exclusion by name.
  const inWater = (p: XY) =>
    (Math.abs(p.y - riverY(p.x)) < RIVER_HALF_WIDTH && Math.abs(p.x) <= HALF) ||
    areas.some((a) => a.kind === 'water' && a.name !== '南河' && pointInRing(p, a.xy));
  const inPark = (p: XY) => areas.find((a) => a.kind === 'park' && pointInRing(p, a.xy)) ?? null;
  // The 100 m margin takes in the outermost nodes, which can lie up to 18 m beyond HALF.
  const inside = (p: XY) => Math.abs(p.x) <= HALF + 100 && Math.abs(p.y) <= HALF + 100;

  const districts: DistrictRec[] = DISTRICTS.map((d) => {
    const xy = { x: d.x, y: d.y };
    return {
      name: d.name,
      adcode: d.adcode,
      xy,
      center: proj.toLngLat(xy),
      towns: d.towns.map((name, k) => {
        // Towns sit 1300 m out on the diagonals, in the order north-east, north-west, south-west,
        // south-east.
        const angle = (k * Math.PI) / 2 + Math.PI / 4;
        return {
          name,
          code: `${d.adcode}${String(k + 1).padStart(3, '0')}000`,
          xy: { x: d.x + 1300 * Math.cos(angle), y: d.y + 1300 * Math.sin(angle) },
        };
      }),
    };
  });
  const districtAt = (p: XY): DistrictRec | null => {
    if (!inside(p)) return null;
    let best = districts[0];
    for (const d of districts) if (dist(p, d.xy) < dist(p, best.xy)) best = d;
    return best;
  };
  // Only the towns of the point's own district compete, so the town and district of an answer
  // agree.
  const townAt = (p: XY) => {
    const d = districtAt(p);
    if (!d) return null;
    let best = d.towns[0];
    for (const t of d.towns) if (dist(p, t.xy) < dist(p, best.xy)) best = t;
    return { name: best.name, code: best.code };
  };

  const nearestEdge = (p: XY) => {
    let best = { edge: edges[0], t: 0, point: nodes[edges[0].a].xy, d: Infinity };
    // An edge is skipped when both its ends are more than best.d + STEP away on one axis. No edge
    // spans twice STEP, so both ends are then on the same side and it cannot be nearer. The first
    // edge is measured in any case, as best.d starts at Infinity.
    for (const e of edges) {
      const a = nodes[e.a].xy;
      const b = nodes[e.b].xy;
      // Cheap reject before the exact projection.
      if (Math.abs(p.x - a.x) > best.d + STEP && Math.abs(p.x - b.x) > best.d + STEP) continue;
      if (Math.abs(p.y - a.y) > best.d + STEP && Math.abs(p.y - b.y) > best.d + STEP) continue;
      const pr = project(p, a, b);
      if (pr.d < best.d) best = { edge: e, t: pr.t, point: pr.point, d: pr.d };
    }
    return best;
  };
  const doorNumber = (e: GraphEdge, t: number, p: XY) => {
    const at = e.atA + t * (e.atB - e.atA);
    const a = nodes[e.a].xy;
    const b = nodes[e.b].xy;
    // Which side of the road the point is on, seen in the numbering direction.
    const forward = e.atB > e.atA;
    // Positive when p lies to the left of the line from a to b.
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const left = forward ? cross > 0 : cross < 0;
    // Each 20 m of road has one even number on the left and one odd on the right: 130 m along
    // gives 14 or 13.
    return 2 * Math.floor(at / 20) + (left ? 2 : 1);
  };

  // Built with empty lists first, because makePlaces calls the model's own methods. Places must
  // then be filled before the bus lines, which take their end names from them.
  const model: CityModel = {
    proj,
    center,
    nodes,
    edges,
    roads,
    areas,
    places: [],
    districts,
    busLines: [],
    business: [],
    inWater,
    inPark,
    inside,
    districtAt,
    townAt,
    nearestEdge,
    doorNumber,
  };
  // Each business area has to lie inside the city, as districtAt gives null elsewhere and this
  // would throw.
  model.business = BUSINESS_AREAS.map(({ name, x, y }) => ({
    name,
    xy: { x, y },
    adcode: districtAt({ x, y })!.adcode,
  }));

  model.places = makePlaces(model, seed, placeCount);
  const lineRandom = rng(mix(seed, 13));
  model.busLines = BUS_LINES.map((n, k) => {
    const a = model.places[(k * 7) % model.places.length].name;
    const b = model.places[(k * 13 + 3) % model.places.length].name;
    return { id: makeId(lineRandom, 'BV'), name: `${n}(${a}--${b})` };
  });
  return model;
}

function lngLatPair(proj: Projection, p: XY): [number, number] {
  const q = proj.toLngLat(p);
  return [q.lng, q.lat];
}

function makePlaces(model: CityModel, seed: number, count: number): PlaceRec[] {
  const random = rng(mix(seed, 17));
  const places: PlaceRec[] = [];
  const names = new Set<string>();
  const add = (
    name: string,
    xy: XY,
    type: string,
    typecode: string,
    rank: number,
    block?: PlaceRec['block'],
  ) => {
    const near = model.nearestEdge(xy);
    const d = model.districtAt(xy)!;
    const number = model.doorNumber(near.edge, near.t, xy);
    // Places with this typecode list two bus lines as their address instead of a street and
    // number.
    const address = typecode === '150700' ? pickLines(random) : `${near.edge.road.name}${number}号`;
    names.add(name);
    places.push({
      id: makeId(random, 'B0'),
      name,
      type,
      typecode,
      address,
      location: model.proj.toLngLat(xy),
      district: d.name,
      adcode: d.adcode,
      xy,
      block,
      rank,
    });
  };
  // Landmarks skip the checks below and are all added, even when count is smaller than their
  // number.
  for (const lm of LANDMARKS) add(lm.name, { x: lm.x, y: lm.y }, lm.type, lm.typecode, 0);

  const totalWeight = CATEGORIES.reduce((s, c) => s + c.weight, 0);
  const streetLen = model.edges.reduce((s, e) => s + e.len, 0);
  let guard = 0;
  // Draws candidates and drops unsuitable ones. The guard allows 20 tries per requested place,
  // 8000 for 400, so the loop ends even if fewer places fit. The density test passes a spot at the
  // centre with certainty, one 3500 m out with chance 0.37, and from about 4.8 km with 0.15.
  while (places.length < count && guard++ < count * 20) {
    // A spot 25–45 m beside a random point of a random road.
    let pick = random() * streetLen;
    let edge = model.edges[0];
    for (const e of model.edges) {
      // Walks the edges until the drawn length is used up, so a longer edge is picked more often.
      pick -= e.len;
      if (pick <= 0) {
        edge = e;
        break;
      }
    }
    const a = model.nodes[edge.a].xy;
    const b = model.nodes[edge.b].xy;
    // Keeps the spot within the middle 70 % of the edge, away from the crossings.
    const t = 0.15 + random() * 0.7;
    const off = (25 + random() * 20) * (random() < 0.5 ? -1 : 1);
    const len = edge.len || 1;
    const xy = {
      x: a.x + t * (b.x - a.x) - (off * (b.y - a.y)) / len,
      y: a.y + t * (b.y - a.y) + (off * (b.x - a.x)) / len,
    };
    if (!model.inside(xy) || Math.abs(xy.x) > HALF || Math.abs(xy.y) > HALF) continue;
    if (model.inWater(xy) || model.inPark(xy)) continue;
    // Denser downtown, thinner towards the edge, as in a real city.
    if (random() > Math.max(0.15, Math.exp(-((Math.hypot(xy.x, xy.y) / 3500) ** 2)))) continue;
    // Weighted choice: with weights 3 and 1, a draw of 3.5 passes the first category and lands on
    // the second.
    let w = random() * totalWeight;
    let cat = CATEGORIES[0];
    for (const c of CATEGORIES) {
      w -= c.weight;
      if (w <= 0) {
        cat = c;
        break;
      }
    }
    const pattern = cat.names[Math.floor(random() * cat.names.length)];
    const stem = SHOP_STEMS[Math.floor(random() * SHOP_STEMS.length)];
    const roadName = edge.road.name;
    let name = pattern.replace('{s}', stem).replace('{r}', roadName);
    // A taken name gets the road added as a branch. A pattern that already holds the road cannot
    // be told apart that way, so it becomes empty and the candidate is dropped below.
    if (names.has(name)) name = pattern.includes('{r}') ? '' : `${name}(${roadName}店)`;
    if (!name || names.has(name)) continue;
    add(name, xy, cat.type, cat.typecode, 1, cat.block);
  }
  return places;
}

function pickLines(random: () => number): string {
  const a = Math.floor(random() * BUS_LINES.length);
  // The step from a is 1 to length - 1, so b differs from a. The minimum and maximum below then
  // keep the pair in table order.
  const b = (a + 1 + Math.floor(random() * (BUS_LINES.length - 1))) % BUS_LINES.length;
  return [BUS_LINES[Math.min(a, b)], BUS_LINES[Math.max(a, b)]].join(';');
}

export { PROVINCE, CITY, CITY_ADCODE, CITYCODE };
