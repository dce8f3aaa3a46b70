// The map vendor's REST services for what a map screen shows before its kit has loaded:
// a route's figures and the address of a point, in the kit's own result shapes.
import type {
  DriveResult,
  DriveRoute,
  DriveStatus,
  DriveStep,
  LngLat,
  PickerReport,
} from '../platform/ports.ts';
import { pickerReport } from '../platform/picker-report.ts';

export interface MapRest {
  /** The least-time route; a refused or empty answer is 'error' or 'no_data', as the kit reports. */
  driving(from: [number, number], to: [number, number]): Promise<[DriveStatus, DriveResult | string]>;
  /** What the position picker would report for a map resting at `at`; null where it would fail. */
  picked(at: LngLat): Promise<PickerReport | null>;
}

type Get = (url: string, params: Record<string, string | number>) => Promise<unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
// up to the six decimals the services take, written as short as it goes: a point given as
// "104.081,30.657" is asked as such, so a page's early read of it can be the same request
const at6 = (n: number) => String(Number(n.toFixed(6)));
const fix6 = (p: [number, number]) => `${at6(p[0])},${at6(p[1])}`;

function polyline(text: unknown): LngLat[] | null {
  const out: LngLat[] = [];
  for (const pair of str(text).split(';')) {
    const [lng, lat] = pair.split(',').map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
    out.push({ lng, lat });
  }
  return out;
}

/** A REST route answer (every figure a string, paths as "lng,lat;…") as the kit reports it. */
export function readRestRoute(raw: unknown): [DriveStatus, DriveResult | string] {
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
  if (a.status !== '1') return ['error', str(a.info) || 'INVALID_RESULT'];
  const paths = a.route?.paths;
  if (!Array.isArray(paths) || !paths.length) return ['no_data', 'NO_DATA'];
  const routes: DriveRoute[] = [];
  for (const p of paths) {
    const steps: DriveStep[] = [];
    for (const s of Array.isArray(p?.steps) ? p.steps : []) {
      const path = polyline(s?.polyline);
      if (!path) return ['error', 'INVALID_RESULT'];
      steps.push({
        start_location: path[0],
        end_location: path[path.length - 1],
        instruction: str(s.instruction),
        road: str(s.road),
        distance: num(s.distance) || 0,
        time: num(s.duration) || 0,
        path,
      });
    }
    if (!steps.length) return ['error', 'INVALID_RESULT'];
    routes.push({
      distance: num(p.distance) || 0,
      time: num(p.duration) || 0,
      policy: str(p.strategy),
      tolls: num(p.tolls) || 0,
      steps,
    });
  }
  return ['complete', { routes }];
}

export function createMapRest(get: Get, host: string, key: string): MapRest {
  return {
    driving: (from, to) =>
      get(`${host}/v3/direction/driving`, {
        key,
        origin: fix6(from),
        destination: fix6(to),
        strategy: 0,
        output: 'JSON',
      }).then(readRestRoute),
    picked: (at) =>
      get(`${host}/v3/geocode/regeo`, {
        key,
        location: fix6([at.lng, at.lat]),
        extensions: 'all',
        output: 'JSON',
      }).then((raw) => pickerReport(at, raw)),
  };
}
