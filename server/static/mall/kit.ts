// Shared pieces of the mall's pictures: the subject form, the three compositions of a
// product tile, and the text style.

/** A product subject: its artwork in a 200 × 200 box centred on (100, 100). */
export interface Subject {
  /** Soft background colour of its tiles. */
  tint: string;
  draw: string;
  /** A second look at it (cut open, unwrapped, served); tiles without one show a pair. */
  alt?: string;
}

export const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

export function svg(width: number, height: number, body: string, title: string): string {
  const t = title.replace(/[<&>]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${t}</title>${body}</svg>`;
}

/** Text on a picture; callers pass only their own fixed texts. */
export function label(
  x: number,
  y: number,
  size: number,
  fill: string,
  text: string,
  anchor = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="${anchor}">${text.replace(/[<&>]/g, '')}</text>`;
}

const place = (art: string, x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${art}</g>`;

/** A lighter or darker shade of a #RRGGBB colour (f > 0 towards white, < 0 towards black). */
export function shade(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (v: number) => Math.round(f >= 0 ? v + (255 - v) * f : v * (1 + f));
  const r = ch(n >> 16);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}

const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${(rx / 7).toFixed(1)}" fill="#000000" opacity="0.10"/>`;

/** One of the three 400 × 400 tiles of a subject: 1 hero, 2 second look or pair, 3 on the counter. */
export function tile(subject: Subject, n: 1 | 2 | 3, title: string): string {
  const { tint, draw, alt } = subject;
  const id = `g${n}`;
  let body: string;
  if (n === 1) {
    body =
      `<rect width="400" height="400" fill="${shade(tint, 0.45)}"/>` +
      `<circle cx="200" cy="196" r="160" fill="${tint}"/>` +
      shadow(200, 336, 120) +
      place(draw, 50, 40, 1.5);
  } else if (n === 2) {
    body =
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(tint, 0.55)}"/><stop offset="1" stop-color="${shade(tint, -0.06)}"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#${id})"/>` +
      `<circle cx="340" cy="60" r="70" fill="#FFFFFF" opacity="0.35"/><circle cx="50" cy="350" r="90" fill="#FFFFFF" opacity="0.25"/>` +
      (alt
        ? shadow(200, 338, 120) + place(alt, 50, 44, 1.5)
        : shadow(250, 344, 100) +
          `<g opacity="0.9">${place(draw, 30, 40, 1.05)}</g>` +
          place(draw, 130, 110, 1.25));
  } else {
    body =
      `<rect width="400" height="400" fill="${shade(tint, 0.3)}"/>` +
      `<rect y="292" width="400" height="108" fill="${shade(tint, -0.12)}"/>` +
      `<rect y="292" width="400" height="8" fill="${shade(tint, -0.2)}"/>` +
      (alt
        ? shadow(130, 300, 90) + shadow(290, 306, 70) + place(draw, 20, 80, 1.2) + place(alt, 200, 150, 0.95)
        : shadow(100, 302, 70) +
          shadow(300, 302, 70) +
          shadow(200, 312, 90) +
          place(draw, 10, 120, 0.9) +
          place(draw, 210, 120, 0.9) +
          place(draw, 85, 120, 1.15));
  }
  return svg(400, 400, body, title);
}
