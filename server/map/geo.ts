// Small geometry on a local flat projection: the city spans a few kilometres, so metres
// east and north of the centre are exact enough and keep the routing arithmetic simple.
import type { LngLat } from './types.ts';

/** Metres per degree of latitude on the mean sphere. */
export const M_PER_DEG = (6371008.8 * Math.PI) / 180;

export interface XY {
  x: number;
  y: number;
}

export interface Projection {
  toXY(p: LngLat): XY;
  toLngLat(p: XY): LngLat;
}

export function projection(center: LngLat): Projection {
  const kx = M_PER_DEG * Math.cos((center.lat * Math.PI) / 180);
  return {
    toXY: (p) => ({ x: (p.lng - center.lng) * kx, y: (p.lat - center.lat) * M_PER_DEG }),
    toLngLat: (p) => ({ lng: round6(center.lng + p.x / kx), lat: round6(center.lat + p.y / M_PER_DEG) }),
  };
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Great-circle distance in metres. */
export function haversine(a: LngLat, b: LngLat): number {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLng = (b.lng - a.lng) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function dist(a: XY, b: XY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The closest point to p on segment ab, with its position t in [0, 1]. */
export function project(p: XY, a: XY, b: XY): { point: XY; t: number; d: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  const point = { x: a.x + t * dx, y: a.y + t * dy };
  return { point, t, d: dist(p, point) };
}

const DIRS8 = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The compass bearing of b seen from a, in degrees clockwise from north. */
export function bearing(a: XY, b: XY): number {
  return ((Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI + 360) % 360;
}

/** One of the eight Chinese compass words for a bearing. */
export function direction8(deg: number): string {
  return DIRS8[Math.round(deg / 45) % 8];
}

export function pointInRing(p: XY, ring: XY[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes a few integers into one seed. */
export function mix(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h = Math.imul(h ^ (p | 0), 16777619);
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  }
  return (h ^ (h >>> 15)) >>> 0;
}

export function fmtLngLat(p: LngLat): string {
  return `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
}

/** Parses "lng,lat" as the vendor accepts it; null when malformed or out of range. */
export function parseLngLat(text: string): LngLat | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return null;
  return { lng, lat };
}
