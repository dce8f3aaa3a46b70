// Input tips in the vendor's answer shape: places, roads, bus lines and a few plain
// keyword suggestions without a location, as the real service mixes them.
import { dist, fmtLngLat, type XY } from './geo.ts';
import { CATEGORIES } from './names.ts';
import { CITY, CITY_ADCODE, CITYCODE, PROVINCE, type CityModel, type DistrictRec } from './city.ts';
import type { Tip, TipsAnswer, TipsOptions } from './types.ts';

/**
 * Caps the whole answer: tips of every kind share these ten slots.
 */
const LIMIT = 10;

/**
 * An empty location marks a tip that is only a word to search for, not a place.
 */
const plain = (name: string): Tip => ({
  id: [],
  name,
  district: [],
  adcode: [],
  location: [],
  address: [],
  typecode: [],
  city: [],
});

/**
 * Strips region names off the front of the keywords, then searches with what is left. An empty
 * remainder lists the region itself; otherwise matches are collected kind by kind and cut to
 * LIMIT.
 */
export function tips(model: CityModel, keywords: string, options: TipsOptions = {}): TipsAnswer {
  const datatype = options.datatype ?? 'all';
  let rest = keywords.trim();
  let district: DistrictRec | null = null;
  // The app puts the province, city and district in front of what the passenger typed.
  for (let changed = true; changed;) {
    // Another pass runs after each strip, so province, city and district go in whatever order they
    // were typed. If several district names follow each other, the last one stripped wins.
    changed = false;
    for (const prefix of [PROVINCE, '四川', CITY, '成都']) {
      if (rest.startsWith(prefix)) {
        rest = rest.slice(prefix.length).trim();
        changed = true;
      }
    }
    const d = model.districts.find((x) => rest.startsWith(x.name));
    if (d) {
      district = d;
      rest = rest.slice(d.name.length).trim();
      changed = true;
    }
  }

  const city = options.city?.trim();
  if (city) {
    const inDistrict = model.districts.find((d) => d.adcode === city || d.name === city);
    const ours = inDistrict || [CITYCODE, CITY_ADCODE, CITY, '成都'].includes(city);
    // A foreign city gives an empty but successful answer under citylimit; without citylimit it is
    // ignored.
    if (!ours && options.citylimit) return answer([]);
    // Overrides a district found in the keywords.
    if (inDistrict && options.citylimit) district = inDistrict;
  }
  // The caller's location counts only together with a city; otherwise distances start from the
  // district, or are not used at all.
  const origin: XY | null =
    options.location && city ? model.proj.toXY(options.location) : district ? district.xy : null;

  const placeTip = (pl: CityModel['places'][number]): Tip => ({
    id: pl.id,
    name: pl.name,
    district: PROVINCE + CITY + pl.district,
    adcode: pl.adcode,
    location: fmtLngLat(pl.location),
    address: pl.address || [],
    typecode: pl.typecode,
    city: [],
  });
  // Rank decides first and distance breaks ties. Sorting a copy keeps the model's own list in
  // order.
  const byOrigin = <T extends { xy: XY; rank: number }>(list: T[]) =>
    origin ? [...list].sort((a, b) => a.rank - b.rank || dist(a.xy, origin) - dist(b.xy, origin)) : list;

  const out: Tip[] = [];
  if (!rest) {
    // Only a place name of the region: the region itself, then its best-known places.
    if (datatype === 'all' || datatype === 'poi') {
      // A const keeps its narrowed type inside the filter callback below, which the reassigned
      // `district` would not.
      const region = district;
      out.push({
        id: [],
        name: region ? region.name : CITY,
        district: PROVINCE + (region ? CITY : ''),
        adcode: region ? region.adcode : CITY_ADCODE,
        location: fmtLngLat(region ? region.center : model.center),
        address: [],
        typecode: region ? '190105' : '190104',
        city: [],
      });
      const pool = model.places.filter((p) => !region || p.district === region.name);
      out.push(
        ...byOrigin(pool)
          .slice(0, LIMIT - 1)
          .map(placeTip),
      );
    }
    return answer(out);
  }

  if (datatype === 'all') {
    const words = CATEGORIES.filter((c) => c.words.some((w) => w.includes(rest) || rest.includes(w)));
    const suggestions = [...new Set(words.flatMap((c) => c.suggest))].filter((s) => s !== rest).slice(0, 2);
    // A category match yields the typed text and at most one suggestion; no match yields neither.
    out.push(...[rest, ...suggestions].slice(0, words.length ? 2 : 0).map(plain));
  }

  if (datatype === 'all' || datatype === 'poi' || datatype === 'bus') {
    let matches = model.places.filter(
      (p) => p.name.includes(rest) && (datatype !== 'bus' || p.typecode === '150700'),
    );
    // Narrows to the district only if something matches there, so matches elsewhere are not lost.
    if (district && matches.some((p) => p.district === district!.name)) {
      matches = matches.filter((p) => p.district === district!.name);
    }
    const starts = (p: { name: string }) => (p.name.startsWith(rest) ? 0 : 1);
    // The sort is stable: names starting with the text move up, and rank and distance still order
    // each group.
    matches = byOrigin(matches).sort((a, b) => starts(a) - starts(b));
    out.push(...matches.map(placeTip));
  }

  if (datatype === 'all') {
    const seen = new Set<string>();
    for (const r of model.roads) {
      // Road records sharing a name give one tip, from the first.
      if (!r.name.includes(rest) || seen.has(r.name)) continue;
      seen.add(r.name);
      // The middle vertex, not the middle by length: index 2 of 4 or 5 points. It must lie in a
      // district.
      const mid = r.xy[Math.floor(r.xy.length / 2)];
      const d = model.districtAt(mid)!;
      out.push({
        id: r.id,
        name: r.name,
        district: PROVINCE + CITY + d.name,
        adcode: d.adcode,
        location: fmtLngLat(model.proj.toLngLat(mid)),
        address: [],
        typecode: '190301',
        city: [],
      });
    }
  }

  if (datatype === 'all' || datatype === 'busline') {
    for (const line of model.busLines) {
      if (!line.name.includes(rest)) continue;
      out.push({
        id: line.id,
        name: line.name,
        district: PROVINCE + CITY,
        adcode: CITY_ADCODE,
        location: [],
        address: [],
        typecode: '150700',
        city: [],
      });
    }
  }
  // Push order is priority: ten matching places leave no room for roads or bus lines.
  return answer(out.slice(0, LIMIT));
}

function answer(list: Tip[]): TipsAnswer {
  return { status: '1', count: String(list.length), info: 'OK', infocode: '10000', tips: list };
}
