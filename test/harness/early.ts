// Checks a screen's early reads against what the screen itself sends at start: each one
// must be byte for byte a request of the screen's, or its page would send it for nothing.
import { expect } from 'vitest';
import type { ScreenDefinition } from '../../src/core/context.ts';
import { screenUrl } from '../../src/core/query.ts';
import { sendEarly, type EarlyWindow } from '../../src/core/early.ts';
import { earlyReads } from '../../src/screens.ts';
import { DOMAIN, openScreen, type OpenOptions, type ScreenTest } from './index.ts';

const POSITION = `${DOMAIN}/sim/api/phone`;

/**
 * Opens the screen as its page would after sending its early reads for this address and
 * store, and fails unless every read whose conditions hold was sent and the screen sent each
 * one itself at start (after `answer`, for a read that follows the screen's first answer).
 */
export async function expectEarlyReads(
  def: ScreenDefinition,
  options: OpenOptions = {},
  answer?: (t: ScreenTest) => Promise<void>,
): Promise<ScreenTest> {
  const list = earlyReads[def.name];
  expect(list, `${def.name} declares early reads`).toBeDefined();
  const sent: { url: string; body: string }[] = [];
  const w: EarlyWindow = {
    location: {
      href: options.href ?? `${DOMAIN}/${screenUrl(def.name, options.query ?? {})}`,
      origin: DOMAIN,
    },
    localStorage: { getItem: (k) => options.store?.[k] ?? null },
    fetch: (url, init) => {
      sent.push({ url, body: init.body === undefined ? '' : String(init.body) });
      return new Promise<Response>(() => {});
    },
  };
  // the reads this address is for: a read is left out only by its conditions
  const meant = list.filter((r) => {
    let meantOne = false;
    const probe = { ...w, fetch: () => ((meantOne = true), new Promise<Response>(() => {})) };
    sendEarly([{ ...r, fields: {} }], probe);
    return meantOne;
  });
  sendEarly(list, w);
  expect(sent, 'every early read was sent for this address and store').toHaveLength(meant.length);
  const t = await openScreen(def, options);
  await answer?.(t);
  const own = t.server.requests.map((r) => ({ url: r.url, body: r.body }));
  for (const read of sent) {
    // the browser's position stand-in sends this one for the screen's ask of the position
    if (read.url === POSITION)
      expect(
        t.fake.callsOf('location', 'getCurrentPosition'),
        'the screen asks the position at start',
      ).not.toEqual([]);
    else expect(own, 'the screen sends the same request at start').toContainEqual(read);
  }
  return t;
}
