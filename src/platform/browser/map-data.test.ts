// What the map kit asks the back end for, and how it reads the answers.
import { describe, expect, it } from 'vitest';
import { baseRequest, pickerReport, readBase, readRoute, routeLine } from './map-data.ts';

describe('base-layer requests', () => {
  // The view is 0.003 wide and 0.006 high, so the margins checked below are one view's width and
  // height on each side.
  const view = { w: 104.061, s: 30.651, e: 104.064, n: 30.657 };

  it('ask once for the view with a view more on every side, on a grid, so a pan stays inside it', () => {
    // The `!` is needed because `baseRequest` returns null for a covered or oversized view; with
    // nothing held, only the size limit could stop this one. Zoom 17 is capped to detail 16, whose
    // grid is 0.005. West is 104.061 - 0.003 = 104.058, floored to 104.055, and east is 104.067,
    // raised to 104.07.
    const req = baseRequest(view, 17, [])!;
    expect(req.detail).toBe(16);
    const { box } = req;
    expect(box.w <= view.w - 0.003 && box.e >= view.e + 0.003).toBe(true);
    expect(box.s <= view.s - 0.006 && box.n >= view.n + 0.006).toBe(true);
    // the same view asked on another page is the same request, so a cache can answer it
    expect(baseRequest({ ...view, w: view.w + 0.0001 }, 17, [])).toEqual(req);
    // Both axes move by less than one view, so the shifted east edge 104.066 still lies inside the
    // box's 104.07.
    const panned = { w: view.w + 0.002, s: view.s + 0.004, e: view.e + 0.002, n: view.n + 0.004 };
    expect(baseRequest(panned, 17, [req])).toBeNull();
    // Zoom 16 gives the same detail as 17, so the held box still counts.
    expect(baseRequest(panned, 16, [req])).toBeNull();
  });

  // Zooms are rounded and clamped to 13 through 16 before being compared with the held detail. So
  // 20 matches 16 and 12 matches 13, while 15 does not match 16: a finer box is no substitute for
  // a coarser one.
  it.each([
    // zoom, held detail, asked again
    [13, 16, true],
    [15, 16, true],
    [20, 16, false],
    [12, 13, false],
  ])('at zoom %i with a box held at detail %i asks again: %s', (zoom, detail, again) => {
    // The box surrounds the small view by a wide margin, which leaves the detail as the only thing
    // that can decide the outcome.
    const held = [{ detail, box: { w: 103, s: 30, e: 105, n: 31 } }];
    const small = { w: 104.06, s: 30.65, e: 104.062, n: 30.652 };
    expect(baseRequest(small, zoom, held) !== null).toBe(again);
  });

  it('asks nothing for a view far larger than a city', () => {
    // The limit applies to the view plus its margins, three times its size: 1.1 degrees wide
    // becomes 3.3, above 1.2. A view can thus be at most about 0.4 degrees a side.
    expect(baseRequest({ w: 103.5, s: 30.3, e: 104.6, n: 31.0 }, 10, [])).toBeNull();
    expect(baseRequest({ w: -180, s: -85, e: 180, n: 85 }, 3, [])).toBeNull();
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
    // One entry survives per list: a road needs two points with finite numbers, an area a known
    // kind, and a place a name that isn't empty.
    expect([b.roads.length, b.areas.length, b.places.length]).toEqual([1, 1, 1]);
    // features without an id get one from their shape, the same for the same feature
    expect(b.roads[0].id).toBe(
      readBase({
        roads: [
          {
            name: '人民路',
            kind: 'arterial',
            path: [
              [1, 2],
              [3, 4],
            ],
          },
        ],
      }).roads[0].id,
    );
    // An id that is a non-empty string is kept as given. B2 goes because a ring needs at least
    // three points.
    expect(
      readBase({
        blocks: [
          {
            id: 'B1',
            ring: [
              [0, 0],
              [1, 0],
              [1, 1],
            ],
          },
          { id: 'B2', ring: [[0, 0]] },
        ],
      }).blocks,
    ).toEqual([
      {
        id: 'B1',
        ring: [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
      },
    ]);
    // Callers can loop over every list without checks, since a missing or non-array field also
    // reads as empty.
    expect(readBase(null)).toEqual({
      roads: [],
      areas: [],
      places: [],
      labels: [],
      blocks: [],
      buildings: [],
    });
  });
});

describe('picker reports', () => {
  const at = { lng: 104.0658, lat: 30.6574 };
  // The status must be the string '1'; the comparison is strict, so a number would give no report.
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
    // A partial match, because the report also carries the raw `regeocode` object. Position comes
    // from the point passed in, not from the answer.
    expect(r).toMatchObject({
      position: at,
      address: '四川省成都市青羊区天府广场',
      nearestPOI: '天府广场',
      nearestRoad: '人民南路一段',
      nearestJunction: '人民南路一段与东御街交叉口',
    });
  });

  // The first case passes the status check and fails later: an empty array isn't a string, so the
  // address reads as empty. The other two fail at the status.
  it.each([
    ['at sea (every field empty)', regeo({ formatted_address: [], addressComponent: {} })],
    ['a refused call', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no answer', null],
  ])('have no report %s', (_n, raw) => {
    expect(pickerReport(at, raw)).toBeNull();
  });
});

describe('route answers', () => {
  // The path repeats both end points, so consecutive steps share a point, which gives `routeLine`
  // a repeat to remove.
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
    // Four path points become three as the second [1, 0] equals the last one added. Only
    // neighbouring repeats are dropped, so a route returning to an earlier point keeps it.
    expect(routeLine(route)).toEqual([
      { lng: 0, lat: 0 },
      { lng: 1, lat: 0 },
      { lng: 1, lat: 1 },
    ]);
  });

  // One unreadable step rejects the whole answer instead of shortening the route. In the third
  // case the missing start and end cause that, since a path that isn't an array just reads as
  // empty.
  it.each([
    [{ status: 'no_data' }, 'no_data'],
    [{ status: 'complete', routes: [] }, 'error'],
    [{ status: 'complete', routes: [{ steps: [{ path: 'x' }] }] }, 'error'],
    ['<html>', 'error'],
  ])('%j answers %s', (raw, status) => {
    expect(readRoute(raw)[0]).toBe(status);
  });
});
