// A car's drive along a road route in simulated time: where it is and how far it has left.
import { haversine } from '../map/geo.ts';
import type { DriveRoute, LngLat } from '../map/types.ts';

export interface Track {
  points: LngLat[];
  /** Simulated ms from the start to each point, and metres from the start to it. */
  at: number[];
  metres: number[];
  start: number;
  /** The route's own length in metres (0 without a route). */
  distance: number;
}

/** A track from `from` along `route`, starting at simulated time `start`. */
export function trackOf(route: DriveRoute | null, from: LngLat, to: LngLat, start: number): Track {
  const points: LngLat[] = [from];
  const at = [0];
  const metres = [0];
  let t = 0;
  let m = 0;
  for (const step of route?.steps ?? []) {
    const len = step.path.slice(1).reduce((sum, p, k) => sum + haversine(step.path[k], p), 0);
    for (let k = 1; k < step.path.length; k++) {
      const seg = haversine(step.path[k - 1], step.path[k]);
      t += len > 0 ? (step.time * 1000 * seg) / len : 0;
      m += seg;
      points.push(step.path[k]);
      at.push(t);
      metres.push(m);
    }
  }
  if (points.length === 1) {
    // No route (a point off the map): the car is simply there.
    points.push(to);
    at.push(0);
    metres.push(0);
  }
  return { points, at, metres, start, distance: route?.distance ?? 0 };
}

/** Position and metres left on the track at simulated time `now`. */
export function onTrack(tr: Track, now: number): { pos: LngLat; left: number } {
  const t = now - tr.start;
  const last = tr.at.length - 1;
  const total = tr.metres[last];
  const k = tr.at.findIndex((x) => x >= t);
  if (k < 0) return { pos: tr.points[last], left: 0 };
  if (k === 0) return { pos: tr.points[0], left: total };
  const span = tr.at[k] - tr.at[k - 1];
  const f = span > 0 ? (t - tr.at[k - 1]) / span : 1;
  const a = tr.points[k - 1];
  const b = tr.points[k];
  return {
    pos: { lng: a.lng + f * (b.lng - a.lng), lat: a.lat + f * (b.lat - a.lat) },
    left: total - (tr.metres[k - 1] + f * (tr.metres[k] - tr.metres[k - 1])),
  };
}

export const ended = (tr: Track, now: number): boolean => now - tr.start >= tr.at[tr.at.length - 1];
