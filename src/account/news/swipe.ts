// Swipe-to-reveal on the message rows. A touch starts with both directions possible;
// the first move that leans one way rules the other out for the rest of the touch.

/** Sideways distance a move must pass (strictly) to open or close a row. */
export const SWIPE_THRESHOLD = 10;
/** Width of the "删除" control behind the row. */
export const DELETE_WIDTH = 70;

export interface Gesture {
  x0: number;
  y0: number;
  sideways: boolean;
  vertical: boolean;
}

export interface MoveOutcome {
  /** Keep the move from the list behind the row (the pull-to-refresh list). */
  stop: boolean;
  /** Keep the screen from scrolling. */
  prevent: boolean;
  /** 'open' or 'close' the row; null decides nothing. */
  row: 'open' | 'close' | null;
}

export function startGesture(x: number, y: number): Gesture {
  return { x0: x, y0: y, sideways: true, vertical: true };
}

/** One touch move at (x, y); updates which directions are still possible. */
export function moveGesture(g: Gesture, x: number, y: number): MoveOutcome {
  const dx = x - g.x0;
  const dy = y - g.y0;
  const lean = Math.abs(dx) - Math.abs(dy);
  const out: MoveOutcome = { stop: false, prevent: false, row: null };
  if (g.sideways && lean > 0) {
    out.stop = true;
    if (dx > SWIPE_THRESHOLD) {
      out.prevent = true;
      out.row = 'close';
    }
    if (-dx > SWIPE_THRESHOLD) out.row = 'open';
    g.vertical = false;
  }
  if (g.vertical && lean < 0) g.sideways = false;
  return out;
}
