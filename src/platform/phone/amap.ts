// The vendor's JavaScript kit behind the map kit port.
import type {
  AppMap,
  DriveResult,
  LngLat,
  MapKitPort,
  MapMarker,
  PickerReport,
  PositionPicker,
  RouteMark,
} from '../ports.ts';
import type { PluginWindow } from './globals.ts';
import { asMapRegion } from '../map-region.ts';
import { MARK_COLORS, PICKUP_PIN } from '../route-marks.ts';

export const KIT_URL = 'https://webapi.amap.com/maps?v=1.4.15&plugin=AMap.ToolBar,AMap.Driving&key=';
export const UI_URL = 'https://webapi.amap.com/ui/1.0/main.js?v=1.0.11';

/**
 * One load per window, shared by all callers, so that two screens asking at the same time do not
 * insert the scripts twice.
 */
const loading = new WeakMap<object, Promise<void>>();

function script(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = doc.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => resolve();
    // The query is cut from the message because the kit's address carries the key there, and
    // errors may end up in logs.
    s.onerror = () => reject(new Error(`could not load ${src.split('?')[0]}`));
    doc.head.append(s);
  });
}

/** The kit, then its UI library (the position picker needs the kit in place). */
export function loadAmapScripts(win: PluginWindow, doc: Document, key: string): Promise<void> {
  let p = loading.get(win);
  if (!p) {
    // Checked only when a load has to begin. The rejection is not stored in `loading`, so a later
    // call with a well-formed key still goes through.
    if (!/^[0-9a-f]{32}$/i.test(key))
      return Promise.reject(new Error('the map kit key must be 32 hexadecimal characters'));
    // The awaits keep the order, since the scripts themselves are marked async. A global that is
    // already there skips its script, so a retry after the UI library failed does not fetch the
    // kit again.
    p = (async () => {
      if (!win.AMap) await script(doc, KIT_URL + key);
      if (!win.AMapUI) await script(doc, UI_URL);
    })();
    // Forgets a failed load so that the next call starts over. Callers still see the failure,
    // because they get `p` itself and not the promise this catch returns.
    p.catch(() => loading.delete(win));
    loading.set(win, p);
  }
  return p;
}

/** Marker labels are mark-up in the vendor's kit; our labels are plain text. */
export function escapeText(t: unknown): string {
  // Each special character becomes a numeric reference: "<b>" turns into "&#60;b&#62;" and shows
  // as typed. Null and undefined give ''.
  return String(t ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes the three shapes a position may come in: an object with getters, one with plain fields, or
 * a [lng, lat] pair. A missing coordinate comes out as NaN, not 0, so it cannot pass for a real
 * place.
 */
const lngLat = (p: any): LngLat => ({
  lng: typeof p?.getLng === 'function' ? p.getLng() : Number(p?.lng ?? p?.[0]),
  lat: typeof p?.getLat === 'function' ? p.getLat() : Number(p?.lat ?? p?.[1]),
});

/**
 * Copies the vendor's answer into plain data, so that no kit object leaves through the port.
 * Missing or unreadable numbers become 0, missing texts '' and missing lists empty.
 */
function plainRoutes(result: any): DriveResult {
  const routes = Array.isArray(result?.routes) ? result.routes : [];
  return {
    routes: routes.map((r: any) => ({
      distance: Number(r.distance) || 0,
      time: Number(r.time) || 0,
      policy: String(r.policy ?? ''),
      tolls: Number(r.tolls) || 0,
      steps: (Array.isArray(r.steps) ? r.steps : []).map((s: any) => ({
        start_location: lngLat(s.start_location),
        end_location: lngLat(s.end_location),
        instruction: String(s.instruction ?? ''),
        road: String(s.road ?? ''),
        distance: Number(s.distance) || 0,
        time: Number(s.time) || 0,
        path: (Array.isArray(s.path) ? s.path : []).map(lngLat),
      })),
    })),
  };
}

/** The icon of an end mark, as the vendor kit's marker takes it: image, size and offset. The
 * kit's own end marks read start and destination; any other choice is drawn with these. */
export function markIcon(mark: Exclude<RouteMark, 'none'>): {
  image: string;
  size: [number, number];
  offset: [number, number];
} {
  // The offset moves the image so that its point (14, 39) lies on the position: the middle of the
  // 28 pixel width, one pixel above the lower edge of the 40 pixel height.
  if (mark === 'pickup') {
    return {
      image: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(PICKUP_PIN),
      size: [28, 40],
      offset: [-14, -39],
    };
  }
  // Radius 7 plus half the stroke reaches 8 pixels from the centre, which leaves one pixel free
  // within the 18 pixel square. The offset of -9 on both axes puts the centre on the position.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18"><circle cx="9" cy="9" r="7" fill="${MARK_COLORS[mark]}" stroke="#fff" stroke-width="2"/></svg>`;
  return {
    image: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg),
    size: [18, 18],
    offset: [-9, -9],
  };
}

export function createAmapKit(win: PluginWindow): MapKitPort {
  // Looked up at each use, so the port can be created before the scripts have loaded; using it too
  // early throws here with a clear message.
  const A = () => {
    if (!win.AMap) throw new Error('the map kit is not loaded');
    return win.AMap;
  };
  // Ties the handles given to the app to the vendor objects behind them, without exposing those.
  // Being weak, the maps do not keep a dropped handle alive.
  const inner = new WeakMap<AppMap, { map: any; destroyed: boolean; clears: number }>();
  const markers = new WeakMap<MapMarker, any>();
  const point = (p: [number, number]) =>
    typeof A().LngLat === 'function' ? new (A().LngLat)(p[0], p[1]) : p;

  return {
    createMap(el, options) {
      const AMap = A();
      const map = new AMap.Map(el, {
        zoom: options.zoom,
        center: options.center,
        ...(options.scrollWheel !== undefined ? { scrollWheel: options.scrollWheel } : {}),
        ...(options.resizeEnable !== undefined ? { resizeEnable: options.resizeEnable } : {}),
      });
      // what the kit drew by now: its layers; controls come later and stay readable
      asMapRegion(el, el.children);
      // Shared with `positionPicker` and `driving`, whose answers arrive later and must learn
      // whether the map was destroyed or cleared meanwhile.
      const state = { map, destroyed: false, clears: 0 };
      const app: AppMap = {
        addMarker(o) {
          const opts: Record<string, unknown> = { position: o.position, map };
          if (o.icon)
            opts.icon = new AMap.Icon({
              image: o.icon.image,
              size: new AMap.Size(o.icon.size[0], o.icon.size[1]),
            });
          if (o.offset) opts.offset = new AMap.Pixel(o.offset[0], o.offset[1]);
          if (o.label)
            opts.label = {
              content: escapeText(o.label.content),
              offset: new AMap.Pixel(o.label.offset[0], o.label.offset[1]),
            };
          const m = new AMap.Marker(opts);
          const handle: MapMarker = { setPosition: (p) => m.setPosition(p) };
          markers.set(handle, m);
          return handle;
        },
        remove(list) {
          // Accepts one handle or a list. Handles this kit did not make have no entry and are
          // dropped, and an empty remainder never reaches the vendor's map.
          const objs = (Array.isArray(list) ? list : [list]).map((h) => markers.get(h)).filter(Boolean);
          if (objs.length) map.remove(objs);
        },
        clear() {
          // Counted so that a route search still under way can tell its drawing is out of date;
          // see `driving`.
          state.clears++;
          map.clearMap();
        },
        setCenter: (c) => map.setCenter(c),
        setZoom: (z) => map.setZoom(z),
        getCenter: () => {
          const c = lngLat(map.getCenter());
          return [c.lng, c.lat];
        },
        destroy() {
          // A second call does nothing. The flag goes up before the vendor's teardown, so
          // callbacks arriving from then on already see the map as gone.
          if (state.destroyed) return;
          state.destroyed = true;
          map.destroy();
        },
      };
      inner.set(app, state);
      return app;
    },

    positionPicker(app, iconStyle) {
      const state = inner.get(app);
      if (!state) throw new Error('not a map of this kit');
      const handlers: { success: ((r: PickerReport) => void)[]; fail: ((r: string) => void)[] } = {
        success: [],
        fail: [],
      };
      let picker: any = null;
      // The latest wish of the caller while the library loads: start and then stop before it
      // arrives leaves the picker idle.
      let wantStart = false;
      const report = (r: any): PickerReport => ({
        position: lngLat(r?.position),
        address: String(r?.address ?? ''),
        nearestJunction: r?.nearestJunction,
        nearestRoad: r?.nearestRoad,
        nearestPOI: r?.nearestPOI,
        regeocode: r?.regeocode,
      });
      const fail = (why: string) => {
        if (!state.destroyed) for (const cb of handlers.fail) cb(why);
      };
      // The picker library arrives asynchronously; calls made before it are replayed.
      if (typeof win.AMapUI?.loadUI !== 'function') queueMicrotask(() => fail('位置选择组件不可用'));
      else
        win.AMapUI.loadUI(['misc/PositionPicker'], (PP: any) => {
          // The map may be destroyed while the library loads; no picker is built on it then.
          if (state.destroyed) return;
          picker = new PP({
            mode: 'dragMap',
            map: state.map,
            iconStyle: { url: iconStyle.url, size: iconStyle.size, ancher: iconStyle.ancher },
          });
          picker.on('success', (r: any) => {
            if (!state.destroyed) for (const cb of handlers.success) cb(report(r));
          });
          picker.on('fail', (r: any) => fail(typeof r === 'string' && r ? r : '无法获取该位置的地址'));
          if (wantStart) picker.start();
        });
      return {
        on(event: 'success' | 'fail', cb: (v: never) => void) {
          handlers[event]?.push(cb as never);
        },
        start() {
          wantStart = true;
          picker?.start();
        },
        stop() {
          wantStart = false;
          picker?.stop();
        },
      } as PositionPicker;
    },

    driving(from, to, options, cb) {
      const AMap = A();
      // Undefined without `draw` or for a map of another kit; the search then runs and answers but
      // draws nothing.
      const target = options.draw ? inner.get(options.draw) : undefined;
      const start = options.marks?.start ?? 'start';
      const end = options.marks?.end ?? 'end';
      // The kit marks start and destination itself; other marks are ours, the fit stays its own.
      const ownMarks = start !== 'start' || end !== 'end';
      const d = new AMap.Driving({
        policy: AMap.DrivingPolicy.LEAST_TIME,
        ...(target && !target.destroyed ? { map: target.map } : {}),
        ...(target && ownMarks ? { hideMarkers: true } : {}),
      });
      // The count when the search begins. If it is 0 here and `clear()` makes it 1 before the
      // answer, the two differ and the late drawing is removed; the caller still gets its result
      // below.
      const clears = target?.clears;
      d.search(point(from), point(to), (status: string, result: any) => {
        // The kit draws before it answers: a route searched before a clear() is taken off again.
        if (target && target.clears !== clears) d.clear?.();
        else if (target && ownMarks && status === 'complete' && !target.destroyed)
          for (const [at, mark] of [
            [from, start],
            [to, end],
          ] as const) {
            if (mark === 'none') continue;
            const icon = markIcon(mark);
            // Not entered in `markers`, so `remove` cannot reach these; they go when the whole map
            // is cleared.
            new AMap.Marker({
              position: at,
              map: target.map,
              icon: new AMap.Icon({ image: icon.image, size: new AMap.Size(icon.size[0], icon.size[1]) }),
              offset: new AMap.Pixel(icon.offset[0], icon.offset[1]),
            });
          }
        // `cb` is called for each answer, whatever happened to the map. Routes are passed on only
        // with 'complete'; the other two outcomes carry a text.
        if (status === 'complete') cb('complete', plainRoutes(result));
        else if (status === 'no_data') cb('no_data', typeof result === 'string' ? result : 'NO_DATA');
        else cb('error', typeof result === 'string' ? result : String(result?.info ?? 'error'));
      });
    },

    toolbar(app) {
      const state = inner.get(app);
      // An unknown or destroyed map is passed over silently here, whereas `positionPicker` throws
      // for an unknown one.
      if (state && !state.destroyed) state.map.addControl(new (A().ToolBar)({ liteStyle: true }));
    },
  };
}
