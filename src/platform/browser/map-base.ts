// The base map on one canvas: blocks, parks, water, buildings, roads and every name, drawn
// when the view settles. Markers and routes live on their own layers, so nothing they do
// ever repaints this one. A view is drawn off screen over a few frames, each within a
// frame's budget on a slow phone, and shown whole: until then the last view stays in place.
import L from 'leaflet';
import type { BaseAnswer, BaseArea, BaseLabel, BasePlace, BaseRoad, BaseShape } from './map-data.ts';

export const BASE_COLORS = {
  land: '#F2EFE9',
  block: '#EDE9E1',
  building: '#E1DCD2',
  buildingEdge: '#D5CFC4',
  street: '#FFFFFF',
  streetCasing: '#DDDDDD',
  arterial: '#FFE8A3',
  arterialCasing: '#E8C56A',
  water: '#A9D3F5',
  waterLabel: '#4A86B8',
  park: '#CDEBC0',
  label: '#646A73',
  district: '#8A8F99',
};

/** Zooms from which each kind of name shows. */
const ZOOMS = {
  arterialName: 13,
  streetName: 15,
  place: 16,
  landmark: 13,
  district: 13,
  villageTo: 15,
  block: 14,
  building: 16,
};

/** Dot colours of places by the first two digits of their type code. */
const PLACE_COLORS: Record<string, string> = {
  '05': '#F08C2E', // food
  '06': '#E0618E', // shopping
  '07': '#8C6BD9', // daily services
  '08': '#3FA58F', // sport and leisure
  '09': '#E05555', // medical
  '10': '#7B61FF', // hotels
  '11': '#2EA866', // sights and parks
  '12': '#6F86A6', // homes and offices
  '14': '#4A7BD0', // schools
  '15': '#3C8CE7', // transport
  '16': '#D9A21E', // banks
  '19': '#6F86A6',
};

/** Road widths in pixels by zoom: fill and casing. */
function roadWidth(kind: 'arterial' | 'street', zoom: number): { fill: number; casing: number } {
  const base = kind === 'arterial' ? 12 : 8;
  const fill = Math.max(1, base * Math.pow(2, (zoom - 17) / 2));
  return { fill, casing: fill + (zoom >= 13 ? 2 : 1) };
}

/** A feature with its points at zoom 0 in pixels, and their box. */
interface Shape<T> {
  f: T;
  xy: Float64Array;
  box: [number, number, number, number];
}

function shapeOf<T>(f: T, pts: [number, number][]): Shape<T> {
  const xy = new Float64Array(pts.length * 2);
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  pts.forEach(([lng, lat], k) => {
    const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);
    xy[2 * k] = p.x;
    xy[2 * k + 1] = p.y;
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  });
  return { f, xy, box: [x0, y0, x1, y1] };
}

/** Boxes taken by names and marks: a new one that meets any is not drawn. */
class Taken {
  private cells = new Map<number, [number, number, number, number][]>();
  private static S = 64;
  private keys(b: [number, number, number, number]): number[] {
    const S = Taken.S;
    const out: number[] = [];
    for (let i = Math.floor(b[0] / S); i <= Math.floor(b[2] / S); i++)
      for (let j = Math.floor(b[1] / S); j <= Math.floor(b[3] / S); j++) out.push(i * 100003 + j);
    return out;
  }
  hits(b: [number, number, number, number]): boolean {
    for (const k of this.keys(b))
      for (const t of this.cells.get(k) ?? [])
        if (b[0] < t[2] && b[2] > t[0] && b[1] < t[3] && b[3] > t[1]) return true;
    return false;
  }
  add(b: [number, number, number, number]): void {
    for (const k of this.keys(b)) {
      const list = this.cells.get(k);
      if (list) list.push(b);
      else this.cells.set(k, [b]);
    }
  }
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Where a view is drawn: the renderer's bounds, centre and zoom once it is shown. */
interface View {
  bounds: L.Bounds;
  center: L.LatLng;
  zoom: number;
  origin: L.Point;
  /** The map's own rectangle in layer points, where names are placed. */
  inner: L.Bounds;
}

/**
 * Drawing work a frame may carry: a 60 Hz frame on a 4× slowed CPU, less room for the
 * frame's other work. A step is not begun that would, by the cost of the one before, go past it.
 */
const SLICE_MS = 11;
/** What showing a drawn view costs there: it waits for the next frame when this one lacks the room. */
const SHOW_MS = 4;
// Each step is read back to rasterise it where its cost is measured: a surface kept for
// reading, or the browser warns at every read.
const READ_BACK = { willReadFrequently: true } as const;

export class BaseCanvas extends L.Canvas {
  private roads = new Map<string, Shape<BaseRoad>>();
  private areas = new Map<string, Shape<BaseArea>>();
  private blocks = new Map<string, Shape<BaseShape>>();
  private buildings = new Map<string, Shape<BaseShape>>();
  private places = new Map<string, Shape<BasePlace>>();
  private labels = new Map<string, Shape<BaseLabel>>();
  private frame = 0;
  private font = 'sans-serif';
  /** The view to draw next, and the drawing under way with when it began. */
  private next: View | null = null;
  private job: {
    view: View;
    steps: Generator<'step' | 'frame', void>;
    drawn: boolean;
    began: number;
  } | null = null;
  private slice = 0;

  /** Where the view is drawn; shown through a bitmap canvas where the browser has one. */
  private drawing: OffscreenCanvas | null = null;
  private shown: ImageBitmapRenderingContext | null = null;
  /**
   * The names, on a canvas of their own in a pane above the route, so that a route line
   * never hides the names of the places and roads it passes; drawn and shown with the ground.
   */
  private names: Surface | null = null;
  /** The surface the step under way draws on, read back to rasterise it. */
  private inking: Ctx2D | null = null;

  constructor(
    pane: string,
    private namesPane?: string,
  ) {
    // A little room past the view's edges: a short drag shows drawn ground.
    super({ pane, padding: 0.1 });
  }

  // A canvas drawn to stays a live surface that the browser sends to the compositor again
  // on every frame any marker moves in; a finished bitmap handed over once does not.
  _initContainer(): void {
    const self = this as any;
    const ground = surface();
    self._container = ground.el;
    self._ctx = ground.ctx;
    this.drawing = ground.drawing;
    this.shown = ground.shown;
    if (this.namesPane) {
      this.names = surface();
      this.names.el.classList.add('zk-names');
    }
  }

  // Leaflet moves and scales the ground's canvas as the map zooms: the names go with it.
  _updateTransform(center: L.LatLng, zoom: number): void {
    (L.Canvas.prototype as any)._updateTransform.call(this, center, zoom);
    const names = this.names?.el as any;
    if (!names) return;
    const ground = (this as any)._container;
    names.style.transform = ground.style.transform;
    names._leaflet_pos = ground._leaflet_pos;
  }

  _update(): void {
    const self = this as any;
    const map: L.Map = self._map;
    if ((map as any)._animatingZoom && self._bounds) return;
    const p: number = self.options.padding;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-p)).round();
    const view: View = {
      bounds: L.bounds(min, min.add(size.multiplyBy(1 + p * 2)).round()),
      center: map.getCenter(),
      zoom: map.getZoom(),
      origin: map.getPixelOrigin(),
      inner: L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size)),
    };
    // Nothing shown yet, or drawn straight onto the shown canvas: the new view takes its place now.
    if (!self._bounds || !this.drawing) this.show(view);
    this.next = view;
    this.fire('update');
  }

  /** Puts the canvas where a view belongs; Leaflet's zoom transforms then follow that view. */
  private show(view: View): void {
    const self = this as any;
    self._bounds = view.bounds;
    self._center = view.center;
    self._zoom = view.zoom;
    const b = view.bounds;
    const size = b.getSize();
    const m = window.devicePixelRatio > 1 ? 2 : 1;
    const els: HTMLCanvasElement[] = [self._container];
    if (this.names) els.push(this.names.el);
    for (const el of els) {
      L.DomUtil.setPosition(el, b.min!);
      if (el.width !== m * size.x) el.width = m * size.x;
      if (el.height !== m * size.y) el.height = m * size.y;
      el.style.width = `${size.x}px`;
      el.style.height = `${size.y}px`;
    }
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    if (this.names && this.namesPane) map.getPane(this.namesPane)!.appendChild(this.names.el);
    this.font = getComputedStyle(map.getContainer()).fontFamily || 'sans-serif';
    this.on('update', this.paint, this);
    this.paint();
    // A canvas never asks for a web font, and names drawn before it is in stay in the
    // fallback (boxes where it has no Chinese): ask for it, and draw again once it is in.
    const fonts = document.fonts;
    if (fonts) {
      fonts.addEventListener('loadingdone', this.refont);
      for (const w of [400, 500, 600])
        void fonts.load(`${w} 12px ${this.font}`, '路口').then(this.refont, () => {});
    }
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.slice) cancelAnimationFrame(this.slice);
    this.frame = this.slice = 0;
    this.job = null;
    this.off('update', this.paint, this);
    document.fonts?.removeEventListener('loadingdone', this.refont);
    this.names?.el.remove();
    return super.onRemove(map);
  }

  /** Widths of place names in the fonts they are drawn in: measuring is a large share of a view. */
  private widths = new Map<string, number>();
  private width(ctx: Ctx2D, font: string, name: string): number {
    const key = `${font}|${name}`;
    let w = this.widths.get(key);
    if (w === undefined) this.widths.set(key, (w = ctx.measureText(name).width));
    return w;
  }

  /** A face came in: names are measured and drawn again in it. */
  private refont = () => {
    this.widths.clear();
    this.repaint();
  };

  /** Draws again in the next frame, once however often it is asked. */
  private repaint = () => {
    if (!this.frame && (this as any)._map)
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.paint();
      });
  };

  /** Takes in an answer; its features replace those of the same id. Drawn in the next frame. */
  add(b: BaseAnswer): void {
    for (const r of b.roads) this.roads.set(r.id, shapeOf(r, r.path));
    for (const a of b.areas) this.areas.set(a.id, shapeOf(a, a.ring));
    for (const s of b.blocks) this.blocks.set(s.id, shapeOf(s, s.ring));
    for (const s of b.buildings) this.buildings.set(s.id, shapeOf(s, s.ring));
    for (const p of b.places) this.places.set(p.id, shapeOf(p, [p.location]));
    for (const l of b.labels) this.labels.set(l.id, shapeOf(l, [l.location]));
    this.repaint();
  }

  /** Starts drawing the latest view afresh; one left unfinished is dropped. */
  private paint(): void {
    const self = this as any;
    const map: L.Map | undefined = self._map;
    const ctx: Ctx2D | undefined = self._ctx;
    const view = this.next;
    if (!map || !ctx || !view || map.getSize().x === 0) return;
    const m = window.devicePixelRatio > 1 ? 2 : 1;
    const size = view.bounds.getSize();
    for (const drawing of [this.drawing, this.names?.drawing])
      if (drawing) {
        if (drawing.width !== m * size.x) drawing.width = m * size.x;
        if (drawing.height !== m * size.y) drawing.height = m * size.y;
      }
    this.job = { view, steps: this.steps(ctx, view), drawn: false, began: performance.now() };
    // Drawn on the shown canvas itself, a view is drawn at once: a part of it would show.
    if (!this.drawing) {
      const t0 = performance.now();
      for (const _ of this.job.steps);
      this.job = null;
      performance.measure('zk-base-draw', { start: t0, end: performance.now() });
      performance.measure('zk-base-view', { start: t0, end: performance.now() });
    } else if (!this.slice) this.slice = requestAnimationFrame(this.work);
  }

  /** One frame's share of the drawing; the last share shows the view. */
  private work = () => {
    this.slice = 0;
    const job = this.job;
    const ctx: Ctx2D | undefined = (this as any)._ctx;
    if (!job || !ctx || !(this as any)._map) return;
    const t0 = performance.now();
    const spent = () => performance.now() - t0;
    const ready = job.drawn;
    for (let at = t0, last = 0; !job.drawn && spent() + last <= SLICE_MS;) {
      const step = job.steps.next();
      if (step.done) job.drawn = true;
      else {
        // rasterised step by step (text too: a glyph first drawn is costly), so that the
        // cost counts where it is made and foretells the next step's
        (this.inking ?? ctx).getImageData(0, 0, 1, 1);
        const t = performance.now();
        last = t - at;
        at = t;
        // the first names cost more than the last shapes foretell: they begin a frame
        if (step.value === 'frame') break;
      }
    }
    // handing the bitmap over has a cost of its own: left to the next frame if this one is full
    const done = job.drawn && (ready || spent() + SHOW_MS <= SLICE_MS);
    if (done) {
      this.job = null;
      this.show(job.view);
      if (this.drawing && this.shown) {
        this.shown.transferFromImageBitmap(this.drawing.transferToImageBitmap());
        const names = this.names;
        if (names?.drawing && names.shown)
          names.shown.transferFromImageBitmap(names.drawing.transferToImageBitmap());
        this.warm();
      }
    } else this.slice = requestAnimationFrame(this.work);
    const end = performance.now();
    performance.measure('zk-base-draw', { start: t0, end });
    if (done) performance.measure('zk-base-view', { start: job.began, end });
  };

  /**
   * A canvas just handed over gets a new backing at its first mark, a large share of a
   * frame: made while the page is idle, not in the next view's first frame.
   */
  private warm(): void {
    const idle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 50));
    idle(() => {
      const ctx: Ctx2D | undefined = (this as any)._ctx;
      if (this.job || !ctx || !(this as any)._map) return;
      const t0 = performance.now();
      for (const c of [ctx, this.names?.ctx])
        if (c) {
          c.clearRect(0, 0, 1, 1);
          c.getImageData(0, 0, 1, 1);
        }
      performance.measure('zk-base-warm', { start: t0, end: performance.now() });
    });
  }

  /** The drawing of a view in steps, each a layer of shapes or one name; 'frame' ends a frame's share. */
  private *steps(ctx: Ctx2D, view: View): Generator<'step' | 'frame', void> {
    const m = window.devicePixelRatio > 1 ? 2 : 1;
    const zoom = view.zoom;
    const k = Math.pow(2, zoom);
    const o = view.origin;
    const min = view.bounds.min!;
    const max = view.bounds.max!;
    // ctx is already translated to layer points; a point at zoom 0 maps by scale and origin
    const px = (x: number) => x * k - o.x;
    const py = (y: number) => y * k - o.y;
    const seen = (s: Shape<unknown>) =>
      px(s.box[2]) >= min.x && px(s.box[0]) <= max.x && py(s.box[3]) >= min.y && py(s.box[1]) <= max.y;
    this.inking = null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // the first mark on a canvas just handed over gives it a new backing: a step of its own
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    yield 'step';
    // drawn in layer points
    ctx.setTransform(m, 0, 0, m, -min.x * m, -min.y * m);

    const trace = (s: Shape<unknown>, close: boolean) => {
      const xy = s.xy;
      ctx.moveTo(px(xy[0]), py(xy[1]));
      for (let i = 2; i < xy.length; i += 2) ctx.lineTo(px(xy[i]), py(xy[i + 1]));
      if (close) ctx.closePath();
    };
    const fillAll = (list: Iterable<Shape<unknown>>, color: string, edge?: string) => {
      ctx.beginPath();
      for (const s of list) if (seen(s)) trace(s, true);
      ctx.fillStyle = color;
      ctx.fill();
      if (edge) {
        ctx.strokeStyle = edge;
        ctx.lineWidth = 1;
        ctx.stroke();
      }
    };
    const areas = [...this.areas.values()];
    if (zoom >= ZOOMS.block) fillAll(this.blocks.values(), BASE_COLORS.block);
    yield 'step';
    fillAll(
      areas.filter((a) => a.f.kind === 'park'),
      BASE_COLORS.park,
    );
    fillAll(
      areas.filter((a) => a.f.kind === 'water'),
      BASE_COLORS.water,
    );
    yield 'step';
    if (zoom >= ZOOMS.building)
      fillAll(this.buildings.values(), BASE_COLORS.building, BASE_COLORS.buildingEdge);
    yield 'step';

    // Roads: every casing under every fill, arterials over streets.
    const roads = [...this.roads.values()].filter(seen);
    const stroke = (list: Shape<BaseRoad>[], color: string, width: number) => {
      if (!list.length) return;
      ctx.beginPath();
      for (const r of list) trace(r, false);
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
    };
    const streets = roads.filter((r) => r.f.kind === 'street');
    const arterials = roads.filter((r) => r.f.kind === 'arterial');
    const ws = roadWidth('street', zoom);
    const wa = roadWidth('arterial', zoom);
    stroke(streets, BASE_COLORS.streetCasing, ws.casing);
    stroke(arterials, BASE_COLORS.arterialCasing, wa.casing);
    stroke(streets, BASE_COLORS.street, ws.fill);
    stroke(arterials, BASE_COLORS.arterial, wa.fill);
    yield 'frame';

    // The names go on their own surface, above the route.
    const names = this.names?.ctx;
    if (names) {
      names.setTransform(1, 0, 0, 1, 0, 0);
      names.clearRect(0, 0, names.canvas.width, names.canvas.height);
      names.setTransform(m, 0, 0, m, -min.x * m, -min.y * m);
      this.inking = ctx = names;
      yield 'step';
    }

    // Names: the view itself, less a margin, is where a name is worth placing.
    const vx0 = view.inner.min!.x + 4;
    const vy0 = view.inner.min!.y + 4;
    const vx1 = view.inner.max!.x - 4;
    const vy1 = view.inner.max!.y - 4;
    const taken = new Taken();
    const inView = (x: number, y: number) => x >= vx0 && x <= vx1 && y >= vy0 && y <= vy1;
    ctx.textBaseline = 'middle';
    ctx.lineJoin = 'round';

    // Setting a font parses it afresh: set it only when it changes.
    let current = '';
    const setFont = (f: string) => {
      if (f !== current) ctx.font = current = f;
    };
    ctx.strokeStyle = 'rgba(255,255,255,0.92)';
    ctx.lineWidth = 3;
    const text = (t: string, x: number, y: number, color: string, font: string, align: CanvasTextAlign) => {
      setFont(font);
      ctx.textAlign = align;
      ctx.strokeText(t, x, y);
      ctx.fillStyle = color;
      ctx.fillText(t, x, y);
    };
    const font = (px: number, weight = 400) => `${weight} ${px}px ${this.font}`;

    // Area names first: districts and villages far out.
    for (const l of this.labels.values()) {
      const district = l.f.kind === 'district';
      if (district ? zoom > 14 : zoom > ZOOMS.villageTo) continue;
      const x = px(l.xy[0]);
      const y = py(l.xy[1]);
      if (!inView(x, y)) continue;
      const fs = district ? 15 : 12;
      const w = l.f.name.length * fs;
      const b: [number, number, number, number] = [
        x - w / 2 - 2,
        y - fs / 2 - 2,
        x + w / 2 + 2,
        y + fs / 2 + 2,
      ];
      if (taken.hits(b)) continue;
      taken.add(b);
      text(l.f.name, x, y, BASE_COLORS.district, font(fs, district ? 600 : 400), 'center');
      yield 'step';
    }

    // Places: a dot and its name beside it, right or else left; neither fits, neither is drawn.
    const placeList = [...this.places.values()]
      .filter((p) => (p.f.rank === 0 ? zoom >= ZOOMS.landmark : zoom >= ZOOMS.place))
      .sort((a, b) => a.f.rank - b.f.rank);
    /** Whether the place was in view, so that its name was weighed. */
    const placeAt = (p: Shape<BasePlace>): boolean => {
      const x = px(p.xy[0]);
      const y = py(p.xy[1]);
      if (!inView(x, y)) return false;
      const fs = p.f.rank === 0 ? 13 : 12;
      const f = font(fs, p.f.rank === 0 ? 500 : 400);
      setFont(f);
      const w = this.width(ctx, f, p.f.name);
      const dot: [number, number, number, number] = [x - 5, y - 5, x + 5, y + 5];
      const right: [number, number, number, number] = [x - 5, y - fs / 2 - 2, x + 8 + w + 2, y + fs / 2 + 2];
      const left: [number, number, number, number] = [x - 8 - w - 2, y - fs / 2 - 2, x + 5, y + fs / 2 + 2];
      const side = !taken.hits(right) ? 'right' : !taken.hits(left) ? 'left' : null;
      if (!side || taken.hits(dot)) return true;
      taken.add(side === 'right' ? right : left);
      ctx.beginPath();
      ctx.arc(x, y, p.f.rank === 0 ? 4.5 : 3.5, 0, Math.PI * 2);
      ctx.fillStyle = PLACE_COLORS[p.f.typecode.slice(0, 2)] ?? BASE_COLORS.label;
      ctx.fill();
      ctx.strokeStyle = '#FFFFFF';
      ctx.lineWidth = 1.5;
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255,255,255,0.92)';
      ctx.lineWidth = 3;
      text(
        p.f.name,
        side === 'right' ? x + 8 : x - 8,
        y,
        p.f.rank === 0 ? '#3F444C' : BASE_COLORS.label,
        font(fs, p.f.rank === 0 ? 500 : 400),
        side === 'right' ? 'left' : 'right',
      );
      return true;
    };
    for (const p of placeList) if (p.f.rank === 0 && placeAt(p)) yield 'step';

    // Road names along their road, upright as on a Chinese map, one per stretch in view.
    const named = roads
      .filter((r) => r.f.name && zoom >= (r.f.kind === 'arterial' ? ZOOMS.arterialName : ZOOMS.streetName))
      .sort((a, b) => (a.f.kind === b.f.kind ? 0 : a.f.kind === 'arterial' ? -1 : 1));
    const placedNames = new Map<string, { x: number; y: number }[]>();
    const fsRoad = 12;
    for (const r of named) {
      const xy = r.xy;
      const pts: { x: number; y: number }[] = [];
      for (let i = 0; i < xy.length; i += 2) pts.push({ x: px(xy[i]), y: py(xy[i + 1]) });
      // Far out a whole road is a near-straight line; close in each block's stretch is.
      const spans: [{ x: number; y: number }, { x: number; y: number }][] =
        zoom <= 14 ? [[pts[0], pts[pts.length - 1]]] : pts.slice(1).map((p, i) => [pts[i], p]);
      for (const [a0, b0] of spans) {
        const seg = clip(a0, b0, vx0, vy0, vx1, vy1);
        if (!seg) continue;
        let [a, b] = seg;
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const len = Math.hypot(dx, dy);
        const n = r.f.name.length;
        const step = fsRoad + 1;
        // A name may run over a crossing: a section's name centred on its own stretch still reads as its own.
        const need = r.f.kind === 'arterial' ? n * step * (zoom <= 14 ? 0.5 : 0.8) : n * step + 16;
        if (len < need) continue;
        const vertical = Math.abs(dy) > Math.abs(dx);
        // read left to right, or top to bottom
        if ((vertical && dy < 0) || (!vertical && dx < 0)) [a, b] = [b, a];
        const ux = (b.x - a.x) / len;
        const uy = (b.y - a.y) / len;
        const mx = (a.x + b.x) / 2;
        const my = (a.y + b.y) / 2;
        const same = placedNames.get(r.f.name) ?? [];
        if (same.some((q) => Math.hypot(q.x - mx, q.y - my) < 260)) continue;
        const boxes: [number, number, number, number][] = [];
        for (let c = 0; c < n; c++) {
          const t = (c - (n - 1) / 2) * step;
          const cx = mx + ux * t;
          const cy = my + uy * t;
          boxes.push([cx - step / 2, cy - step / 2, cx + step / 2, cy + step / 2]);
        }
        if (boxes.some((bx) => taken.hits(bx))) continue;
        boxes.forEach((bx) => taken.add(bx));
        same.push({ x: mx, y: my });
        placedNames.set(r.f.name, same);
        const color = BASE_COLORS.label;
        if (!vertical) {
          // the font is set outside save(), so restore() leaves it as setFont knows it
          setFont(font(fsRoad));
          ctx.save();
          ctx.translate(mx, my);
          ctx.rotate(Math.atan2(uy, ux));
          ctx.textAlign = 'center';
          // spaced like the boxes, so the collision matches what is drawn
          (ctx as any).letterSpacing = '1px';
          ctx.strokeText(r.f.name, 0, 0);
          ctx.fillStyle = color;
          ctx.fillText(r.f.name, 0, 0);
          ctx.restore();
        } else {
          for (let c = 0; c < n; c++) {
            const t = (c - (n - 1) / 2) * step;
            text(r.f.name[c], mx + ux * t, my + uy * t, color, font(fsRoad), 'center');
          }
        }
        yield 'step';
      }
    }

    for (const p of placeList) if (p.f.rank !== 0 && placeAt(p)) yield 'step';
  }
}

interface Surface {
  el: HTMLCanvasElement;
  ctx: Ctx2D;
  drawing: OffscreenCanvas | null;
  shown: ImageBitmapRenderingContext | null;
}

/** A shown canvas, drawn to off screen where the browser can. */
function surface(): Surface {
  const el = document.createElement('canvas');
  const shown = typeof OffscreenCanvas === 'function' ? el.getContext('bitmaprenderer') : null;
  if (shown) {
    const drawing = new OffscreenCanvas(1, 1);
    return { el, ctx: drawing.getContext('2d', READ_BACK) as Ctx2D, drawing, shown };
  }
  return { el, ctx: el.getContext('2d', READ_BACK) as Ctx2D, drawing: null, shown: null };
}

type P = { x: number; y: number };

/** The part of segment ab inside a box (Liang–Barsky), or null. */
function clip(a: P, b: P, x0: number, y0: number, x1: number, y1: number): [P, P] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x - x0],
    [dx, x1 - a.x],
    [-dy, a.y - y0],
    [dy, y1 - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}
