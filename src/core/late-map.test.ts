/*
 * Drives lateMapKit with a fake kit that logs its calls and a promise that each test settles by
 * hand. Calls made before the kit arrives must leave the log empty, then appear in the order the
 * screen made them. The later cases add a REST service whose answer comes after the kit, and check
 * that a route is drawn or searched once and the caller answered once. Clearing the log between
 * phases keeps each expectation to the calls of its own phase.
 */
import { describe, expect, it } from 'vitest';
import { lateMapKit } from './late-map.ts';
import type { AppMap, DriveResult, DriveStatus, MapKitPort, MapMarker } from '../platform/ports.ts';
import type { MapRest } from './map-rest.ts';

/** A kit that writes down every call, naming maps and markers by the order they were made. */
function recordingKit() {
  const log: string[] = [];
  let maps = 0;
  let markers = 0;
  const names = new WeakMap<object, string>();
  const kit: MapKitPort = {
    createMap(_el, o) {
      const name = `map${++maps}`;
      log.push(`createMap ${name} ${o.center}`);
      const map: AppMap = {
        addMarker(m) {
          // The name is looked up when the call happens, since the marker is registered only on
          // the next line.
          const mk: MapMarker = { setPosition: (p) => log.push(`setPosition ${names.get(mk)} ${p}`) };
          names.set(mk, `marker${++markers}`);
          log.push(`addMarker ${name} ${names.get(mk)} ${m.position}`);
          return mk;
        },
        // A single marker and a list are logged alike, joined by commas.
        remove: (l) => log.push(`remove ${(Array.isArray(l) ? l : [l]).map((m) => names.get(m)).join(',')}`),
        clear: () => log.push(`clear ${name}`),
        setCenter: (c) => log.push(`setCenter ${name} ${c}`),
        setZoom: (z) => log.push(`setZoom ${name} ${z}`),
        getCenter: () => [1, 2],
        destroy: () => log.push(`destroy ${name}`),
      };
      names.set(map, name);
      return map;
    },
    positionPicker(map) {
      log.push(`positionPicker ${names.get(map)}`);
      return {
        on: (e: string) => log.push(`picker.on ${e}`),
        start: () => log.push('picker.start'),
        stop: () => log.push('picker.stop'),
      } as never;
    },
    driving(from, to, o, cb) {
      // A dash stands for a search that was given no map to draw on.
      log.push(`driving ${from} → ${to} draw=${o.draw ? names.get(o.draw) : '-'}`);
      // Answers synchronously, so a caller's callback has run by the time the queued step returns.
      cb('complete', { routes: [] });
    },
    showRoute: (map) => void log.push(`showRoute ${names.get(map)}`),
    toolbar: (map) => void log.push(`toolbar ${names.get(map)}`),
  };
  return { kit, log };
}

function loading() {
  let arrive!: (k: MapKitPort) => void;
  const p = new Promise<MapKitPort>((r) => (arrive = r));
  // lateMapKit attached its handler to `p` before this await does, so its queue has been replayed
  // by the time `arrive` resolves; the second await leaves one more microtask turn.
  return { p, arrive: async (k: MapKitPort) => (arrive(k), await p, await Promise.resolve()) };
}

describe('a map kit that arrives after the screen started', () => {
  it('hands the kit every call in the order the screen made them, then passes calls straight on', async () => {
    const { kit, log } = recordingKit();
    const l = loading();
    const late = lateMapKit(l.p, () => true);
    const el = {} as HTMLElement;
    const map = late.createMap(el, { zoom: 15, center: [104, 30] });
    const car = map.addMarker({ position: [104.1, 30.1] });
    car.setPosition([104.2, 30.2]);
    const picker = late.positionPicker(map, { url: 'pin.png', size: [27, 46], ancher: [24, 40] });
    picker.on('success', () => {});
    picker.start();
    const answers: string[] = [];
    late.driving([1, 1], [2, 2], { policy: 'LEAST_TIME', draw: map }, (s) => answers.push(s));
    late.toolbar(map, { lite: true });
    map.setCenter([105, 31]);
    // With no kit yet, the centre comes from what the screen last set.
    expect(map.getCenter()).toEqual([105, 31]);
    map.remove([car]);
    // Nothing may reach the kit or the callback before arrival; without a REST service the search
    // has to wait too.
    expect(log).toEqual([]);
    expect(answers).toEqual([]);

    await l.arrive(kit);
    expect(log).toEqual([
      'createMap map1 104,30',
      'addMarker map1 marker1 104.1,30.1',
      'setPosition marker1 104.2,30.2',
      'positionPicker map1',
      'picker.on success',
      'picker.start',
      'driving 1,1 → 2,2 draw=map1',
      'toolbar map1',
      'setCenter map1 105,31',
      'remove marker1',
    ]);
    expect(answers).toEqual(['complete']);

    // once here, at once
    log.length = 0;
    // The queue is no longer used, so the calls below are in the log without any await.
    const second = late.createMap(el, { zoom: 15, center: [1, 1] });
    second.addMarker({ position: [3, 3] }).setPosition([4, 4]);
    map.clear();
    expect(log).toEqual([
      'createMap map2 1,1',
      'addMarker map2 marker2 3,3',
      'setPosition marker2 4,4',
      'clear map1',
    ]);
    // The same map that gave [105, 31] before arrival now asks the kit.
    expect(map.getCenter()).toEqual([1, 2]);
  });

  it('makes no map destroyed before the kit came, and nothing for a screen already gone', async () => {
    const { kit, log } = recordingKit();
    const a = loading();
    const late = lateMapKit(a.p, () => true);
    const map = late.createMap({} as HTMLElement, { zoom: 15, center: [0, 0] });
    map.addMarker({ position: [1, 1] });
    late.driving([1, 1], [2, 2], { policy: 'LEAST_TIME', draw: map }, () => {});
    // The queued createMap step sees the map is gone and skips it, so the marker added earlier has
    // nothing to land on either.
    map.destroy();
    await a.arrive(kit);
    // the search still answers, with nothing to draw on
    expect(log).toEqual(['driving 1,1 → 2,2 draw=-']);

    log.length = 0;
    const b = loading();
    let alive = true;
    const gone = lateMapKit(b.p, () => alive);
    gone.createMap({} as HTMLElement, { zoom: 15, center: [0, 0] });
    // Set before the kit arrives, because lateMapKit asks `alive` at that moment and then drops
    // the whole queue.
    alive = false;
    await b.arrive(kit);
    expect(log).toEqual([]);
  });

  // a route of the REST service, answered when the test says
  function restLater() {
    // Assigned only when `driving` is called, so `reply` must not be used before the screen has
    // started a search.
    let reply!: (a: [DriveStatus, DriveResult | string]) => void;
    const rest: MapRest = {
      driving: () => new Promise((r) => (reply = r)),
      picked: () => new Promise(() => {}),
    };
    return { rest, reply: (a: [DriveStatus, DriveResult | string]) => reply(a) };
  }
  const ROUTE: DriveResult = {
    routes: [{ distance: 900, time: 120, policy: '0', tolls: 0, steps: [] }],
  };

  // Columns: title, the REST answer, whether the map is cleared before that answer, the calls
  // expected on the kit afterwards, and the statuses the caller receives.
  it.each<[string, [DriveStatus, DriveResult | string], boolean, string[], DriveStatus[]]>([
    ['draws the route found', ['complete', ROUTE], false, ['showRoute map1'], ['complete']],
    [
      'searches itself after a refusal',
      ['error', 'INVALID_USER_KEY'],
      false,
      ['driving 1,1 → 2,2 draw=map1'],
      ['complete'],
    ],
    ['draws nothing on a map cleared meanwhile', ['complete', ROUTE], true, ['clear map1'], ['complete']],
  ])(
    'a kit that comes while the REST route is on its way waits for it: %s',
    async (_, answer, clear, drawn, answers) => {
      const { kit, log } = recordingKit();
      const l = loading();
      const r = restLater();
      const late = lateMapKit(l.p, () => true, r.rest);
      const map = late.createMap({} as HTMLElement, { zoom: 15, center: [0, 0] });
      const got: DriveStatus[] = [];
      // Asked before the kit arrives, since only then does lateMapKit turn to the REST service.
      late.driving([1, 1], [2, 2], { policy: 'LEAST_TIME', draw: map }, (s) => got.push(s));
      await l.arrive(kit);
      if (clear) map.clear();
      // The kit is here and the map made, yet no search or route is logged while the REST answer
      // is pending.
      expect(log).toEqual(['createMap map1 0,0', ...(clear ? ['clear map1'] : [])]);
      log.length = 0;
      r.reply(answer);
      // A timer runs after pending microtasks, so the whole promise chain behind the reply has
      // finished.
      await new Promise((done) => setTimeout(done));
      // one answer, and no second search where the REST service found the route
      expect(log).toEqual(clear ? [] : drawn);
      // In the refusal case the single `complete` is the kit's own: the REST `error` is not passed
      // on.
      expect(got).toEqual(answers);
    },
  );
});
