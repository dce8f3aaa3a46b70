// The end marks of a drawn route look the same on every map kit.

export const MARK_COLORS = { start: '#00B578', end: '#F53F3F' } as const;

/** The pickup pin, 28 × 40 with its tip at (14, 39): the start's green, so it never reads as a destination. */
export const PICKUP_PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 39S2 23 2 13a12 12 0 0 1 24 0c0 10-12 26-12 26z" fill="${MARK_COLORS.start}" stroke="#fff" stroke-width="2"/><circle cx="14" cy="13" r="5" fill="#fff"/></svg>`;
