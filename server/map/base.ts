// The base map's features, made once from the city: blocks between the streets, buildings
// in them, district and village names, and the outskirts that keep the map going past the
// city's edge. The outskirts are drawn only: routes, addresses and places stay inside the city.
import { mix, rng, type XY } from './geo.ts';
import { ARTERIAL_EVERY, HALF, LINES, STEP, riverY, type CityModel } from './city.ts';
import { EW_ARTERIALS, NS_ARTERIALS } from './names.ts';
import type { BaseLayer, RoadKind } from './types.ts';

/** How far past the city's edge the outskirts reach, in metres. */
const OUTSKIRTS = 6000;
/** Zooms from which a kind of feature is sent: the view only shows them from there on. */
export const BLOCK_ZOOM = 14;
export const BUILDING_ZOOM = 16;

/**
 * Edges in degrees of longitude (`w`, `e`) and latitude (`s`, `n`), unlike the `XY` metres in
 * which shapes are laid out.
 */
type Box = { w: number; s: number; e: number; n: number };
type Pair = [number, number];

/**
 * The box is worked out once at build time, so a query compares four numbers and not every point
 * of a path.
 */
interface Indexed<T> {
  item: T;
  box: Box;
}

export interface BaseIndex {
  query(box: Box, zoom: number): BaseLayer;
}

/**
 * One character for each section of an arterial, counted outwards from the city's edge; sections
 * beyond the fifth get no numeral.
 */
const OUTER_SECTIONS = '六七八九十';
const VILLAGES = [
  '三圣乡',
  '龙潭村',
  '青龙场',
  '红牌楼',
  '犀浦镇',
  '双流村',
  '新都镇',
  '龙泉驿',
  '华阳镇',
  '郫筒村',
  '石羊场',
  '保和乡',
];
const OUTER_PARKS = ['青龙湖湿地公园', '锦城湖公园', '白鹭湾湿地', '江家艺苑', '东风渠绿道', '三岔湖绿地'];

/**
 * No points give an inside-out infinite box, which meets no finite one.
 */
function boxOf(pts: Pair[]): Box {
  let w = Infinity,
    s = Infinity,
    e = -Infinity,
    n = -Infinity;
  for (const [x, y] of pts) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return { w, s, e, n };
}
/**
 * Touching edges count, so the zero-size box of a place or label is found too. Only boxes are
 * compared: a slanting road may be returned though its line misses the view.
 */
const meets = (a: Box, b: Box) => a.w <= b.e && a.e >= b.w && a.s <= b.n && a.n >= b.s;

/**
 * Lays shapes out in metres, turns them into degrees with `pair` and keeps each beside its box.
 * All the work happens here, once; the returned `query` only filters these lists.
 */
export function buildBase(model: CityModel, seed: number): BaseIndex {
  const { proj } = model;
  const pair = (p: XY): Pair => {
    const q = proj.toLngLat(p);
    return [q.lng, q.lat];
  };
  // One stream serves the buildings first and the outskirts after them, so adding, dropping or
  // reordering a draw changes everything drawn later for the same seed.
  const random = rng(mix(seed, 23));

  type RoadF = BaseLayer['roads'][number];
  type AreaF = BaseLayer['areas'][number];
  type PlaceF = BaseLayer['places'][number];
  type LabelF = BaseLayer['labels'][number];
  type BlockF = BaseLayer['blocks'][number];

  const roads: Indexed<RoadF>[] = model.roads.map((r) => ({
    item: { id: r.id, name: r.name, kind: r.kind, path: r.path },
    box: boxOf(r.path),
  }));
  const areas: Indexed<AreaF>[] = model.areas.map((a, k) => ({
    item: { id: `A${k}`, kind: a.kind, name: a.name, ring: a.ring },
    box: boxOf(a.ring),
  }));
  const places: Indexed<PlaceF>[] = model.places.map((p) => {
    const location: Pair = [p.location.lng, p.location.lat];
    return {
      item: { id: p.id, name: p.name, location, rank: p.rank, typecode: p.typecode },
      box: boxOf([location]),
    };
  });
  const labels: Indexed<LabelF>[] = model.districts.map((d, k) => {
    const location: Pair = [d.center.lng, d.center.lat];
    return { item: { id: `D${k}`, name: d.name, kind: 'district', location }, box: boxOf([location]) };
  });

  // ---- blocks between the grid's streets, and buildings in them
  const blocks: Indexed<BlockF>[] = [];
  const buildings: Indexed<BlockF>[] = [];
  // Nodes lie in one list, 2 × LINES + 1 to each `i`, with both indices shifted because they start
  // at -LINES: node(-LINES, -LINES) is entry 0 and node(0, 0) the middle one.
  const node = (i: number, j: number) => model.nodes[(i + LINES) * (2 * LINES + 1) + (j + LINES)].xy;
  const nearRiver = (p: XY) => Math.abs(p.y - riverY(p.x)) < 60;
  for (let i = -LINES; i < LINES; i++) {
    for (let j = -LINES; j < LINES; j++) {
      const corners = [node(i, j), node(i + 1, j), node(i + 1, j + 1), node(i, j + 1)];
      const c = {
        x: corners.reduce((s, p) => s + p.x, 0) / 4,
        y: corners.reduce((s, p) => s + p.y, 0) / 4,
      };
      // A cell is left empty when its corners lie on different banks or one is within 60 m of the
      // river's line, so no block is drawn over water.
      const riverSide = corners.map((p) => Math.sign(p.y - riverY(p.x)));
      if (riverSide.some((v) => v !== riverSide[0]) || corners.some(nearRiver)) continue;
      // Inset from the street's middle to the kerb.
      const inset = (p: XY, by: number) => {
        // Moves a corner towards the centre by `by` × √2. In a square block that is `by` metres
        // off each side: 14 moves it 19.8 m along the diagonal. The `|| 1` avoids dividing by
        // zero.
        const dx = c.x - p.x;
        const dy = c.y - p.y;
        const d = Math.hypot(dx, dy) || 1;
        return { x: p.x + (dx / d) * by * Math.SQRT2, y: p.y + (dy / d) * by * Math.SQRT2 };
      };
      const ring = corners.map((p) => pair(inset(p, 14)));
      blocks.push({ item: { id: `B${i},${j}`, ring }, box: boxOf(ring) });
      // A block in a park keeps its outline but gets no buildings.
      if (model.inPark(c)) continue;
      // Lots of a 3 × 3 grid inside the block, some left open as yards.
      const [a, , b2] = [inset(corners[0], 26), null, inset(corners[2], 26)];
      // Lots are cut from the rectangle between two opposite corners, 26 m in, so buildings stand
      // square to the axes and 12 m behind the block's edge.
      const w = (b2.x - a.x) / 3;
      const h = (b2.y - a.y) / 3;
      for (let u = 0; u < 3; u++) {
        for (let v = 0; v < 3; v++) {
          if (random() < 0.25) continue;
          // Each side is 8 to 18 m inside its lot. In a lot 60 m wide starting at 0, a building
          // begins between 8 and 18 and ends between 42 and 52, so neighbours stay at least 16 m
          // apart.
          const x0 = a.x + u * w + 8 + random() * 10;
          const y0 = a.y + v * h + 8 + random() * 10;
          const x1 = a.x + (u + 1) * w - 8 - random() * 10;
          const y1 = a.y + (v + 1) * h - 8 - random() * 10;
          // A lot can fall in a park even when the block's centre does not.
          if (model.inPark({ x: (x0 + x1) / 2, y: (y0 + y1) / 2 })) continue;
          const r = [
            pair({ x: x0, y: y0 }),
            pair({ x: x1, y: y0 }),
            pair({ x: x1, y: y1 }),
            pair({ x: x0, y: y1 }),
          ];
          buildings.push({ item: { id: `H${i},${j},${u}${v}`, ring: r }, box: boxOf(r) });
        }
      }
    }
  }

  // ---- the outskirts: arterials running on, a ring road, country roads, villages, green land
  const outer = HALF + OUTSKIRTS;
  const addRoad = (id: string, name: string, kind: RoadKind, xy: XY[]) => {
    const path = xy.map(pair);
    roads.push({ item: { id, name, kind, path }, box: boxOf(path) });
  };
  // Rounded up, so the last section may be shorter; `to` cuts it at the outer edge.
  const sections = Math.ceil(OUTSKIRTS / (STEP * ARTERIAL_EVERY));
  for (let line = -LINES; line <= LINES; line += ARTERIAL_EVERY) {
    // Counts arterials from 0 at -LINES, as the name lists are indexed; both lists need an entry
    // for each.
    const k = line / ARTERIAL_EVERY + LINES / ARTERIAL_EVERY;
    for (const dir of [1, -1]) {
      for (let m = 0; m < sections; m++) {
        const from = HALF + m * STEP * ARTERIAL_EVERY;
        const to = Math.min(outer, from + STEP * ARTERIAL_EVERY);
        const sec = OUTER_SECTIONS[m] ?? '';
        const at = line * STEP;
        addRoad(`O${k}N${dir}${m}`, NS_ARTERIALS[k] + (dir > 0 ? '北路' : '南路') + sec + '段', 'arterial', [
          { x: at, y: dir * from },
          { x: at, y: dir * to },
        ]);
        addRoad(`O${k}E${dir}${m}`, EW_ARTERIALS[k] + (dir > 0 ? '东路' : '西路') + sec + '段', 'arterial', [
          { x: dir * from, y: at },
          { x: dir * to, y: at },
        ]);
      }
    }
  }
  // Country roads every 1.2 km across the outskirts, parallel to the city's edge.
  let village = 0;
  // With 6,000 m of outskirts this gives four squares of roads, at 1,200, 2,400, 3,600 and 4,800
  // m; the outer edge itself gets none.
  for (let d = HALF + 1200; d < outer; d += 1200) {
    // The final character for a kind of settlement is dropped first: 龙潭村 gives 龙潭路. The fourth
    // square starts at 9, so its last side reaches 12 and wraps to the first name.
    const name = (k: number) => VILLAGES[(village + k) % VILLAGES.length].replace(/[村乡镇场]$/, '') + '路';
    for (const [k, [side, xy]] of (
      [
        ['N', (t: number) => ({ x: t, y: d })],
        ['S', (t: number) => ({ x: t, y: -d })],
        ['E', (t: number) => ({ x: d, y: t })],
        ['W', (t: number) => ({ x: -d, y: t })],
      ] as const
    ).entries()) {
      addRoad(`OC${d}${side}`, name(k), 'street', [xy(-d), xy(d)]);
    }
    village += 3;
  }
  const ring = HALF + 600;
  // The first corner is repeated at the end because a road is an open path; area and block rings
  // leave it out.
  addRoad('ORING', '绕城高速', 'arterial', [
    { x: -ring, y: -ring },
    { x: ring, y: -ring },
    { x: ring, y: ring },
    { x: -ring, y: ring },
    { x: -ring, y: -ring },
  ]);
  // Villages and green land in the squares between the outer roads.
  const cells: XY[] = [];
  // Centres start half a step in from the outer edge, which puts them between the country roads.
  // The larger of the two distances measures how far out a square is, so those over or next to the
  // city are dropped.
  for (let x = -outer + 600; x < outer; x += 1200)
    for (let y = -outer + 600; y < outer; y += 1200)
      if (Math.max(Math.abs(x), Math.abs(y)) > HALF + 900) cells.push({ x, y });
  cells.forEach((c, k) => {
    // One draw decides the square: 22% green land, 20% a village, the rest stays empty.
    const pick = random();
    if (pick < 0.22) {
      const r = 280 + random() * 160;
      const ringPts: Pair[] = Array.from({ length: 10 }, (_, t) => {
        const a = (t * Math.PI) / 5;
        // The wave keeps the radius between 0.55 and 1.05 of `r`, at most 462 m, so green land
        // stays inside its square, which reaches 600 m each way.
        const rr = r * (0.8 + 0.25 * Math.sin(t * 2.3 + k));
        return pair({ x: c.x + rr * Math.cos(a), y: c.y + rr * Math.sin(a) });
      });
      areas.push({
        item: { id: `OP${k}`, kind: 'park', name: OUTER_PARKS[k % OUTER_PARKS.length], ring: ringPts },
        box: boxOf(ringPts),
      });
    } else if (pick < 0.42) {
      const location = pair(c);
      labels.push({
        item: { id: `OV${k}`, name: VILLAGES[k % VILLAGES.length], kind: 'village', location },
        box: boxOf([location]),
      });
      // A village: a few houses round its name.
      for (let h = 0; h < 6; h++) {
        const x0 = c.x + (random() - 0.5) * 500;
        const y0 = c.y + (random() - 0.5) * 500;
        const sx = 30 + random() * 40;
        const sy = 20 + random() * 30;
        const r = [
          pair({ x: x0, y: y0 }),
          pair({ x: x0 + sx, y: y0 }),
          pair({ x: x0 + sx, y: y0 + sy }),
          pair({ x: x0, y: y0 + sy }),
        ];
        buildings.push({ item: { id: `OH${k},${h}`, ring: r }, box: boxOf(r) });
      }
    }
  });
  // The river runs on past the city.
  const top: XY[] = [];
  const bottom: XY[] = [];
  for (const [from, to] of [
    [-outer, -HALF],
    [HALF, outer],
  ]) {
    // The arrays are reused for both stretches; `map(pair)` has already copied the first ring out
    // of them.
    top.length = bottom.length = 0;
    // 6,000 m is 30 whole steps of 200, so the last point lands on the stretch's end. A step that
    // did not divide it would leave a gap.
    for (let x = from; x <= to; x += 200) {
      top.push({ x, y: riverY(x) + 35 });
      bottom.push({ x, y: riverY(x) - 35 });
    }
    // Along one bank and back along the other, so the outline does not cross itself.
    const r = [...top, ...bottom.reverse()].map(pair);
    areas.push({ item: { id: `OR${from}`, kind: 'water', name: '南河', ring: r }, box: boxOf(r) });
  }

  const take = <T>(list: Indexed<T>[], box: Box) => list.filter((f) => meets(f.box, box)).map((f) => f.item);
  // Further out a metre is a fraction of a pixel: five decimals keep the answer small.
  const coarse = (p: Pair): Pair => [Math.round(p[0] * 1e5) / 1e5, Math.round(p[1] * 1e5) / 1e5];
  return {
    query(box, zoom) {
      // At zoom 14, for example, shapes are rounded, only places of rank 0 are sent, and blocks
      // are included but buildings are not. Rounding builds new objects, so the stored shapes keep
      // their full precision for closer views.
      const far = zoom < 15;
      const r = take(roads, box);
      const a = take(areas, box);
      return {
        roads: far ? r.map((x) => ({ ...x, path: x.path.map(coarse) })) : r,
        areas: far ? a.map((x) => ({ ...x, ring: x.ring.map(coarse) })) : a,
        // Below the street zooms only the landmarks have room for their names.
        places: take(places, box).filter((p) => !far || p.rank === 0),
        labels: take(labels, box),
        blocks: zoom >= BLOCK_ZOOM ? take(blocks, box) : [],
        buildings: zoom >= BUILDING_ZOOM ? take(buildings, box) : [],
      };
    },
  };
}
