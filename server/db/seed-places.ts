// The seeded world stands on the city's own named places: a trip or an address that names
// a place is where the map shows that place.
import { LANDMARKS } from '../map/names.ts';
import type { XY } from '../map/geo.ts';

/** A well-known place of the city, in metres from the centre, moved by `dx`, `dy`. */
export function placeXY(name: string, dx = 0, dy = 0): XY {
  const p = LANDMARKS.find((l) => l.name === name);
  if (!p) throw new Error(`no place named ${name} in the city`);
  return { x: p.x + dx, y: p.y + dy };
}

/** Road metres between two places of the grid city: along its streets, not across blocks. */
export function roadMetres(a: XY, b: XY): number {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
}
