// The mark the bench reads: set once, when the screen's first data is on the screen.
import { afterEach, describe, expect, it } from 'vitest';
import { boot, FIRST_DATA_MARK, type Running } from './runtime.ts';
import { defineScreen, type Ctx } from './context.ts';
import { loadSettings } from './settings.ts';
import { createFakePlatform } from '../../test/harness/platform.ts';

/**
 * The performance timeline is shared by the tests in this file, so the count covers all marks
 * since the last clear; a screen that marked twice would show as 2.
 */
const marks = () => performance.getEntriesByName(FIRST_DATA_MARK).length;
/**
 * Waits by timer, not by counting real frames: the default of 4 comes to 80 ms, time for renders
 * and settled promises to run.
 */
const frames = (n = 4) => new Promise((r) => setTimeout(r, n * 20));

let running: Running | null = null;
// Dispose first, then clear, so that a mark left by one test is not counted in the next.
afterEach(() => {
  running?.dispose();
  running = null;
  performance.clearMarks(FIRST_DATA_MARK);
});

/**
 * Boots a bare screen that renders nothing and needs no session. Each fetch gets the same promise,
 * so a test answers its requests by settling that one.
 */
async function open(start: (ctx: Ctx) => void, answer: Promise<Response>) {
  const root = document.createElement('div');
  document.body.append(root);
  running = await boot(
    defineScreen({ name: 'probe', session: false, start: (ctx) => (start(ctx), () => null) }),
    {
      platform: createFakePlatform().platform,
      settings: { ...loadSettings({}), domain: 'http://app.test' },
      href: () => 'http://app.test/probe.html',
      storage: null,
      cookies: { cookie: '' },
      navigate: () => {},
      historyBack: () => {},
      fetch: () => answer,
      root,
      events: document,
      markFirstData: true,
    },
  );
  return running;
}

describe('first-data mark', () => {
  it('a screen that asks nothing: after its first render', async () => {
    // The answer never settles, so a mark here cannot have come from a response.
    await open(() => {}, new Promise(() => {}));
    await frames();
    expect(marks()).toBe(1);
  });

  it('a screen that asks: only once its first answer was handled, and once', async () => {
    // Filled in synchronously by the Promise executor below, before `open` runs.
    let answer!: (r: Response) => void;
    const handled: unknown[] = [];
    await open(
      (ctx) => {
        void ctx.api.post('index', 'get_setting').then((r) => handled.push(r));
        void ctx.api.post('index', 'get_setting');
      },
      new Promise((r) => (answer = r)),
    );
    await frames();
    expect(marks()).toBe(0);
    answer(new Response('{"km_order":5}'));
    await frames();
    expect(handled).toEqual([{ km_order: 5 }]);
    expect(marks()).toBe(1);
  });

  it('a screen left before its answer marks nothing', async () => {
    let answer!: (r: Response) => void;
    const r = await open(
      (ctx) => void ctx.api.post('index', 'get_setting'),
      new Promise((res) => (answer = res)),
    );
    r.dispose();
    // The answer arrives only after the dispose, so handling it late must not set the mark.
    answer(new Response('{}'));
    await frames();
    expect(marks()).toBe(0);
  });
});
