// A small PNG encoder and a canvas that fills shapes with anti-aliased edges.
import { promisify } from 'node:util';
import { deflate, deflateSync } from 'node:zlib';

/**
 * Level and other zlib options are left at their defaults here, as in `encodePng`, so both paths
 * hand `pngFile` the same kind of stream.
 */
const deflateAsync = promisify(deflate);

/**
 * Entry n is what eight shift-and-XOR steps make of the byte n, so `crc32` can take a whole byte
 * at a time. Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320. XOR
 * yields signed numbers in JavaScript; `>>> 0` makes them unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires; an empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the CRC covers type and data. An empty chunk such as IEND
 * is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels, row by row, to a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  return pngFile(width, height, deflateSync(rawRows(width, height, rgba)));
}

/** The same file, compressed on zlib's thread pool. */
export async function encodePngAsync(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  return pngFile(width, height, await deflateAsync(rawRows(width, height, rgba)));
}

/**
 * Each row gets a filter byte in front of its pixels: at width 2 a row takes 9 bytes, and row 1
 * starts at byte 9.
 */
function rawRows(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // `rgba` may be a view into a larger buffer, hence `byteOffset`. This wraps the row's memory
    // without copying; only `copy` moves bytes.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return raw;
}

function pngFile(width: number, height: number, idat: Buffer): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgba = [number, number, number, number];

/**
 * Expects six digits: '#ff8000' gives 255, 128, 0.
 */
export function hex(color: string, alpha = 255): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Test points per pixel side; 16 in all, so edge coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

export class Canvas {
  /**
   * Colours run from 0 to 255 and are not multiplied by alpha; alpha itself runs from 0 to 1.
   * `rgba` relies on this when it scales alpha only.
   */
  readonly pixels: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints `color` over every point where `inside(x, y)` holds, in pixel coordinates. */
  fill(inside: Shape, color: Rgba): this {
    return this.fillRows(inside, color, 0, this.height);
  }

  /** `fill` over the pixel rows from y0 up to y1 only. */
  fillRows(inside: Shape, color: Rgba, y0: number, y1: number): this {
    const [r, g, b, a] = color;
    for (let py = y0; py < y1; py++)
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        if (!hits) continue;
        const alpha = (hits / (SAMPLES * SAMPLES)) * (a / 255);
        const i = (py * this.width + px) * 4;
        const below = this.pixels[i + 3];
        // Source-over blending: half coverage by an opaque colour over a pixel of alpha 0.5 gives
        // 0.5 + 0.5 * 0.5 = 0.75. Dividing by `out` below turns the weighted colour sum back into
        // a plain colour; the zero case avoids 0 / 0.
        const out = alpha + below * (1 - alpha);
        for (const [k, v] of [r, g, b].entries())
          this.pixels[i + k] = out ? (v * alpha + this.pixels[i + k] * below * (1 - alpha)) / out : 0;
        this.pixels[i + 3] = out;
      }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba());
  }

  rgba(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i += 4) {
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(this.pixels[i + k]);
      out[i + 3] = Math.round(this.pixels[i + 3] * 255);
    }
    return out;
  }
}

export type Shape = (x: number, y: number) => boolean;

/**
 * `setImmediate` lets pending I/O callbacks run first; an already resolved promise would continue
 * without leaving the current turn.
 */
const yieldTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * A canvas whose fills are painted later, a few rows at a time, giving the event loop back
 * between slices: a big picture takes about a second of arithmetic that must not hold up
 * the requests that come meanwhile.
 */
export class Sketch {
  /**
   * Kept in painting order, since later fills cover earlier ones. `png` doesn't empty the list, so
   * a second call paints the whole picture again.
   */
  private readonly ops: [Shape, Rgba][] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  fill(inside: Shape, color: Rgba): this {
    this.ops.push([inside, color]);
    return this;
  }

  async png(sliceMs = 5): Promise<Buffer> {
    const c = new Canvas(this.width, this.height);
    let since = performance.now();
    for (const [inside, color] of this.ops)
      for (let y = 0; y < this.height; y++) {
        c.fillRows(inside, color, y, y + 1);
        if (performance.now() - since > sliceMs) {
          await yieldTurn();
          // Restarted after the pause, so time spent on other work doesn't count against the next
          // slice.
          since = performance.now();
        }
      }
    // Converting the pixels and building the rows still run in one go, so they get a turn of their
    // own.
    await yieldTurn();
    return encodePngAsync(this.width, this.height, c.rgba());
  }
}

export const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const rect =
  (x0: number, y0: number, x1: number, y1: number, radius = 0) =>
  (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance past the inner rectangle, which is smaller by `radius` on each side; zero between
    // its edges. With x0 = y0 = 0 and radius 10, the point (2, 3) gives 8 and 7: 64 + 49 = 113 >
    // 100, so the corner cuts it off.
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

/** A convex or concave polygon, by the even-odd rule. */
export const polygon = (points: [number, number][]) => (x: number, y: number) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // An edge counts only if its ends lie on different sides of y. That skips horizontal edges, so
    // the division never meets yj = yi, and a vertex exactly at y isn't counted twice where the
    // outline passes through it.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
