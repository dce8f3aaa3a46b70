// The simulations' common clock: simulated time advances by a fixed quantum per tick, so the
// same ticks give the same world; only the pace of the ticks follows the wall clock.

/** Shortest real interval between ticks. */
const MIN_TICK_MS = 5;

/** Simulated ms per tick: the shortest period, but never more than one tick per MIN_TICK_MS of real time. */
export const quantumOf = (speed: number, ...periods: number[]): number =>
  Math.max(Math.min(...periods), MIN_TICK_MS * speed);

/** Runs `fn` once `period` simulated ms have passed since its last run; one that throws runs again next tick. */
export function every(period: number, fn: () => void): (now: number) => void {
  let next = 0;
  return (now) => {
    if (now < next) return;
    fn();
    next = now + period;
  };
}

export interface Ticker {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

/** `tick` every `ms` of real time. */
export function createTicker(name: string, ms: number, tick: () => void): Ticker {
  let timer: NodeJS.Timeout | null = null;
  let lastError = '';
  const run = () => {
    try {
      tick();
      lastError = '';
    } catch (err) {
      // A failing database must not take the server down; say it once per kind of failure.
      const text = err instanceof Error ? err.message : String(err);
      if (text !== lastError) console.error(`${name}: tick failed:`, text);
      lastError = text;
    }
  };
  return {
    get running() {
      return timer !== null;
    },
    start() {
      if (timer) return;
      timer = setInterval(run, ms);
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
