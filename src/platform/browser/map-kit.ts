// The map kit on Leaflet, drawn from the development back end's own road network: no
// tiles, nothing from outside. Zoom numbers are the vendor's (3–20).
import { asMapRegion } from '../map-region.ts';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type {
  AppMap,
  DriveResult,
  DrivingOptions,
  DriveStatus,
  LngLat,
  MapKitPort,
  MapMarker,
  MapOptions,
  MarkerOptions,
  PickerReport,
  PositionPicker,
  RouteMark,
} from '../ports.ts';
import { getJson, type Fetch } from './http.ts';
import { MARK_COLORS, PICKUP_PIN } from '../route-marks.ts';
import { BASE_COLORS, BaseCanvas } from './map-base.ts';
import {
  baseRequest,
  coverOf,
  pickerReport,
  readBase,
  readRoute,
  routeLine,
  type BBox,
  type BaseAnswer,
  type BaseRequest,
} from './map-data.ts';

interface HeldBase extends BaseRequest {
  answer: Promise<BaseAnswer | null>;
}

export const COLORS = {
  ...BASE_COLORS,
  route: '#FF7A1A',
  ...MARK_COLORS,
};

const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/** The vendor's marker offset when none is given: its default pin's tip. */
const DEFAULT_OFFSET: [number, number] = [-10, -34];

const PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="34" viewBox="0 0 20 34"><path d="M10 33C10 33 1 19 1 10a9 9 0 0 1 18 0c0 9-9 23-9 23z" fill="#1D8FE1" stroke="#fff" stroke-width="1.5"/><circle cx="10" cy="10" r="3.5" fill="#fff"/></svg>',
  );

const KIT_CSS = `
.zk-map{background:${COLORS.land};font-family:var(--font,sans-serif);}
.zk-map .leaflet-control-zoom{border:0;box-shadow:0 2px 8px rgba(31,35,41,.18);border-radius:8px;overflow:hidden;}
.zk-map .leaflet-control-zoom a{width:44px;height:44px;line-height:44px;font-size:22px;color:#1F2329;}
.zk-marker{position:relative;}
.zk-marker img{display:block;user-select:none;-webkit-user-drag:none;}
.zk-label{position:absolute;white-space:nowrap;background:#fff;color:#1F2329;border:1px solid #A0A5AD;border-radius:2px;padding:1px 4px;font-size:12px;line-height:16px;}
.zk-pickup{position:relative;width:28px;height:40px;}
.zk-pickup svg{display:block;}
.zk-pickup-word{position:absolute;left:50%;bottom:42px;transform:translateX(-50%);white-space:nowrap;background:var(--ok,#007A51);color:#fff;border-radius:10px;padding:1px 8px;font-size:12px;line-height:18px;box-shadow:0 1px 4px rgba(31,35,41,.25);}
.zk-picker{position:absolute;z-index:700;pointer-events:none;user-select:none;}
`;

function ensureKitStyle(): void {
  if (document.getElementById('zeto-map-kit-style')) return;
  const s = document.createElement('style');
  s.id = 'zeto-map-kit-style';
  s.textContent = KIT_CSS;
  (document.head ?? document.documentElement).append(s);
}

const ll = (p: [number, number]) => L.latLng(p[1], p[0]);
const llOf = (p: LngLat) => L.latLng(p.lat, p.lng);

interface MapState {
  map: L.Map;
  markers: Set<L.Marker>;
  drawn: L.LayerGroup;
  /** Bumped by clear(): a route searched before it is not drawn after it. */
  clears: number;
  destroyed: boolean;
  /** Whether the member has a hand on the map now or had one a moment ago. */
  touched(): boolean;
  /**
   * The route shown now, fitted again when the map's size changes (a layout settling after
   * the route came) until the member moves the map or it is cleared.
   */
  fitted: { bounds: L.LatLngBounds; rise: number } | null;
}

/** After the member lets go of the map, a drawn route leaves the view alone this long. */
const HANDS_OFF_MS = 3000;
/** Room around a fitted route, beyond the panels and the end marks. */
const FIT_MARGIN = 24;
/** A fitted route is not shown closer than the home map's zoom. */
const FIT_MAX_ZOOM = 17;

const states = new WeakMap<AppMap, MapState>();
const markerLayers = new WeakMap<MapMarker, L.Marker>();

function stateOf(map: AppMap): MapState {
  const s = states.get(map);
  if (!s) throw new Error('not a map of this kit');
  return s;
}

export interface MapKitDeps {
  domain: string;
  fetch: Fetch;
}

export function createMapKit({ domain, fetch }: MapKitDeps): MapKitPort & {
  /** For tests: the base-layer fetches still on the way. */
  idle(map: AppMap): Promise<void>;
} {
  const inflight = new WeakMap<AppMap, Set<Promise<unknown>>>();
  // Every map of the page shares the answers: one request per view not held already.
  const held: HeldBase[] = [];
  // The base map waits behind the route and the screens' data, never they behind it.
  const lowFetch: Fetch = (input, init) => fetch(input, { ...init, priority: 'low' } as RequestInit);
  const heldFor = (view: BBox, zoom: number): HeldBase | null => {
    const req = baseRequest(view, zoom, held);
    if (!req) return coverOf(view, zoom, held);
    const { box } = req;
    const entry: HeldBase = {
      ...req,
      answer: getJson<unknown>(
        lowFetch,
        `${domain}/map/base?bbox=${box.w},${box.s},${box.e},${box.n}&z=${req.detail}`,
      ).then((a) => (a.ok ? readBase(a.body) : null)),
    };
    held.push(entry);
    // A failed answer is asked again when a map next moves there.
    void entry.answer.then((v) => v === null && held.splice(held.indexOf(entry), 1));
    return entry;
  };

  function createMap(el: HTMLElement, options: MapOptions): AppMap {
    ensureKitStyle();
    const map = L.map(el, {
      center: ll(options.center),
      zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, options.zoom)),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: options.scrollWheel !== false,
      fadeAnimation: false,
      // the arrow keys' pan makes the map a tab stop of no use to a reader
      keyboard: false,
    });
    el.classList.add('zk-map');
    // the zoom buttons stay: they are the one part of the map a reader can use
    asMapRegion(el, [map.getPane('mapPane')!]);
    el.style.background = COLORS.land;

    // The base map's ground on one canvas under everything, the route above it, and the
    // base map's names above the route, so that a route never hides the names it passes.
    map.createPane('zkBase').style.zIndex = '210';
    map.getPane('zkBase')!.style.pointerEvents = 'none';
    map.createPane('zkRoute').style.zIndex = '450';
    map.createPane('zkNames').style.zIndex = '460';
    map.getPane('zkNames')!.style.pointerEvents = 'none';
    const base = new BaseCanvas('zkBase', 'zkNames').addTo(map);

    // A hand on the map: fitting a route then would fight the member.
    let holding = false;
    let letGo = -Infinity;
    const hold = () => {
      holding = true;
      state.fitted = null;
    };
    const release = () => {
      if (holding) letGo = performance.now();
      holding = false;
    };
    el.addEventListener('pointerdown', hold);
    el.addEventListener('touchstart', hold, { passive: true });
    el.addEventListener(
      'wheel',
      () => {
        letGo = performance.now();
        state.fitted = null;
      },
      { passive: true },
    );
    for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel'])
      window.addEventListener(type, release, { passive: true });
    map.on('dragstart', hold);
    map.on('dragend', release);

    const state: MapState = {
      map,
      markers: new Set(),
      drawn: L.layerGroup().addTo(map),
      clears: 0,
      destroyed: false,
      touched: () => holding || performance.now() - letGo < HANDS_OFF_MS,
      fitted: null,
    };
    map.on('resize', () => {
      if (state.fitted) fitRoute(state, state.fitted.bounds, state.fitted.rise);
    });
    const pending = new Set<Promise<unknown>>();

    // This map's share of the page's base-layer answers: each is drawn once it is in.
    const mine = new Set<HeldBase>();
    const refresh = () => {
      if (state.destroyed) return;
      const size = map.getSize();
      if (!size.x || !size.y) return;
      const b = map.getBounds();
      const view = { w: b.getWest(), s: b.getSouth(), e: b.getEast(), n: b.getNorth() };
      const entry = heldFor(view, map.getZoom());
      if (!entry || mine.has(entry)) return;
      mine.add(entry);
      const p = entry.answer.then((answer) => {
        if (!answer) mine.delete(entry);
        else if (!state.destroyed) base.add(answer);
      });
      pending.add(p);
      void p.finally(() => pending.delete(p));
    };

    map.on('moveend', refresh);
    refresh();

    // Every map follows its element's size (resizeEnable or not): screens may create the
    // map before their layout settles. The pan keeps the centre in the middle.
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => !state.destroyed && map.invalidateSize())
        : null;
    ro?.observe(el);

    const appMap: AppMap = {
      addMarker(o: MarkerOptions) {
        const m = L.marker(ll(o.position), { icon: markerIcon(o), keyboard: false, riseOnHover: false });
        if (!state.destroyed) m.addTo(map);
        state.markers.add(m);
        const handle: MapMarker = {
          setPosition: (p) => void m.setLatLng(ll(p)),
        };
        markerLayers.set(handle, m);
        return handle;
      },
      remove(markers) {
        for (const h of Array.isArray(markers) ? markers : [markers]) {
          const m = h && markerLayers.get(h);
          if (!m || !state.markers.has(m)) continue;
          m.remove();
          recycle(m);
          state.markers.delete(m);
        }
      },
      clear() {
        for (const m of state.markers) {
          m.remove();
          recycle(m);
        }
        state.markers.clear();
        state.drawn.clearLayers();
        state.clears++;
        state.fitted = null;
      },
      setCenter(c) {
        if (!state.destroyed) map.setView(ll(c), map.getZoom(), { animate: false });
      },
      setZoom(zoom) {
        if (!state.destroyed) map.setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)), { animate: false });
      },
      getCenter() {
        const c = map.getCenter();
        return [c.lng, c.lat];
      },
      destroy() {
        if (state.destroyed) return;
        state.destroyed = true;
        ro?.disconnect();
        for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel'])
          window.removeEventListener(type, release);
        map.off();
        map.remove();
      },
    };
    states.set(appMap, state);
    inflight.set(appMap, pending);
    return appMap;
  }

  function positionPicker(
    appMap: AppMap,
    iconStyle: { url: string; size: [number, number]; ancher: [number, number] },
  ): PositionPicker {
    const state = stateOf(appMap);
    const onSuccess: ((r: PickerReport) => void)[] = [];
    const onFail: ((reason: string) => void)[] = [];
    let running = false;
    let seq = 0;
    const icon = document.createElement('img');
    icon.className = 'zk-picker';
    icon.alt = '';
    icon.src = iconStyle.url;
    icon.width = iconStyle.size[0];
    icon.height = iconStyle.size[1];
    icon.style.left = `calc(50% - ${iconStyle.ancher[0]}px)`;
    icon.style.top = `calc(50% - ${iconStyle.ancher[1]}px)`;

    const lookup = () => {
      if (!running || state.destroyed) return;
      const c = state.map.getCenter();
      const at = { lng: c.lng, lat: c.lat };
      const mine = ++seq;
      void getJson<unknown>(
        fetch,
        `${domain}/map/regeo?location=${at.lng.toFixed(6)},${at.lat.toFixed(6)}`,
      ).then((a) => {
        // Only the answer for where the map rests now counts; a stopped picker reports nothing.
        if (mine !== seq || !running || state.destroyed) return;
        const report = a.ok ? pickerReport(at, a.body) : null;
        if (report) for (const cb of [...onSuccess]) cb(report);
        else for (const cb of [...onFail]) cb(a.ok ? '无法获取该位置的地址' : '逆地理编码失败');
      });
    };

    return {
      on(event: 'success' | 'fail', cb: (v: never) => void) {
        if (event === 'success') onSuccess.push(cb as (r: PickerReport) => void);
        else if (event === 'fail') onFail.push(cb as (r: string) => void);
      },
      start() {
        if (running || state.destroyed) return;
        running = true;
        state.map.getContainer().append(icon);
        state.map.on('moveend', lookup);
        lookup();
      },
      stop() {
        if (!running) return;
        running = false;
        seq++;
        icon.remove();
        state.map.off('moveend', lookup);
      },
    } as PositionPicker;
  }

  function driving(
    from: [number, number],
    to: [number, number],
    options: DrivingOptions,
    cb: (status: DriveStatus, result: DriveResult | string) => void,
  ): void {
    const target = options.draw ? stateOf(options.draw) : null;
    const clears = target?.clears;
    void getJson<unknown>(fetch, `${domain}/map/route?from=${from[0]},${from[1]}&to=${to[0]},${to[1]}`).then(
      (a) => {
        const [status, result] = a.ok
          ? readRoute(a.body)
          : (['error', a.status === 0 ? 'NETWORK_ERROR' : a.error] as const);
        if (status === 'complete' && target && !target.destroyed && target.clears === clears)
          drawRoute(target, (result as DriveResult).routes[0], from, to, options.marks);
        cb(status, result);
      },
    );
  }

  function showRoute(
    appMap: AppMap,
    route: DriveRoute,
    from: [number, number],
    to: [number, number],
    marks?: DrivingOptions['marks'],
  ): void {
    const target = stateOf(appMap);
    if (!target.destroyed) drawRoute(target, route, from, to, marks);
  }

  function toolbar(appMap: AppMap, _options: { lite: true }): void {
    const s = stateOf(appMap);
    if (s.destroyed) return;
    L.control.zoom({ position: 'topleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(s.map);
  }

  return {
    createMap,
    positionPicker,
    driving,
    showRoute,
    toolbar,
    async idle(map) {
      const set = inflight.get(map);
      while (set && set.size) await Promise.all([...set]);
    },
  };
}

// Screens redraw every car on each position report. A new <img> paints only once it has
// decoded, so the cars would blink: icons that leave the map are kept and reused.
const spareIcons = new Map<string, HTMLImageElement[]>();
const SPARE_LIMIT = 64;

function iconImage(src: string, w: number, h: number): HTMLImageElement {
  const img = spareIcons.get(src)?.pop() ?? document.createElement('img');
  if (img.getAttribute('src') !== src) img.src = src;
  img.width = w;
  img.height = h;
  img.alt = '';
  img.draggable = false;
  return img;
}

function recycle(m: L.Marker): void {
  const img = (m.options.icon?.options as L.DivIconOptions | undefined)?.html;
  if (!(img instanceof HTMLElement)) return;
  const icon = img.querySelector('img');
  const src = icon?.getAttribute('src');
  if (!icon || !src) return;
  const list = spareIcons.get(src) ?? [];
  if (list.length < SPARE_LIMIT) list.push(icon);
  spareIcons.set(src, list);
}

function markerIcon(o: MarkerOptions): L.DivIcon {
  const [w, h] = o.icon?.size ?? [20, 34];
  const [ox, oy] = o.offset ?? DEFAULT_OFFSET;
  const root = document.createElement('div');
  root.className = 'zk-marker';
  root.style.width = `${w}px`;
  root.style.height = `${h}px`;
  root.append(iconImage(o.icon?.image ?? PIN, w, h));
  if (
    o.label &&
    o.label.content !== undefined &&
    o.label.content !== null &&
    String(o.label.content) !== ''
  ) {
    // The label's offset is from the icon's top-left corner, as in the vendor's kit.
    const label = document.createElement('div');
    label.className = 'zk-label';
    label.textContent = String(o.label.content);
    label.style.left = `${o.label.offset?.[0] ?? 0}px`;
    label.style.top = `${o.label.offset?.[1] ?? 0}px`;
    root.append(label);
  }
  return L.divIcon({ html: root, className: '', iconSize: L.point(w, h), iconAnchor: L.point(-ox, -oy) });
}

function drawRoute(
  state: MapState,
  route: DriveRoute | undefined,
  from: [number, number],
  to: [number, number],
  marks: DrivingOptions['marks'],
): void {
  if (!route) return;
  const line = routeLine(route).map(llOf);
  if (line.length < 2) return;
  const opts = { pane: 'zkRoute', lineCap: 'round' as const, lineJoin: 'round' as const, interactive: false };
  L.polyline(line, { ...opts, color: '#FFFFFF', weight: 10, className: 'zk-route-casing' }).addTo(
    state.drawn,
  );
  L.polyline(line, { ...opts, color: COLORS.route, weight: 6, className: 'zk-route-line' }).addTo(
    state.drawn,
  );
  routeMark(from, marks?.start ?? 'start')?.addTo(state.drawn);
  routeMark(to, marks?.end ?? 'end')?.addTo(state.drawn);
  // A pin and its word stand up to 64 px above their point; a dot 9 px.
  const rise = marks?.start === 'pickup' || marks?.end === 'pickup' ? 64 : 9;
  fitRoute(state, L.latLngBounds([...line, ll(from), ll(to)]), rise);
}

function routeMark(p: [number, number], mark: RouteMark): L.Layer | null {
  if (mark === 'none') return null;
  if (mark === 'pickup') {
    // A pin in the start's green with its word, so it never reads as a destination.
    const root = document.createElement('div');
    root.className = 'zk-pickup';
    root.innerHTML = `<span class="zk-pickup-word">上车点</span>${PICKUP_PIN}`;
    return L.marker(ll(p), {
      icon: L.divIcon({ html: root, className: '', iconSize: L.point(28, 40), iconAnchor: L.point(14, 39) }),
      interactive: false,
      keyboard: false,
    });
  }
  return L.circleMarker(ll(p), {
    pane: 'zkRoute',
    radius: 7,
    color: '#FFFFFF',
    weight: 2,
    fillColor: mark === 'start' ? COLORS.start : COLORS.end,
    fillOpacity: 1,
    interactive: false,
    className: `zk-route-${mark}`,
  });
}

/**
 * How far the page's panels cover the map from its top and bottom edge: the furthest row
 * in the outer part of the map, seen at its left, middle and right, where something else
 * is hit. A floating panel may leave a strip of map between it and the edge.
 */
function coveredInsets(container: HTMLElement): { top: number; bottom: number } {
  const r = container.getBoundingClientRect();
  const wholeMap = (el: Element) => {
    const b = el.getBoundingClientRect();
    return b.left <= r.left && b.top <= r.top && b.right >= r.right && b.bottom >= r.bottom;
  };
  // Something over all of the map is a passing mask (a loading veil), not a panel: look through it.
  const veil = (hit: Element) => {
    for (let el: Element | null = hit; el && !el.contains(container); el = el.parentElement)
      if (wholeMap(el)) return true;
    return false;
  };
  // A panel stands at an edge of the map (or floats a little off it); a box in the middle
  // (a loading sign, a toast) is passing and is looked through too.
  const ANCHOR = 64;
  const atEdge = (hit: Element, dir: 1 | -1) => {
    for (let el: Element | null = hit; el && !el.contains(container); el = el.parentElement) {
      const b = el.getBoundingClientRect();
      if (dir === 1 ? b.top <= r.top + ANCHOR : b.bottom >= r.bottom - ANCHOR) return true;
    }
    return false;
  };
  const mine = (x: number, y: number, dir: 1 | -1) => {
    for (const hit of document.elementsFromPoint(x, y)) {
      if (container.contains(hit) || hit.contains(container)) return true;
      if (!veil(hit) && atEdge(hit, dir)) return false;
    }
    // Off the window counts as covered: nothing there can be seen.
    return false;
  };
  const xs = [0.15, 0.5, 0.85].map((f) => r.left + f * r.width);
  const reach = r.height * 0.6;
  const covered = (edge: number, dir: 1 | -1) => {
    let worst = 0;
    for (const x of xs)
      for (let d = 0; d < reach; d += 12) if (!mine(x, edge + dir * d, dir)) worst = Math.max(worst, d + 12);
    return Math.min(worst, reach);
  };
  return { top: covered(r.top + 1, 1), bottom: covered(r.bottom - 1, -1) };
}

/** Shows the whole route and its marks clear of the panels, unless the member holds the map. */
function fitRoute(state: MapState, bounds: L.LatLngBounds, rise: number): void {
  const { map } = state;
  if (state.destroyed || state.touched()) return;
  state.fitted = { bounds, rise };
  const size = map.getSize();
  if (!size.x || !size.y) return;
  const cover = coveredInsets(map.getContainer());
  const topLeft = L.point(FIT_MARGIN + 16, cover.top + FIT_MARGIN + rise);
  const bottomRight = L.point(FIT_MARGIN + 16, cover.bottom + FIT_MARGIN + 9);
  if (topLeft.y + bottomRight.y > size.y * 0.8) {
    // Panels over most of the map: keep the room that is left for the route.
    const k = (size.y * 0.8) / (topLeft.y + bottomRight.y);
    topLeft.y *= k;
    bottomRight.y *= k;
  }
  const zoom = Math.min(FIT_MAX_ZOOM, map.getBoundsZoom(bounds, false, topLeft.add(bottomRight)));
  // Already in view at that zoom: leave the view still, so a route redrawn every few
  // seconds does not nudge the map each time.
  if (zoom === map.getZoom()) {
    const nw = map.latLngToContainerPoint(bounds.getNorthWest());
    const se = map.latLngToContainerPoint(bounds.getSouthEast());
    if (
      nw.x >= topLeft.x &&
      nw.y >= topLeft.y &&
      se.x <= size.x - bottomRight.x &&
      se.y <= size.y - bottomRight.y
    )
      return;
  }
  map.fitBounds(bounds, {
    paddingTopLeft: topLeft,
    paddingBottomRight: bottomRight,
    maxZoom: FIT_MAX_ZOOM,
    animate: false,
  });
}

type DriveRoute = DriveResult['routes'][number];
