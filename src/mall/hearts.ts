// The hearts that float over the payment-success screen: a plain model stepped once per
// display frame, and its painting onto a 2D surface.

/** Uniform in [0, 1), as Math.random. */
export type Random = () => number;

export const HEART_COUNT = 60;
/** The picture's own size; a heart is drawn at this size times its scale. */
export const HEART_W = 473.8;
export const HEART_H = 408.6;
/** Each frame brings the scale this share of the way towards its target. */
export const EASING = 0.01;

export interface Heart {
  x: number;
  y: number;
  alpha: number;
  vx: number;
  vy: number;
  targetScale: number;
  scale: number;
  /** The size drawn last frame; none before the first. */
  width?: number;
  height?: number;
}

export interface Bounds {
  /** The width and height the wrapping goes by (the window's, as it is now). */
  w: number;
  h: number;
}

const uniform = (random: Random, from: number, to: number) => from + (to - from) * random();

export function createHeart(bounds: Bounds, random: Random): Heart {
  const x = uniform(random, 0, bounds.w);
  const y = uniform(random, 0, bounds.h);
  const alpha = uniform(random, 0.5, 1);
  const vx = uniform(random, -1.5, 1.5);
  const vy = uniform(random, -1.5, 1.5);
  const targetScale = uniform(random, 0.02, 0.17);
  const scale = targetScale * random();
  return { x, y, alpha, vx, vy, targetScale, scale };
}

export function createHearts(bounds: Bounds, random: Random, count = HEART_COUNT): Heart[] {
  return Array.from({ length: count }, () => createHeart(bounds, random));
}

/** One frame of one heart: move, grow, wrap by last frame's size, then take the new size. */
export function stepHeart(heart: Heart, bounds: Bounds, random: Random): void {
  heart.x += heart.vx;
  heart.y += heart.vy;
  heart.scale += (heart.targetScale - heart.scale) * EASING;
  const { width, height } = heart;
  if (width !== undefined && (heart.x - width > bounds.w || heart.x + width < 0)) {
    heart.scale = 0;
    heart.x = uniform(random, 0, bounds.w);
  }
  if (height !== undefined && (heart.y - height > bounds.h || heart.y + height < 0)) {
    heart.scale = 0;
    heart.y = uniform(random, 0, bounds.h);
  }
  heart.width = HEART_W * heart.scale;
  heart.height = HEART_H * heart.scale;
}

/** What painting needs of a 2D context. */
export interface Surface {
  globalAlpha: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

/**
 * A whole frame: clear the surface, then step and draw each heart in turn, centred on its
 * place. Without a picture ready the hearts still move, so they are where they belong
 * once it is.
 */
export function paintFrame(
  surface: Surface,
  size: Bounds,
  hearts: Heart[],
  bounds: Bounds,
  random: Random,
  picture: CanvasImageSource | null,
): void {
  surface.clearRect(0, 0, size.w, size.h);
  for (const heart of hearts) {
    stepHeart(heart, bounds, random);
    if (!picture || !heart.width || !heart.height) continue;
    surface.globalAlpha = heart.alpha;
    surface.drawImage(
      picture,
      heart.x - heart.width / 2,
      heart.y - heart.height / 2,
      heart.width,
      heart.height,
    );
  }
  surface.globalAlpha = 1;
}

/** The heart picture, drawn for this app: a rounded heart with a soft light on its left lobe. */
export const HEART_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${HEART_W}" height="${HEART_H}" viewBox="0 0 473.8 408.6">` +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#FF9A4D"/><stop offset="1" stop-color="#F5455C"/></linearGradient></defs>' +
  '<path fill="url(#g)" d="M236.9 408.6C210 386 0 250 0 128.5 0 57.5 55.6 0 124.2 0c48.3 0 90 27.6 112.7 68.1C259.6 27.6 301.3 0 349.6 0 418.2 0 473.8 57.5 473.8 128.5c0 121.5-210 257.5-236.9 280.1z"/>' +
  '<path fill="#fff" fill-opacity=".35" d="M70 120c0-38 28-66 62-66 14 0 18 12 8 18-30 18-44 40-50 68-4 16-20 14-20-20z"/>' +
  '</svg>';
