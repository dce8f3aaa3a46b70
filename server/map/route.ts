// Least-time driving routes over the road graph, in the JavaScript kit's shape.
import { bearing, direction8, dist, type XY } from './geo.ts';
import { SPEEDS, type CityModel, type GraphEdge } from './city.ts';
import type { DriveRoute, DriveStep, LngLat } from './types.ts';

/** A point of the travelled line, with the road that leads to it from the previous point. */
interface Leg {
  to: XY;
  road: string;
  speed: number;
}

/**
 * Binary min-heap ordered by cost. It cannot lower the cost of a stored node, so route pushes the
 * node again and ignores the outdated entry when it surfaces.
 */
class Heap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(cost: number, node: number) {
    const a = this.items;
    a.push([cost, node]);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p][0] <= a[i][0]) break;
      [a[p], a[i]] = [a[i], a[p]];
      i = p;
    }
  }
  /**
   * Needs a non-empty heap, which route ensures by testing size. The last item takes the root's
   * place and sinks below its cheaper child until neither child is cheaper.
   */
  pop(): [number, number] {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l][0] < a[m][0]) m = l;
        if (r < a.length && a[r][0] < a[m][0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

const speedOf = (e: GraphEdge) => SPEEDS[e.road.kind];
/** Points this far outside the city have no route. */
const REACH = 2000;

/**
 * Dijkstra's search from both ends of the edge nearest the start to either end of the edge nearest
 * the goal, then a walk back along prevEdge. Returns null for points too far out or when no path
 * exists.
 */
export function route(model: CityModel, fromLL: LngLat, toLL: LngLat): DriveRoute | null {
  const from = model.proj.toXY(fromLL);
  const to = model.proj.toXY(toLL);
  // Depends on the node order: the last node's x is taken as half the city's width, and the same
  // limit serves all four sides around the centre.
  const half = model.nodes[model.nodes.length - 1].xy.x;
  if ([from, to].some((p) => Math.abs(p.x) > half + REACH || Math.abs(p.y) > half + REACH)) return null;

  const s = model.nearestEdge(from);
  const t = model.nearestEdge(to);
  const { nodes, edges } = model;
  const cost = new Float64Array(nodes.length).fill(Infinity);
  const prevEdge = new Int32Array(nodes.length).fill(-1);
  const heap = new Heap();
  const sSpeed = speedOf(s.edge);
  // Time to reach an end of the start edge from a point part-way along it. With t 0.25, length 400
  // and speed 10, end a costs 10 and end b costs 30.
  const startCost = (n: number) => (n === s.edge.a ? s.t : 1 - s.t) * (s.edge.len / sSpeed);
  for (const n of [s.edge.a, s.edge.b]) {
    cost[n] = startCost(n);
    heap.push(cost[n], n);
  }
  const tSpeed = speedOf(t.edge);
  const endCost = (n: number) => (n === t.edge.a ? t.t : 1 - t.t) * (t.edge.len / tSpeed);
  let best = Infinity;
  let bestEnd = -1;
  while (heap.size) {
    const [c, n] = heap.pop();
    // An outdated entry: a cheaper way to this node was found after it was pushed.
    if (c > cost[n]) continue;
    // Costs come off the heap in rising order, so nothing later can beat best.
    if (c >= best) break;
    if (n === t.edge.a || n === t.edge.b) {
      const total = c + endCost(n);
      if (total < best) {
        best = total;
        bestEnd = n;
      }
    }
    for (const eid of nodes[n].edges) {
      const e = edges[eid];
      const m = e.a === n ? e.b : e.a;
      const nc = c + e.len / speedOf(e);
      if (nc < cost[m]) {
        cost[m] = nc;
        prevEdge[m] = eid;
        heap.push(nc, m);
      }
    }
  }

  const legs: Leg[] = [];
  // The stretch between a given point and the road has no name and is timed at street speed.
  const join = (p: XY) => legs.push({ to: p, road: '', speed: SPEEDS.street });
  legs.push({ to: from, road: '', speed: SPEEDS.street });
  join(s.point);
  const sameEdge = s.edge.id === t.edge.id;
  // With both points on one edge, driving straight along it competes with the way round through
  // the graph.
  const direct = sameEdge ? Math.abs(s.t - t.t) * (s.edge.len / sSpeed) : Infinity;
  if (direct <= best || bestEnd < 0) {
    if (!sameEdge) return null;
    legs.push({ to: t.point, road: s.edge.road.name, speed: sSpeed });
  } else {
    const chain: number[] = [];
    for (let n = bestEnd; prevEdge[n] >= 0 && n !== s.edge.a && n !== s.edge.b;) {
      chain.push(prevEdge[n]);
      const e = edges[prevEdge[n]];
      n = e.a === n ? e.b : e.a;
    }
    // The walk back stops at the first start node it meets, which is where the route joins.
    let at = bestEnd;
    for (const eid of chain) {
      const e = edges[eid];
      at = e.a === at ? e.b : e.a;
    }
    legs.push({ to: nodes[at].xy, road: s.edge.road.name, speed: sSpeed });
    // The chain was gathered from the goal backwards. Reversed, it leads on from the start node
    // that at now holds.
    for (const eid of chain.reverse()) {
      const e = edges[eid];
      at = e.a === at ? e.b : e.a;
      legs.push({ to: nodes[at].xy, road: e.road.name, speed: speedOf(e) });
    }
    legs.push({ to: t.point, road: t.edge.road.name, speed: tSpeed });
  }
  join(to);
  return toDriveRoute(model, legs);
}

/**
 * The first leg only supplies the starting point, so its road and speed are not used.
 */
function toDriveRoute(model: CityModel, legs: Leg[]): DriveRoute {
  // Merge the legs into steps of one road each, dropping zero-length legs.
  interface Draft {
    road: string;
    points: XY[];
    distance: number;
    time: number;
  }
  const drafts: Draft[] = [];
  for (let k = 1; k < legs.length; k++) {
    const a = legs[k - 1].to;
    const { to: b, road, speed } = legs[k];
    const d = dist(a, b);
    // Hops under half a metre would give steps of no length and meaningless bearings.
    if (d < 0.5) continue;
    const last = drafts[drafts.length - 1];
    if (last && last.road === road) {
      last.points.push(b);
      last.distance += d;
      last.time += d / speed;
    } else {
      drafts.push({ road, points: [a, b], distance: d, time: d / speed });
    }
  }
  const ll = (p: XY) => model.proj.toLngLat(p);
  // Start and goal practically coincide. The answer still has one step with a two-point path, so
  // callers can read steps[0].
  if (!drafts.length) {
    const p = ll(legs[0].to);
    const step: DriveStep = {
      start_location: p,
      end_location: p,
      instruction: '到达目的地',
      road: '',
      distance: 0,
      time: 0,
      path: [p, p],
    };
    return { distance: 0, time: 0, policy: '速度最快', tolls: 0, steps: [step] };
  }
  const steps: DriveStep[] = drafts.map((d, k) => {
    const first = d.points[0];
    const last = d.points[d.points.length - 1];
    // Taken from the last segment, because a bend makes the overall direction a poor guide to the
    // turn.
    const heading = bearing(d.points[d.points.length - 2], last);
    const next = drafts[k + 1];
    let tail = '到达目的地';
    if (next) {
      // Brings the difference into -180 up to 180. Heading 350 followed by 10 gives 200 - 180 =
      // 20, which is under 25 and so straight on, where plain subtraction would give -340.
      const turn = ((bearing(next.points[0], next.points[1]) - heading + 540) % 360) - 180;
      const word = Math.abs(turn) < 25 ? '直行' : Math.abs(turn) > 155 ? '掉头' : turn > 0 ? '右转' : '左转';
      tail = word + (next.road ? `进入${next.road}` : '');
    }
    const distance = Math.round(d.distance);
    return {
      start_location: ll(first),
      end_location: ll(last),
      instruction: `沿${d.road || '无名道路'}向${direction8(bearing(first, last))}行驶${metres(distance)}${tail}`,
      road: d.road,
      distance,
      time: Math.round(d.time),
      path: d.points.map(ll),
    };
  });
  // Totals add the rounded steps so that they agree with the list: three steps of 10.4 m give 30,
  // not 31.
  return {
    distance: steps.reduce((s, x) => s + x.distance, 0),
    time: steps.reduce((s, x) => s + x.time, 0),
    policy: '速度最快',
    tolls: 0,
    steps,
  };
}

function metres(m: number): string {
  // 999 is written 999米 and 1234 becomes 1.2公里.
  return m < 1000 ? `${m}米` : `${(m / 1000).toFixed(1)}公里`;
}
