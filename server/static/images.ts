// The server's pictures, drawn here in the app's colours.
import { Sketch, circle, hex, polygon, rect } from './png.ts';

const BRAND = hex('#FF7A1A');
const BRAND_DARK = hex('#E0620A');
const WHITE = hex('#FFFFFF');
const GLASS = hex('#2B3A4A', 230);
const SHADOW = hex('#000000', 50);

/** The position picker's pin, 27 × 46. */
function pickerPin(): Promise<Buffer> {
  const c = new Sketch(27, 46);
  c.fill((x, y) => circle(13.5, 44, 3)(x, y) && y > 42, SHADOW);
  c.fill(
    (x, y) =>
      circle(13.5, 13, 12.5)(x, y) ||
      polygon([
        [4, 21],
        [23, 21],
        [13.5, 44],
      ])(x, y),
    BRAND,
  );
  c.fill(circle(13.5, 13, 5), WHITE);
  return c.png();
}

/** A car seen from above, 40 × 40, nose up. */
function car(): Promise<Buffer> {
  const c = new Sketch(40, 40);
  c.fill(rect(10, 3, 30, 37, 6), SHADOW);
  c.fill(rect(11, 2, 29, 36, 6), BRAND);
  c.fill(
    polygon([
      [13, 11],
      [27, 11],
      [25, 16],
      [15, 16],
    ]),
    GLASS,
  );
  c.fill(
    polygon([
      [15, 27],
      [25, 27],
      [27, 31],
      [13, 31],
    ]),
    GLASS,
  );
  c.fill(rect(14, 17, 26, 26, 2), BRAND_DARK);
  c.fill(circle(14, 4.5, 1.5), hex('#FFF3B0'));
  c.fill(circle(26, 4.5, 1.5), hex('#FFF3B0'));
  return c.png();
}

/** The mall screens' location mark, 32 × 32. */
function locationMark(): Promise<Buffer> {
  const c = new Sketch(32, 32);
  c.fill(
    (x, y) =>
      circle(16, 12, 10)(x, y) ||
      polygon([
        [8, 18],
        [24, 18],
        [16, 31],
      ])(x, y),
    BRAND,
  );
  c.fill(circle(16, 12, 4), WHITE);
  return c.png();
}

/** A wide picture for the rich content of messages: a road with a car and a sun. */
function banner(variant: number): Promise<Buffer> {
  const w = 600;
  const h = 260;
  const c = new Sketch(w, h);
  const top = variant === 2 ? hex('#FFE7D3') : hex('#FFF1E6');
  c.fill(rect(0, 0, w, h), top);
  c.fill(circle(480, 70, 40), hex('#FFB070'));
  c.fill(
    polygon([
      [0, 190],
      [150, 120],
      [300, 180],
      [450, 110],
      [600, 170],
      [600, 260],
      [0, 260],
    ]),
    hex('#FFD2AE'),
  );
  c.fill(rect(0, 200, w, 240), hex('#5A6270'));
  for (let x = 20; x < w; x += 70) c.fill(rect(x, 218, x + 36, 222), WHITE);
  c.fill(rect(200, 168, 330, 206, 12), BRAND);
  c.fill(
    polygon([
      [225, 170],
      [245, 140],
      [295, 140],
      [315, 170],
    ]),
    BRAND,
  );
  c.fill(
    polygon([
      [236, 168],
      [250, 147],
      [270, 147],
      [270, 168],
    ]),
    GLASS,
  );
  c.fill(
    polygon([
      [276, 168],
      [276, 147],
      [292, 147],
      [305, 168],
    ]),
    GLASS,
  );
  c.fill(circle(232, 206, 13), hex('#222222'));
  c.fill(circle(300, 206, 13), hex('#222222'));
  if (variant === 1)
    c.fill(
      polygon([
        [270, 60],
        [270, 120],
        [320, 90],
      ]),
      hex('#FFFFFF', 230),
    );
  if (variant === 2) {
    c.fill(rect(60, 120, 150, 200, 4), BRAND_DARK);
    c.fill(
      polygon([
        [50, 125],
        [105, 90],
        [160, 125],
      ]),
      BRAND,
    );
    c.fill(rect(90, 160, 120, 200), WHITE);
  }
  return c.png();
}

const makers: Record<string, () => Promise<Buffer>> = {
  'mapicon_navi_s.png': pickerPin,
  'car.png': car,
  'wz.png': locationMark,
  'news_welcome.png': () => banner(0),
  'news_video.png': () => banner(1),
  'news_mall.png': () => banner(2),
};

const cache = new Map<string, Promise<Buffer>>();

/**
 * A picture by file name, drawn once on first need in slices that let other requests
 * through; requests that come while it is drawn wait for the same drawing. Null for an
 * unknown name.
 */
export function image(name: string): Promise<Buffer> | null {
  if (!Object.hasOwn(makers, name)) return null;
  let png = cache.get(name);
  if (!png) cache.set(name, (png = makers[name]()));
  return png;
}

export const imageNames = Object.keys(makers);
