// A map kit that is still loading, for a screen that starts at once: maps, markers, pickers
// and searches are stand-ins that record what the screen asks, and hand it to the kit in
// the same order when it arrives; from then on they pass every call straight through.
import type {
  AppMap,
  DriveResult,
  DriveStatus,
  DrivingOptions,
  MapKitPort,
  MapMarker,
  MapOptions,
  MarkerOptions,
  PickerReport,
  PositionPicker,
} from '../platform/ports.ts';

export function lateMapKit(loading: Promise<MapKitPort>, alive: () => boolean): MapKitPort {
  let kit: MapKitPort | null = null;
  const queue: (() => void)[] = [];
  const run = (step: () => void) => {
    if (kit) step();
    else queue.push(step);
  };
  void loading.then((k) => {
    // Set before the steps run, because they reach the kit through this variable.
    kit = k;
    // a screen left meanwhile has no element to draw in
    if (!alive()) return void (queue.length = 0);
    for (const step of queue.splice(0)) step();
  });

  const maps = new WeakMap<object, () => AppMap | null>();
  // An object that was not made here counts as real and is returned as it is.
  const realOf = (m: AppMap): AppMap | null => (maps.has(m) ? maps.get(m)!() : m);
  const markers = new WeakMap<object, () => MapMarker | null>();
  const markerOf = (m: MapMarker): MapMarker | null => (markers.has(m) ? markers.get(m)!() : m);

  function createMap(el: HTMLElement, options: MapOptions): AppMap {
    let real: AppMap | null = null;
    let gone = false;
    let center = options.center;
    run(() => {
      // A map destroyed before the kit came is never created; `real` stays null and the later
      // steps for it do nothing.
      if (!gone) real = kit!.createMap(el, options);
    });
    const map: AppMap = {
      addMarker(o: MarkerOptions) {
        let m: MapMarker | null = null;
        // Whether the map exists is decided when the step runs, not when the screen asks.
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
      clear: () => run(() => real?.clear()),
      setCenter(c) {
        // Kept outside the queue so that getCenter can answer before the kit is here.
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
    return map;
  }

  return {
    createMap,
    positionPicker(map, iconStyle) {
      let real: PositionPicker | null = null;
      run(() => {
        const m = realOf(map);
        if (m) real = kit!.positionPicker(m, iconStyle);
      });
      return {
        on(event: 'success' | 'fail', cb: ((r: PickerReport) => void) | ((reason: string) => void)) {
          run(() => real?.on(event as 'success', cb as (r: PickerReport) => void));
        },
        start: () => run(() => real?.start()),
        stop: () => run(() => real?.stop()),
      };
    },
    driving(
      from: [number, number],
      to: [number, number],
      options: DrivingOptions,
      cb: (status: DriveStatus, result: DriveResult | string) => void,
    ) {
      run(() => {
        const draw = options.draw && realOf(options.draw);
        // Without a draw map the options go on untouched. With one, a copy carries the real map,
        // or undefined if it was never made, and the search still runs and calls back.
        kit!.driving(from, to, options.draw ? { ...options, draw: draw ?? undefined } : options, cb);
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
