// The map kit's data side: which base-layer cells to ask for, and how the back end's
// answers become the kit's results. No Leaflet here.
import type { DriveResult, DriveRoute, DriveStatus, DriveStep, LngLat } from '../ports.ts';
// the picker's reading of a regeo answer is shared with the REST stand-in of the late kit
export { pickerReport } from '../picker-report.ts';

export interface BBox {
  w: number;
  s: number;
  e: number;
  n: number;
}

export interface BaseRoad {
  id: string;
  name: string;
  kind: 'arterial' | 'street';
  path: [number, number][];
}
export interface BaseArea {
  id: string;
  kind: 'water' | 'park';
  name: string;
  ring: [number, number][];
}
export interface BasePlace {
  id: string;
  name: string;
  location: [number, number];
  /** 0 for a landmark. */
  rank: number;
  typecode: string;
}
export interface BaseLabel {
  id: string;
  name: string;
  kind: 'district' | 'village';
  location: [number, number];
}
export interface BaseShape {
  id: string;
  ring: [number, number][];
}
export interface BaseAnswer {
  roads: BaseRoad[];
  areas: BaseArea[];
  places: BasePlace[];
  labels: BaseLabel[];
  blocks: BaseShape[];
  buildings: BaseShape[];
}

/**
 * The detail a zoom draws with, as the back end sends it: landmarks only below 15,
 * blocks from 14, buildings from 16. Views at one detail share what was fetched.
 */
function detailOf(zoom: number): number {
  return Math.min(16, Math.max(13, Math.round(zoom)));
}

/** Edges of asked-for boxes fall on this grid (degrees), so a view asked again is the same request. */
function gridOf(detail: number): number {
  return detail >= 16 ? 0.005 : detail >= 14 ? 0.02 : 0.05;
}

/** A box larger than this (degrees a side) is far past a city: nothing is fetched for it. */
const MAX_SPAN = 1.2;

export interface BaseRequest {
  detail: number;
  box: BBox;
}

const within = (a: BBox, b: BBox) => a.w >= b.w && a.e <= b.e && a.s >= b.s && a.n <= b.n;

/** The box held at the view's detail that covers the view, if any. */
export function coverOf<T extends BaseRequest>(view: BBox, zoom: number, held: readonly T[]): T | null {
  const detail = detailOf(zoom);
  return held.find((h) => h.detail === detail && within(view, h.box)) ?? null;
}

/**
 * What to fetch for a view: nothing when a box already held at its detail covers it;
 * else one box of the view with a view's width and height more on every side, snapped out
 * to the grid, so that panning a little stays inside it.
 */
export function baseRequest(view: BBox, zoom: number, held: readonly BaseRequest[]): BaseRequest | null {
  if (coverOf(view, zoom, held)) return null;
  const detail = detailOf(zoom);
  const dx = view.e - view.w;
  const dy = view.n - view.s;
  if (dx * 3 > MAX_SPAN || dy * 3 > MAX_SPAN) return null;
  const g = gridOf(detail);
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    detail,
    box: {
      w: r(Math.floor((view.w - dx) / g) * g),
      s: r(Math.floor((view.s - dy) / g) * g),
      e: r(Math.ceil((view.e + dx) / g) * g),
      n: r(Math.ceil((view.n + dy) / g) * g),
    },
  };
}

const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The answer's usable features; anything malformed is left out. Features without an id get one from their shape. */
export function readBase(raw: unknown): BaseAnswer {
  const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const list = (v: unknown) => (Array.isArray(v) ? v : []) as Record<string, unknown>[];
  const line = (v: unknown, min: number): v is [number, number][] =>
    Array.isArray(v) && v.length >= min && v.every(isPair);
  const id = (f: Record<string, unknown>, kind: string, pts: [number, number][], name = '') =>
    typeof f.id === 'string' && f.id ? f.id : featureKey(kind, pts, name);
  const shapes = (v: unknown, kind: string): BaseShape[] =>
    list(v)
      .filter((a) => line(a.ring, 3))
      .map((a) => ({ id: id(a, kind, a.ring as [number, number][]), ring: a.ring as [number, number][] }));
  return {
    roads: list(b.roads)
      .filter((r) => line(r.path, 2))
      .map((r) => {
        const kind = r.kind === 'arterial' ? 'arterial' : 'street';
        const name = String(r.name ?? '');
        const path = r.path as [number, number][];
        return { id: id(r, kind, path, name), name, kind, path };
      }),
    areas: list(b.areas)
      .filter((a) => (a.kind === 'water' || a.kind === 'park') && line(a.ring, 3))
      .map((a) => {
        const ring = a.ring as [number, number][];
        const name = typeof a.name === 'string' ? a.name : '';
        return { id: id(a, String(a.kind), ring, name), kind: a.kind as 'water' | 'park', name, ring };
      }),
    places: list(b.places)
      .filter((p) => typeof p.name === 'string' && p.name && isPair(p.location))
      .map((p) => ({
        id: id(p, 'place', [p.location as [number, number]], p.name as string),
        name: p.name as string,
        location: p.location as [number, number],
        rank: p.rank === 0 ? 0 : 1,
        typecode: typeof p.typecode === 'string' ? p.typecode : '',
      })),
    labels: list(b.labels)
      .filter((l) => typeof l.name === 'string' && l.name && isPair(l.location))
      .map((l) => ({
        id: id(l, 'label', [l.location as [number, number]], l.name as string),
        name: l.name as string,
        kind: l.kind === 'village' ? 'village' : 'district',
        location: l.location as [number, number],
      })),
    blocks: shapes(b.blocks, 'block'),
    buildings: shapes(b.buildings, 'building'),
  };
}

/** A feature's key from its shape, for answers that give no id. */
export function featureKey(kind: string, pts: [number, number][], name = ''): string {
  const a = pts[0];
  const z = pts[pts.length - 1];
  return `${kind}|${name}|${pts.length}|${a[0]},${a[1]}|${z[0]},${z[1]}`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const point = (p: any): LngLat | null =>
  p && Number.isFinite(num(p.lng)) && Number.isFinite(num(p.lat))
    ? { lng: num(p.lng), lat: num(p.lat) }
    : null;

function readStep(s: any): DriveStep | null {
  const start = point(s?.start_location);
  const end = point(s?.end_location);
  const path = Array.isArray(s?.path) ? s.path.map(point) : [];
  if (!start || !end || path.some((p: LngLat | null) => !p)) return null;
  return {
    start_location: start,
    end_location: end,
    instruction: str(s.instruction),
    road: str(s.road),
    distance: num(s.distance) || 0,
    time: num(s.time) || 0,
    path,
  };
}

/** A route answer as the kit reports it: status and result, or the error's info text. */
export function readRoute(raw: unknown): [DriveStatus, DriveResult | string] {
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
  if (a.status === 'no_data') return ['no_data', 'NO_DATA'];
  if (a.status !== 'complete' || !Array.isArray(a.routes) || !a.routes.length)
    return ['error', 'INVALID_RESULT'];
  const routes: DriveRoute[] = [];
  for (const r of a.routes) {
    const steps = Array.isArray(r?.steps) ? r.steps.map(readStep) : null;
    if (!steps || steps.some((s: DriveStep | null) => !s)) return ['error', 'INVALID_RESULT'];
    routes.push({
      distance: num(r.distance) || 0,
      time: num(r.time) || 0,
      policy: str(r.policy),
      tolls: num(r.tolls) || 0,
      steps: steps as DriveStep[],
    });
  }
  return ['complete', { routes }];
}

/** Every point of a route, in order, without the repeats where steps meet. */
export function routeLine(route: DriveRoute): LngLat[] {
  const out: LngLat[] = [];
  for (const s of route.steps) {
    const pts = s.path.length ? s.path : [s.start_location, s.end_location];
    for (const p of pts) {
      const last = out[out.length - 1];
      if (!last || last.lng !== p.lng || last.lat !== p.lat) out.push(p);
    }
  }
  return out;
}
