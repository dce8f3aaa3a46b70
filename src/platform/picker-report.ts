// The position picker's report from a reverse-geocoding answer of the vendor's shape: the
// browser kit's picker reads its answers so, and a map screen before its kit reads the REST
// service's the same way.
import type { LngLat, PickerReport } from './ports.ts';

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
