// Figures of a road route, rounded one way wherever they are shown or compared.
import { asNumber } from '../core/loose.ts';
import type { DriveRoute } from '../platform/ports.ts';

export interface RouteFigures {
  /** Kilometres, one decimal ("5.3", "1.0"). */
  km: string;
  /** Whole minutes ("12", "0"). */
  minutes: string;
}

/** Metres and seconds summed over the route's steps. */
export function routeTotals(route: DriveRoute | undefined | null): { metres: number; seconds: number } {
  let metres = 0;
  let seconds = 0;
  for (const s of route?.steps ?? []) {
    metres += asNumber(s.distance) || 0;
    seconds += asNumber(s.time) || 0;
  }
  return { metres, seconds };
}

/**
 * Kilometres to one decimal, half up on the exact figure: whole metres divide evenly into
 * tenths, so 1 150 m is 1.2 km and 5 050 m is 5.1 (1.15 in binary would round down).
 */
export const kmOfMetres = (metres: number): number => Math.round(metres / 100) / 10;

/** The route's length and duration from its steps. */
export function routeFigures(route: DriveRoute): RouteFigures {
  const { metres, seconds } = routeTotals(route);
  return { km: kmOfMetres(metres).toFixed(1), minutes: String(Math.round(seconds / 60)) };
}
