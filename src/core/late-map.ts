// A map kit that is still loading, for a screen that starts at once: maps, markers, pickers
// and searches are stand-ins that record what the screen asks, and hand it to the kit in
// the same order when it arrives; from then on they pass every call straight through.
// With the vendor's REST services at hand, a route search and a picker's first report are
// answered from them meanwhile, so the screen's figures and address need not wait for the
// kit; the kit then draws (a route it is given, where it can, without searching it again),
// and its own answer to the same question is not reported again.
import type {
  AppMap,
  DriveResult,
  DriveRoute,
  DriveStatus,
  DrivingOptions,
  MapKitPort,
  MapMarker,
  MapOptions,
  MarkerOptions,
  PickerReport,
  PositionPicker,
} from '../platform/ports.ts';
import type { MapRest } from './map-rest.ts';

const samePoint = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) =>
  Math.abs(a.lng - b.lng) < 1e-6 && Math.abs(a.lat - b.lat) < 1e-6;

export function lateMapKit(loading: Promise<MapKitPort>, alive: () => boolean, rest?: MapRest): MapKitPort {
  let kit: MapKitPort | null = null;
  const queue: (() => void)[] = [];
  const run = (step: () => void) => {
    if (kit) step();
    else queue.push(step);
  };
  void loading.then((k) => {
    kit = k;
    // a screen left meanwhile has no element to draw in
    if (!alive()) return void (queue.length = 0);
    for (const step of queue.splice(0)) step();
  });

  const maps = new WeakMap<object, () => AppMap | null>();
  const realOf = (m: AppMap): AppMap | null => (maps.has(m) ? maps.get(m)!() : m);
  // how often each stand-in map was cleared: a route found before a clear is not drawn after it
  const clears = new WeakMap<object, () => number>();
  const clearsOf = (m: AppMap | undefined) => (m && clears.has(m) ? clears.get(m)!() : 0);
  const markers = new WeakMap<object, () => MapMarker | null>();
  const markerOf = (m: MapMarker): MapMarker | null => (markers.has(m) ? markers.get(m)!() : m);

  function createMap(el: HTMLElement, options: MapOptions): AppMap {
    let real: AppMap | null = null;
    let gone = false;
    let center = options.center;
    let cleared = 0;
    run(() => {
      if (!gone) real = kit!.createMap(el, options);
    });
    const map: AppMap = {
      addMarker(o: MarkerOptions) {
        let m: MapMarker | null = null;
        run(() => {
          if (real) m = real.addMarker(o);
        });
        const marker: MapMarker = { setPosition: (p) => run(() => m?.setPosition(p)) };
        markers.set(marker, () => m);
        return marker;
      },
      remove(list) {
        run(() => {
          const all = (Array.isArray(list) ? list : [list]).map(markerOf).filter((m) => m !== null);
          real?.remove(all);
        });
      },
      clear() {
        cleared++;
        run(() => real?.clear());
      },
      setCenter(c) {
        center = c;
        run(() => real?.setCenter(c));
      },
      setZoom: (z) => run(() => real?.setZoom(z)),
      getCenter: () => (real ? real.getCenter() : center),
      destroy() {
        gone = true;
        run(() => real?.destroy());
      },
    };
    maps.set(map, () => real);
    clears.set(map, () => cleared);
    return map;
  }

  return {
    createMap,
    positionPicker(map, iconStyle) {
      let real: PositionPicker | null = null;
      const onSuccess: ((r: PickerReport) => void)[] = [];
      let running = false;
      // the report given from the REST service, until the kit reports anything itself
      let early: PickerReport | null = null;
      let earlyAsked = false;
      run(() => {
        const m = realOf(map);
        if (!m) return;
        real = kit!.positionPicker(m, iconStyle);
        real.on('success', (r) => {
          const given = early;
          early = null;
          earlyAsked = false;
          // the same first report for the same resting place: the screen has it already
          if (given && samePoint(given.position, r.position) && given.address === r.address) return;
          for (const cb of [...onSuccess]) cb(r);
        });
      });
      return {
        on(event: 'success' | 'fail', cb: ((r: PickerReport) => void) | ((reason: string) => void)) {
          if (event === 'success') onSuccess.push(cb as (r: PickerReport) => void);
          else run(() => real?.on('fail', cb as (reason: string) => void));
        },
        start() {
          running = true;
          if (!kit && rest && !earlyAsked) {
            earlyAsked = true;
            const c = map.getCenter();
            const at = { lng: c[0], lat: c[1] };
            void rest.picked(at).then((r) => {
              // the kit came first, or the picker stopped or moved on: nothing to add
              if (!r || !earlyAsked || !running || !alive()) return;
              early = r;
              for (const cb of [...onSuccess]) cb(r);
            });
          }
          run(() => real?.start());
        },
        stop() {
          running = false;
          run(() => real?.stop());
        },
      };
    },
    driving(
      from: [number, number],
      to: [number, number],
      options: DrivingOptions,
      cb: (status: DriveStatus, result: DriveResult | string) => void,
    ) {
      let answered = false;
      // the REST service's route, when it came before the kit
      let found: DriveRoute | null = null;
      const answer = (status: DriveStatus, result: DriveResult | string) => {
        if (answered) return;
        answered = true;
        cb(status, result);
      };
      // only a found route: a refusal waits for the kit's own answer
      const asking =
        !kit && rest
          ? rest.driving(from, to).catch((): [DriveStatus, string] => ['error', 'NETWORK_ERROR'])
          : null;
      void asking?.then(([status, result]) => {
        if (status !== 'complete' || !alive()) return;
        found = (result as DriveResult).routes[0];
        answer(status, result);
      });
      const go = (draws: boolean) => {
        const draw = draws && options.draw ? realOf(options.draw) : null;
        if (found && !draw) return;
        if (found && draw && kit!.showRoute) return kit!.showRoute(draw, found, from, to, options.marks);
        kit!.driving(from, to, options.draw ? { ...options, draw: draw ?? undefined } : options, answer);
      };
      run(() => {
        if (!asking) return go(true);
        // a kit that came first waits for the REST answer on its way rather than search again
        const at = clearsOf(options.draw);
        void asking.then(() => go(clearsOf(options.draw) === at));
      });
    },
    toolbar(map, o) {
      run(() => {
        const m = realOf(map);
        if (m) kit!.toolbar(m, o);
      });
    },
  };
}
