// What the map kit asks the back end for, and how it reads the answers.
import { describe, expect, it } from 'vitest';
import { cellsFor, pickerReport, readBase, readRoute, routeLine } from './map-data.ts';

describe('base-layer cells', () => {
  it('cover the view with stable keys, so a small move asks for nothing new', () => {
    const a = cellsFor({ w: 104.061, s: 30.651, e: 104.069, n: 30.659 }, 17);
    const b = cellsFor({ w: 104.062, s: 30.652, e: 104.068, n: 30.658 }, 17);
    expect(a.map((c) => c.key)).toEqual(b.map((c) => c.key));
    const box = a[0].box;
    expect([box.e - box.w, box.n - box.s].map((v) => +v.toFixed(6))).toEqual([0.01, 0.01]);
    for (const c of a) expect(c.box.w <= 104.069 && c.box.e >= 104.061).toBe(true);
  });

  it('grow coarser when zoomed out, and stop when the view is far larger than a city', () => {
    const view = { w: 103.9, s: 30.5, e: 104.2, n: 30.8 };
    expect(cellsFor(view, 17)).toEqual([]);
    expect(cellsFor(view, 10).length).toBeGreaterThan(0);
    expect(cellsFor({ w: -180, s: -85, e: 180, n: 85 }, 3)).toEqual([]);
  });

  it('keep only well-formed features of an answer', () => {
    const b = readBase({
      roads: [
        {
          name: '人民路',
          kind: 'arterial',
          path: [
            [1, 2],
            [3, 4],
          ],
        },
        { name: 'bad', kind: 'street', path: [[1, 2]] },
        {
          name: 'nan',
          kind: 'street',
          path: [
            [1, 'x'],
            [3, 4],
          ],
        },
      ],
      areas: [
        {
          kind: 'lava',
          ring: [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        },
        {
          kind: 'water',
          ring: [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        },
      ],
      places: [
        { name: '天府广场', location: [1, 2] },
        { name: '', location: [1, 2] },
      ],
    });
    expect([b.roads.length, b.areas.length, b.places.length]).toEqual([1, 1, 1]);
    expect(readBase(null)).toEqual({ roads: [], areas: [], places: [] });
  });
});

describe('picker reports', () => {
  const at = { lng: 104.0658, lat: 30.6574 };
  const regeo = (rc: object) => ({ status: '1', info: 'OK', infocode: '10000', regeocode: rc });

  it('take the address, the nearest place, road and junction', () => {
    const r = pickerReport(
      at,
      regeo({
        formatted_address: '四川省成都市青羊区天府广场',
        addressComponent: {},
        pois: [{ name: '天府广场' }, { name: '其他' }],
        roads: [{ name: '人民南路一段' }],
        roadinters: [{ first_name: '人民南路一段', second_name: '东御街' }],
      }),
    );
    expect(r).toMatchObject({
      position: at,
      address: '四川省成都市青羊区天府广场',
      nearestPOI: '天府广场',
      nearestRoad: '人民南路一段',
      nearestJunction: '人民南路一段与东御街交叉口',
    });
  });

  it.each([
    ['at sea (every field empty)', regeo({ formatted_address: [], addressComponent: {} })],
    ['a refused call', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no answer', null],
  ])('have no report %s', (_n, raw) => {
    expect(pickerReport(at, raw)).toBeNull();
  });
});

describe('route answers', () => {
  const step = (a: [number, number], b: [number, number], d: number) => ({
    start_location: { lng: a[0], lat: a[1] },
    end_location: { lng: b[0], lat: b[1] },
    instruction: '直行',
    road: '人民路',
    distance: d,
    time: d / 10,
    path: [
      { lng: a[0], lat: a[1] },
      { lng: b[0], lat: b[1] },
    ],
  });

  it('a complete answer keeps its routes of steps; the line joins the steps without repeats', () => {
    const [status, result] = readRoute({
      status: 'complete',
      routes: [
        {
          distance: 300,
          time: 30,
          policy: 'LEAST_TIME',
          tolls: 0,
          steps: [step([0, 0], [1, 0], 100), step([1, 0], [1, 1], 200)],
        },
      ],
    });
    expect(status).toBe('complete');
    const route = (result as any).routes[0];
    expect(route.steps.map((s: any) => s.distance)).toEqual([100, 200]);
    expect(routeLine(route)).toEqual([
      { lng: 0, lat: 0 },
      { lng: 1, lat: 0 },
      { lng: 1, lat: 1 },
    ]);
  });

  it.each([
    [{ status: 'no_data' }, 'no_data'],
    [{ status: 'complete', routes: [] }, 'error'],
    [{ status: 'complete', routes: [{ steps: [{ path: 'x' }] }] }, 'error'],
    ['<html>', 'error'],
  ])('%j answers %s', (raw, status) => {
    expect(readRoute(raw)[0]).toBe(status);
  });
});
