// The map kit's data side: which base-layer cells to ask for, and how the back end's
// answers become the kit's results. No Leaflet here.
import type { DriveResult, DriveRoute, DriveStatus, DriveStep, LngLat, PickerReport } from '../ports.ts';

export interface BBox {
  w: number;
  s: number;
  e: number;
  n: number;
}

export interface BaseRoad {
  name: string;
  kind: 'arterial' | 'street';
  path: [number, number][];
}
export interface BaseArea {
  kind: 'water' | 'park';
  ring: [number, number][];
}
export interface BasePlace {
  name: string;
  location: [number, number];
}
export interface BaseAnswer {
  roads: BaseRoad[];
  areas: BaseArea[];
  places: BasePlace[];
}

/** Cell edge in degrees: about 1 km at street zooms, coarser further out. */
export function cellSize(zoom: number): number {
  if (zoom >= 14) return 0.01;
  if (zoom >= 12) return 0.04;
  if (zoom >= 10) return 0.16;
  return 0.64;
}

/** More cells than this in one view: the map is zoomed out past the city, fetch nothing. */
export const MAX_CELLS = 64;

export interface Cell {
  key: string;
  box: BBox;
}

export function cellsFor(view: BBox, zoom: number): Cell[] {
  const size = cellSize(zoom);
  const i0 = Math.floor(view.w / size);
  const i1 = Math.floor(view.e / size);
  const j0 = Math.floor(view.s / size);
  const j1 = Math.floor(view.n / size);
  if ((i1 - i0 + 1) * (j1 - j0 + 1) > MAX_CELLS) return [];
  const cells: Cell[] = [];
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  for (let i = i0; i <= i1; i++)
    for (let j = j0; j <= j1; j++)
      cells.push({
        key: `${size}:${i}:${j}`,
        box: { w: r(i * size), s: r(j * size), e: r((i + 1) * size), n: r((j + 1) * size) },
      });
  return cells;
}

const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The answer's usable features; anything malformed is left out. */
export function readBase(raw: unknown): BaseAnswer {
  const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const list = (v: unknown) => (Array.isArray(v) ? v : []) as Record<string, unknown>[];
  return {
    roads: list(b.roads)
      .filter((r) => Array.isArray(r.path) && r.path.length >= 2 && r.path.every(isPair))
      .map((r) => ({
        name: String(r.name ?? ''),
        kind: r.kind === 'arterial' ? 'arterial' : 'street',
        path: r.path as [number, number][],
      })),
    areas: list(b.areas)
      .filter(
        (a) =>
          (a.kind === 'water' || a.kind === 'park') &&
          Array.isArray(a.ring) &&
          a.ring.length >= 3 &&
          a.ring.every(isPair),
      )
      .map((a) => ({ kind: a.kind as 'water' | 'park', ring: a.ring as [number, number][] })),
    places: list(b.places)
      .filter((p) => typeof p.name === 'string' && p.name && isPair(p.location))
      .map((p) => ({ name: p.name as string, location: p.location as [number, number] })),
  };
}

/** Roads and areas come whole from every cell they touch: one key per feature. */
export function featureKey(kind: string, pts: [number, number][], name = ''): string {
  const a = pts[0];
  const z = pts[pts.length - 1];
  return `${kind}|${name}|${pts.length}|${a[0]},${a[1]}|${z[0]},${z[1]}`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The picker's report from a regeo answer; null where there is no address (at sea). */
export function pickerReport(at: LngLat, raw: unknown): PickerReport | null {
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
  if (a.status !== '1' || !a.regeocode || typeof a.regeocode !== 'object') return null;
  const rc = a.regeocode;
  const address = str(rc.formatted_address).trim();
  if (!address) return null;
  const cross = Array.isArray(rc.roadinters) ? rc.roadinters[0] : undefined;
  const junction =
    cross && str(cross.first_name) && str(cross.second_name)
      ? `${cross.first_name}与${cross.second_name}交叉口`
      : '';
  const first = (v: unknown) => (Array.isArray(v) && v[0] ? str(v[0].name) : '');
  return {
    position: { lng: at.lng, lat: at.lat },
    address,
    nearestJunction: junction,
    nearestRoad: first(rc.roads),
    nearestPOI: first(rc.pois),
    regeocode: rc,
  };
}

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
