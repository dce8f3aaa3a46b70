// Shapes of the synthetic city and of the map vendor's answers it imitates.

// The route shapes are the map kit's own, as the client reads them.
import type { DriveRoute, DriveStep, LngLat } from '../../src/platform/ports.ts';

export type { DriveRoute, DriveStep, LngLat };

/** A value the vendor leaves out comes as an empty list, never as "". */
export type S = string | [];

export type RoadKind = 'arterial' | 'street';

export interface District {
  name: string;
  adcode: string;
  /** A point inside it, for labels and searches. */
  center: LngLat;
}

export interface Place {
  id: string;
  name: string;
  /** Vendor type text, e.g. "餐饮服务;中餐厅;中餐厅". */
  type: string;
  typecode: string;
  address: string;
  location: LngLat;
  district: string;
  adcode: string;
}

export interface Road {
  id: string;
  name: string;
  kind: RoadKind;
  path: [number, number][];
}

export interface Area {
  kind: 'water' | 'park';
  name: string;
  ring: [number, number][];
}

export interface BaseLayer {
  roads: { id: string; name: string; kind: RoadKind; path: [number, number][] }[];
  areas: { id: string; kind: 'water' | 'park'; name: string; ring: [number, number][] }[];
  /** `rank` 0 for the landmarks, 1 for the rest. */
  places: { id: string; name: string; location: [number, number]; rank: number; typecode: string }[];
  /** Names of districts and of villages in the outskirts. */
  labels: { id: string; name: string; kind: 'district' | 'village'; location: [number, number] }[];
  /** City blocks from zoom 14, buildings from zoom 16; none below. */
  blocks: { id: string; ring: [number, number][] }[];
  buildings: { id: string; ring: [number, number][] }[];
}

export interface RegeoAnswer {
  status: '1' | '0';
  info: string;
  infocode: string;
  regeocode?: {
    formatted_address: S;
    addressComponent: {
      country: S;
      province: S;
      city: S;
      citycode: S;
      district: S;
      adcode: S;
      township: S;
      towncode: S;
      neighborhood: { name: S; type: S };
      building: { name: S; type: S };
      streetNumber: { street: S; number: S; location: S; direction: S; distance: S };
      businessAreas: ({ location: string; name: string; id: string } | [])[];
    };
    pois?: {
      id: string;
      name: string;
      type: string;
      distance: string;
      direction: string;
      address: S;
      location: string;
    }[];
    roads?: { id: string; name: string; distance: string; direction: string; location: string }[];
    /** With extensions=all: the nearest road crossing and the area of interest around the point. */
    roadinters?: {
      direction: string;
      distance: string;
      location: string;
      first_id: string;
      first_name: string;
      second_id: string;
      second_name: string;
    }[];
    aois?: {
      id: string;
      name: string;
      adcode: string;
      location: string;
      area: string;
      distance: string;
      type: string;
    }[];
  };
}

export interface Tip {
  id: S;
  name: string;
  district: S;
  adcode: S;
  location: S;
  address: S;
  typecode: S;
  city: S;
}

export interface TipsAnswer {
  status: '1' | '0';
  count: string;
  info: string;
  infocode: string;
  tips: Tip[];
}

export interface TipsOptions {
  city?: string;
  location?: LngLat;
  citylimit?: boolean;
  datatype?: string;
}

export interface CityOptions {
  /** Centre of the city; default near 104.0657, 30.6574. */
  center?: LngLat;
  /** Seed of the layout: the same seed gives the same city. */
  seed?: number;
  /** Number of places; default 400. */
  places?: number;
}

export interface City {
  readonly center: LngLat;
  readonly province: string;
  readonly name: string;
  readonly citycode: string;
  readonly adcode: string;
  readonly districts: readonly District[];
  readonly places: readonly Place[];
  readonly roads: readonly Road[];
  readonly areas: readonly Area[];
  /** Least-time driving route over the road graph; null when there is none (a point off the map). */
  route(from: LngLat, to: LngLat): DriveRoute | null;
  /** `radius` in metres bounds the places listed with extensions=all (default 1000). */
  regeo(lng: number, lat: number, extensions?: 'base' | 'all', radius?: number): RegeoAnswer;
  tips(keywords: string, options?: TipsOptions): TipsAnswer;
  /** The district a point lies in, or null outside the city. */
  districtOf(lng: number, lat: number): District | null;
  /** The closest point on any road, with the road and the distance in metres. */
  nearestRoadPoint(lng: number, lat: number): { point: LngLat; road: Road; distance: number };
  /** A point on a road, drawn from `random` (a function giving numbers in [0, 1)). */
  randomRoadPoint(random: () => number, near?: { center: LngLat; radius: number }): LngLat;
  /** Whether a point lies inside the city's area. */
  contains(lng: number, lat: number): boolean;
  /**
   * What the map's base layer draws in a box at a zoom (default 17): the roads, areas and
   * places that touch it, and the outskirts past the city's edge, which are drawn only.
   */
  base(bbox: { w: number; s: number; e: number; n: number }, zoom?: number): BaseLayer;
}
