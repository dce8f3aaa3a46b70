// The browser adapters and the Leaflet map kit in a real Chromium, against the
// development back end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './platform-page.ts';
import { SESSION_COOKIE } from '../../server/session.ts';

/**
 * Runs the browser platform and the map kit in real pages served by one harness, which all the
 * tests share. Each test opens its own page through open(), which leaves the platform, the kit and
 * the map on window as P, K and M; later evaluate calls pick them up there. Callbacks given to
 * evaluate run in the page and cannot see the test's variables, so coordinates and the server's
 * address travel as arguments. Some adapter tests also change the simulated world on the server,
 * which outlives their page, so they reset it before or after use.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A page with a platform (`P`) and, for map tests, the loaded kit (`K`) and a map (`M`). */
async function open(options: { map?: boolean; fonts?: boolean } = {}): Promise<Page> {
  const page = await h.page({ fonts: options.fonts });
  // Uncaught errors of the page do not fail a test by themselves; they are kept on the page object
  // so that a test can demand an empty list at its end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as any).errors = errors;
  const { lng, lat } = h.server.city.center;
  await page.evaluate(
    async ([lng, lat, map]) => {
      const w = window as any;
      w.P = w.ZP.createBrowserPlatform({ domain: location.origin });
      // Tests of the adapters stop here and skip the cost of the kit; K and M stay undefined for
      // them.
      if (!map) return;
      w.K = await w.ZP.loadMapKit();
      w.M = w.K.createMap(document.getElementById('map'), {
        zoom: 17,
        center: [lng, lat],
        scrollWheel: false,
      });
      w.K.toolbar(w.M, { lite: true });
      // Returning only when the map is idle keeps its start-up work out of what a test does and
      // counts next.
      await w.K.idle(w.M);
    },
    [lng, lat, options.map ?? false] as const,
  );
  return page;
}

/**
 * Takes the first match and answers in CSS pixels of the window. The element must be visible:
 * boundingBox gives null otherwise, and the assertion only silences the type.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('map kit on Leaflet', () => {
  // The inner callback runs one frame after the outer one, so a whole frame has passed in between
  // and work queued for it has had its turn.
  const frames = (page: Page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  /** Until the base map has shown a view and draws no other: a view is drawn over frames. */
  const drawn = async (page: Page) => {
    // Without these frames a change made just before could still be waiting to draw, and the last
    // finished view would pass for the new one.
    await frames(page);
    await page.waitForFunction(() => {
      // End time of the newest entry of that name, or -1 when there is none yet.
      const end = (name: string) => {
        const e = performance.getEntriesByName(name).at(-1);
        return e ? e.startTime + e.duration : -1;
      };
      // Equal ends mean the latest piece of drawing is the one that completed a view; a piece
      // drawn since would end later. The first test matters because two missing entries would also
      // be equal, at -1.
      return end('zk-base-view') >= 0 && end('zk-base-view') === end('zk-base-draw');
    });
  };
  // The counters run from the page's start and do not reset, so a test compares two readings
  // instead of expecting fixed numbers after an action.
  const baseState = (page: Page) =>
    page.evaluate(() => ({
      requests: performance.getEntriesByType('resource').filter((e) => e.name.includes('/map/base')).length,
      views: performance.getEntriesByName('zk-base-view').length,
      canvases: document.querySelectorAll('#map canvas').length,
    }));

  it('draws the base layer from one request: the ground on one canvas, the names on one above the route', async () => {
    const page = await open({ map: true });
    await drawn(page);
    const colours = await page.evaluate(() => {
      // the shown canvases hold a bitmap: read them through a copy
      const read = (selector: string) => {
        const shown = document.querySelector<HTMLCanvasElement>(selector)!;
        // The copy has the shown canvas's own pixel size, so nothing is scaled and no colours are
        // blended on the way.
        const c = document.createElement('canvas');
        c.width = shown.width;
        c.height = shown.height;
        c.getContext('2d')!.drawImage(shown, 0, 0);
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const seen: Record<string, number> = {};
        let clear = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Builds the key from three bytes of two hex digits each: 237, 233, 225 becomes #EDE9E1.
          // The padding keeps a byte below 16 at two digits.
          const k =
            `#${[d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
          // Only fully opaque pixels are counted by colour, so a half-transparent edge adds no
          // false tint; alpha 0 goes to clear, and anything between counts in neither.
          if (d[i + 3] === 255) seen[k] = (seen[k] ?? 0) + 1;
          if (d[i + 3] === 0) clear++;
        }
        // Four bytes make a pixel, so clear becomes a share from 0 to 1.
        return { seen, clear: clear / (d.length / 4) };
      };
      const z = (pane: string) =>
        Number(getComputedStyle(document.querySelector(`.leaflet-${pane}-pane`)!).zIndex);
      return {
        ground: read('.leaflet-zkBase-pane canvas'),
        names: read('.leaflet-zkNames-pane canvas'),
        bg: getComputedStyle(document.getElementById('map')!).backgroundColor,
        panes: [z('zkBase'), z('zkRoute'), z('zkNames')],
      };
    });
    // streets with their casing, blocks, buildings on the ground, none of the names' ink
    for (const c of ['#FFFFFF', '#DDDDDD', '#EDE9E1', '#E1DCD2'])
      expect(colours.ground.seen[c] ?? 0, c).toBeGreaterThan(200);
    // Ink of the names found on the ground canvas would mean that they lie under the route as
    // well.
    expect(colours.ground.seen['#646A73'] ?? 0).toBe(0);
    // the names' ink over a see-through canvas, in a pane above the route's
    expect(colours.names.seen['#646A73'] ?? 0).toBeGreaterThan(200);
    // More than four fifths of the names canvas must be see-through, or it would hide the route
    // and the ground below it.
    expect(colours.names.clear).toBeGreaterThan(0.8);
    expect(colours.panes[0]).toBeLessThan(colours.panes[1]);
    expect(colours.panes[1]).toBeLessThan(colours.panes[2]);
    // The map element's own background, #F2EFE9 in hex, read apart from the canvases.
    expect(colours.bg).toBe('rgb(242, 239, 233)');
    // Two canvases from a single request: the names must not fetch the data a second time.
    expect(await baseState(page)).toMatchObject({ requests: 1, canvases: 2 });
    expect(await page.getByRole('button', { name: '放大' }).count()).toBe(1);
    expect((page as any).errors).toEqual([]);
    await page.close();
  });

  it('a marker, a route in view or a short pan neither repaints the base map nor asks for it again', async () => {
    const page = await open({ map: true });
    // the browser's own warnings, such as one for reading the drawing back at every step
    const warned: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warned.push(m.text());
    });
    await drawn(page);
    // Read only after the first view is finished; otherwise that view would be counted against the
    // marker and the route.
    const before = await baseState(page);
    const { lng, lat } = h.server.city.center;
    await page.evaluate(
      ([lng, lat]) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          const car = w.M.addMarker({ position: [lng, lat] });
          car.setPosition([lng + 0.0002, lat]);
          // The promise settles with the search's answer, after the marker was added and moved, so
          // one reading afterwards covers all three actions.
          w.K.driving([lng, lat], [lng + 0.0004, lat + 0.0002], { policy: 'LEAST_TIME', draw: w.M }, () =>
            resolve(),
          );
        }),
      [lng, lat] as const,
    );
    // Nothing is expected to draw here, so there is no view to wait for; two frames give an
    // unwanted repaint the chance to show in the counters.
    await frames(page);
    expect(await baseState(page)).toEqual(before);
    await page.evaluate(([lng, lat]) => (window as any).M.setCenter([lng + 0.0015, lat + 0.002]), [
      lng,
      lat,
    ] as const);
    await drawn(page);
    // A pan of 0.002° of latitude, about 220 m, has to be served from the data already held: one
    // view more, the same number of requests, still two canvases.
    const after = await baseState(page);
    expect([after.requests, after.canvases]).toEqual([before.requests, 2]);
    expect(after.views).toBe(before.views + 1);
    expect(warned).toEqual([]);
    await page.close();
  });

  it('on a slow CPU draws a moved view over several frames and shows it whole, the last one in place till then', async () => {
    const page = await open({ map: true });
    await drawn(page);
    const cdp = await page.context().newCDPSession(page);
    // Slowing the processor six times makes one view too much work for a single frame, so that the
    // sharing out over frames can be observed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const { lng, lat } = h.server.city.center;
    const r = await page.evaluate(
      async ([lng, lat]) => {
        const el = document.querySelector<HTMLCanvasElement>('.leaflet-zkBase-pane canvas')!;
        const copy = document.createElement('canvas');
        const look = () => {
          // Setting the width clears a canvas, so each look starts blank and cannot count ink left
          // by the look before.
          copy.width = el.width;
          copy.height = el.height;
          const g = copy.getContext('2d')!;
          g.drawImage(el, 0, 0);
          const d = g.getImageData(0, 0, copy.width, copy.height).data;
          let ink = 0;
          // Samples the alpha byte of every 16th pixel, as 16 × 4 = 64 bytes. There are d.length /
          // 64 samples, and inked asks that more than half of them are painted.
          for (let i = 3; i < d.length; i += 64) if (d[i]) ink++;
          return { at: el.style.transform, inked: ink > d.length / 64 / 2 };
        };
        const count = (name: string) => performance.getEntriesByName(name).length;
        // Counts from before the move: the loop ends at the first view beyond them, and the
        // difference in draws gives the pieces that view took.
        const views = count('zk-base-view');
        const shares = count('zk-base-draw');
        const before = look();
        (window as any).M.setCenter([lng + 0.003, lat + 0.002]);
        // The first look is taken in the same turn as the move, before any frame, so a canvas
        // blanked or shifted at once is caught too.
        const looks = [look()];
        // Has no limit of its own; if the view never came, the test's time-out would end it.
        while (count('zk-base-view') === views) {
          await new Promise((r) => requestAnimationFrame(r));
          looks.push(look());
        }
        return { before, looks, shares: count('zk-base-draw') - shares };
      },
      [lng, lat] as const,
    );
    // Back to full speed before the expectations, which need no slow processor.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(r.before.inked).toBe(true);
    // More than one piece shows that the drawing really was divided; with one, the comparison of
    // frames below would say little.
    expect(r.shares).toBeGreaterThan(1);
    // every frame before the new view shows the old one whole, where it was
    for (const l of r.looks.slice(0, -1)) expect(l).toEqual(r.before);
    // The last look was taken after the new view was counted, so it alone may differ: still inked,
    // but at another transform.
    const shown = r.looks.at(-1)!;
    expect(shown.inked).toBe(true);
    expect(shown.at).not.toBe(r.before.at);
    await page.close();
  });

  it('places a marker by its offset with a plain-text label at its own offset', async () => {
    const page = await open({ map: true });
    const { lng, lat } = h.server.city.center;
    await page.evaluate(
      ([lng, lat, url]) => {
        const w = window as any;
        w.car = w.M.addMarker({
          position: [lng, lat],
          icon: { image: `${url}/member/static/img/car.png`, size: [40, 40] },
          offset: [-20, -20],
          label: { content: '川A<i>1</i>2345', offset: [-7, -18] },
        });
      },
      [lng, lat, h.url] as const,
    );
    const mapBox = await box(page, '#map');
    const icon = await box(page, '.zk-marker img');
    const label = await box(page, '.zk-label');
    // The marker stands at the map's own centre, so the middle of the box is its anchor point.
    // With a map 375 wide from x = 0 the anchor is at 187.5 and the icon's left edge at 167.5.
    const cx = mapBox.x + mapBox.width / 2;
    const cy = mapBox.y + mapBox.height / 2;
    expect(Math.abs(icon.x - (cx - 20))).toBeLessThanOrEqual(1);
    expect(Math.abs(icon.y - (cy - 20))).toBeLessThanOrEqual(1);
    // The label's offset counts from the icon's top left corner, not from the position: 20 + 7 =
    // 27 px left of the anchor and 20 + 18 = 38 px above it.
    expect(Math.abs(label.x - (icon.x - 7))).toBeLessThanOrEqual(1);
    expect(Math.abs(label.y - (icon.y - 18))).toBeLessThanOrEqual(1);
    expect(await page.locator('.zk-label').textContent()).toBe('川A<i>1</i>2345');
    // The tags in the label must show as characters; an i element here would mean the text had
    // been parsed as HTML.
    expect(await page.locator('.zk-label i').count()).toBe(0);
    // naturalWidth is 0 for an image that did not load, so 40 proves the icon arrived and was not
    // merely given its size by style.
    expect(
      await page.evaluate(() => (document.querySelector('.zk-marker img') as HTMLImageElement).naturalWidth),
    ).toBe(40);

    await page.evaluate(() => (window as any).M.remove((window as any).car));
    expect(await page.locator('.zk-marker').count()).toBe(0);

    // Redrawn cars reuse their decoded icon, so they do not blink.
    const painted = await page.evaluate(
      ([lng, lat, url]) => {
        const w = window as any;
        const add = () =>
          w.M.addMarker({
            position: [lng, lat],
            icon: { image: `${url}/member/static/img/car.png`, size: [40, 40] },
          });
        add();
        const before = document.querySelector('.zk-marker img') as HTMLImageElement & { mark?: number };
        // A property set on the element itself is lost if a new image is built, so finding it
        // after clear() proves the same element came back.
        before.mark = 1;
        w.M.clear();
        add();
        const after = document.querySelector('.zk-marker img') as HTMLImageElement & { mark?: number };
        // Read in the same turn as the second add(), with no time for a load: complete must
        // already be true.
        return {
          same: after.mark === 1,
          complete: after.complete,
          count: document.querySelectorAll('.zk-marker').length,
        };
      },
      [lng, lat, h.url] as const,
    );
    expect(painted).toEqual({ same: true, complete: true, count: 1 });
    await page.close();
  });

  it('is one named region to a reader: no tab stop of its own, cars and plates out of the tree, zoom buttons kept', async () => {
    const page = await open({ map: true });
    const { lng, lat } = h.server.city.center;
    await page.evaluate(
      ([lng, lat, url]) =>
        (window as any).M.addMarker({
          position: [lng, lat],
          icon: { image: `${url}/member/static/img/car.png`, size: [40, 40] },
          label: { content: '川A12345', offset: [-7, -18] },
        }),
      [lng, lat, h.url] as const,
    );
    const tree = await page.locator('#map').ariaSnapshot();
    // The anchor at the start makes the region the root of the snapshot, so the map as a whole
    // carries the name.
    expect(tree).toMatch(/^- region "地图"/);
    expect(tree).not.toContain('川A12345');
    expect(tree).toContain('放大');
    // Looks at the map element and everything in it, leaving out the controls, whose buttons
    // should be reachable. Class names are returned so that a failure tells which element took a
    // tab stop.
    const stops = await page.evaluate(() =>
      [document.getElementById('map')!, ...document.querySelectorAll<HTMLElement>('#map *')]
        .filter((e) => e.tabIndex >= 0 && !e.closest('.leaflet-control-container'))
        .map((e) => e.className),
    );
    expect(stops).toEqual([]);
    await page.close();
  });

  it('a map that follows the size of its area keeps its centre in the middle as the area changes', async () => {
    // Opened without a map, because open() makes one without resizeEnable, the option this test is
    // about.
    const page = await open();
    const { lng, lat } = h.server.city.center;
    await page.evaluate(
      async ([lng, lat, url]) => {
        const w = window as any;
        w.K = await w.ZP.loadMapKit();
        w.M = w.K.createMap(document.getElementById('map'), {
          zoom: 16,
          center: [lng, lat],
          resizeEnable: true,
        });
        w.M.addMarker({
          position: [lng, lat],
          icon: { image: `${url}/member/static/img/car.png`, size: [40, 40] },
          offset: [-20, -20],
        });
      },
      [lng, lat, h.url] as const,
    );
    // a panel grows under the map: the area loses its lower half
    await page.evaluate(() => (document.getElementById('map')!.style.bottom = '50%'));
    // The map answers the new size some time after the style changes, so the position is polled.
    // The marker's box begins 20 px above its anchor, hence the + 20 before comparing it with the
    // middle of the area.
    await page.waitForFunction(() => {
      const m = document.getElementById('map')!.getBoundingClientRect();
      const c = document.querySelector('.zk-marker')!.getBoundingClientRect();
      return Math.abs(c.y + 20 - (m.y + m.height / 2)) <= 1;
    });
    const icon = await box(page, '.zk-marker img');
    const area = await box(page, '#map');
    expect(Math.abs(icon.x + 20 - (area.x + area.width / 2))).toBeLessThanOrEqual(1);
    // The pair is longitude, then latitude. It is checked besides the pixels, since a marker in
    // the middle alone does not show what the map itself reports as its centre.
    const [cl, ct] = await page.evaluate(() => (window as any).M.getCenter());
    // within a pixel at this zoom
    expect(cl).toBeCloseTo(lng, 4);
    expect(ct).toBeCloseTo(lat, 4);
    expect((page as any).errors).toEqual([]);
    await page.close();
  });

  it('the picker reports on start and after a drag comes to rest; at sea it fails', async () => {
    const page = await open({ map: true });
    await page.evaluate((url) => {
      const w = window as any;
      w.reports = [];
      w.fails = [];
      const picker = w.K.positionPicker(w.M, {
        url: `${url}/member/static/img/mapicon_navi_s.png`,
        size: [27, 46],
        ancher: [24, 40],
      });
      // Both handlers are bound before start(), which brings the first report without any movement
      // of the map.
      picker.on('success', (r: unknown) => w.reports.push(r));
      picker.on('fail', (r: unknown) => w.fails.push(r));
      picker.start();
      w.picker = picker;
    }, h.url);
    await page.waitForFunction(() => (window as any).reports.length === 1);
    const first = await page.evaluate(() => (window as any).reports[0]);
    const { lng, lat } = h.server.city.center;
    // Four digits allow a difference below 0.00005°, roughly 5 m.
    expect(first.position.lng).toBeCloseTo(lng, 4);
    expect(first.position.lat).toBeCloseTo(lat, 4);
    expect(first.address).toMatch(/[\u4e00-\u9fa5]/);
    expect(first.regeocode.formatted_address).toBe(first.address);

    const mapBox = await box(page, '#map');
    const pin = await box(page, '.zk-picker');
    // The anchor [24, 40] is the point of the 27 × 46 image that lies on the map's centre, so the
    // image begins 24 px to its left and, on the next line, 40 px above it.
    expect(Math.abs(pin.x - (mapBox.x + mapBox.width / 2 - 24))).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.y - (mapBox.y + mapBox.height / 2 - 40))).toBeLessThanOrEqual(1);

    // Drag the map to the right: the centre moves west.
    await page.mouse.move(180, 400);
    await page.mouse.down();
    // Ten moves of 15 px, from 180 to 330: a drag in steps as a finger makes it, not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(180 + i * 15, 400);
    await page.mouse.up();
    // At least two, not exactly two: the drag may bring more than one report, and the last one
    // counts.
    await page.waitForFunction(() => (window as any).reports.length >= 2);
    const last = await page.evaluate(() => (window as any).reports.at(-1));
    expect(last.position.lng).toBeLessThan(first.position.lng);
    expect(last.address).toMatch(/[\u4e00-\u9fa5]/);

    // Two degrees of latitude alone are more than 200 km, far outside the city, so no address can
    // be found there.
    await page.evaluate(([lng, lat]) => (window as any).M.setCenter([lng + 2, lat + 2]), [lng, lat] as const);
    await page.waitForFunction(() => (window as any).fails.length === 1);
    expect(await page.evaluate(() => (window as any).fails[0])).toBe('无法获取该位置的地址');

    // Stopped: no icon and no more reports.
    const before = await page.evaluate(() => (window as any).reports.length + (window as any).fails.length);
    // Stops the picker and then moves the map back to the centre, where it did report before;
    // silence now is due to stop() and not to the place. Reports and failures are summed, so
    // either kind would show.
    await page.evaluate(
      ([lng, lat]) => {
        const w = window as any;
        w.picker.stop();
        w.M.setCenter([lng, lat]);
      },
      [lng, lat] as const,
    );
    // Silence can only be shown by waiting; a report still on its way would arrive in this time.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).reports.length + (window as any).fails.length)).toBe(
      before,
    );
    expect(await page.locator('.zk-picker').count()).toBe(0);
    await page.close();
  });

  it('a least-time search answers routes of steps and draws the route with its marks; clear removes them', async () => {
    const page = await open({ map: true });
    const from = h.server.city.center;
    // A constant in place of a random source gives the same destination at each run.
    const to = h.server.city.randomRoadPoint(() => 0.37, { center: from, radius: 600 });
    const answer = await page.evaluate(
      ([a, b, c, d]) =>
        new Promise<any>((resolve) =>
          (window as any).K.driving(
            [a, b],
            [c, d],
            { policy: 'LEAST_TIME', draw: (window as any).M },
            (s: string, r: any) => resolve({ s, r }),
          ),
        ),
      [from.lng, from.lat, to.lng, to.lat] as const,
    );
    expect(answer.s).toBe('complete');
    const route = answer.r.routes[0];
    const sum = route.steps.reduce((t: number, s: any) => t + s.distance, 0);
    expect(route.steps.length).toBeGreaterThan(0);
    // Allows one unit of difference for each step, the room that rounding them separately would
    // need: with 5 steps the sum may be off by up to 5.
    expect(Math.abs(sum - route.distance)).toBeLessThanOrEqual(route.steps.length);
    expect(typeof route.time).toBe('number');

    // Document order is also painting order in SVG, so the list shows which line lies on top.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('.leaflet-zkRoute-pane path')].map((p) => [
        p.getAttribute('stroke'),
        p.getAttribute('stroke-width'),
        p.getAttribute('fill'),
      ]),
    );
    // The white line, 10 wide, lies under the orange one, 6 wide, and so shows 2 on either side as
    // a casing. The green dot marks the start and the red one the end; both come after the lines
    // and stay visible.
    expect(drawn).toEqual([
      ['#FFFFFF', '10', 'none'],
      ['#FF7A1A', '6', 'none'],
      ['#FFFFFF', '2', '#00B578'],
      ['#FFFFFF', '2', '#F53F3F'],
    ]);
    await page.evaluate(() => (window as any).M.clear());
    expect(await page.locator('.leaflet-zkRoute-pane path').count()).toBe(0);

    // A route searched before a clear() is not drawn after it: only the newer one shows.
    const statuses = await page.evaluate(
      ([a, b, c, d]) => {
        const w = window as any;
        const search = () =>
          new Promise<string>((resolve) =>
            w.K.driving([a, b], [c, d], { policy: 'LEAST_TIME', draw: w.M }, (s: string) => resolve(s)),
          );
        // The older search is still waiting for its answer when clear() runs, and the newer one
        // starts after it in the same turn.
        const older = search();
        w.M.clear();
        return Promise.all([older, search()]);
      },
      [from.lng, from.lat, to.lng, to.lat] as const,
    );
    // Being overtaken stops the drawing, not the callback: the caller of the older search is still
    // answered.
    expect(statuses).toEqual(['complete', 'complete']);
    // One route makes four paths, two lines and two dots; eight would mean that both were drawn.
    expect(await page.locator('.leaflet-zkRoute-pane path').count()).toBe(4);
    await page.close();
  });

  it('a drawn route brings both ends into view clear of a panel, a pick-up end reads as the pick-up, a held map stays put', async () => {
    const page = await open({ map: true });
    const { lng, lat } = h.server.city.center;
    // A panel floating over the map's lower part, as on the ride screens; the ends are ~1.3 km apart.
    await page.evaluate(() => {
      // On a window 812 high, 300 of height above a gap of 40 puts the panel's top at 472, and the
      // route has to fit above that.
      const panel = document.createElement('section');
      panel.id = 'panel';
      // floating, with map showing between it and the edge
      panel.style.cssText =
        'position:fixed;left:12px;right:12px;bottom:40px;height:300px;background:#fff;z-index:1000';
      document.body.append(panel);
      // and a loading veil over everything while the route comes, its sign in the middle
      const veil = document.createElement('div');
      veil.id = 'veil';
      veil.style.cssText = 'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,0.01)';
      document.body.append(veil);
      // Veil and sign stay up while the route is fitted. Taken for panels they would leave little
      // or no room, so the fit has to look past both.
      const sign = document.createElement('div');
      sign.style.cssText = 'position:fixed;left:100px;top:300px;width:175px;height:120px;z-index:2001';
      sign.id = 'sign';
      document.body.append(sign);
    });
    // taller than wide, so the room left by the panel decides the zoom
    const car: [number, number] = [lng + 0.004, lat + 0.007];
    // The ends lie 0.011° of latitude apart, about 1.2 km, but only 0.006° of longitude, about
    // half as far on the ground.
    const pickup: [number, number] = [lng - 0.002, lat - 0.004];
    // Called without marks it passes undefined, which asks for the route's usual marks.
    const draw = (marks?: unknown) =>
      page.evaluate(
        ([a, b, marks]) =>
          new Promise<string>((resolve) => {
            const w = window as any;
            w.K.driving(a, b, { policy: 'LEAST_TIME', draw: w.M, marks }, (s: string) => resolve(s));
          }),
        [car, pickup, marks] as const,
      );

    expect(await draw({ start: 'none', end: 'pickup' })).toBe('complete');
    // Removed only after the search has answered, so the fit was made with both still over the
    // map.
    await page.evaluate(() => ['veil', 'sign'].forEach((id) => document.getElementById(id)!.remove()));
    const pin = await box(page, '.zk-pickup');
    const word = await box(page, '.zk-pickup-word');
    const line = await box(page, '.leaflet-zkRoute-pane path');
    const panel = await box(page, '#panel');
    expect(await page.locator('.zk-pickup-word').innerText()).toBe('上车点');
    // no red end dot and no start dot: the car is the screen's own marker
    expect(await page.locator('.leaflet-zkRoute-pane path').count()).toBe(2);
    // fitted, not merely shrunk: the route fills most of the map left free
    expect(line.height / panel.y).toBeGreaterThan(0.45);
    // The pin, its word and the line each have to lie wholly inside the window and end above the
    // panel's top; having only the position in view would let the word be cut off.
    for (const b of [pin, word, line]) {
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(375);
      expect(b.y + b.height).toBeLessThanOrEqual(panel.y);
    }

    // Held by the member, the map is not moved by a route drawn meanwhile.
    await page.evaluate(() => (window as any).M.setCenter([104.2, 30.7]));
    // The pointer goes down after the map was moved away from the route, so a fit would have to
    // shift the centre and could not go unnoticed.
    await page.mouse.move(180, 200);
    await page.mouse.down();
    expect(await draw()).toBe('complete');
    // Read while the button is still down: after the release the map is no longer held, and a
    // later move would prove nothing.
    const held = await page.evaluate(() => (window as any).M.getCenter());
    await page.mouse.up();
    expect(held[0]).toBeCloseTo(104.2, 6);
    expect(held[1]).toBeCloseTo(30.7, 6);
    await page.close();
  });

  it('a fitted route is fitted again when the area of the map changes', async () => {
    const page = await open({ map: true });
    const { lng, lat } = h.server.city.center;
    await page.evaluate(
      ([lng, lat]) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          // The ends are 0.012° of longitude apart and almost level, so the width of the area
          // decides the fit, and narrowing it forces a new one.
          w.K.driving(
            [lng - 0.006, lat],
            [lng + 0.006, lat + 0.002],
            { policy: 'LEAST_TIME', draw: w.M },
            () => resolve(),
          );
        }),
      [lng, lat] as const,
    );
    // the area narrows to half the window, as a layout that settles late would
    await page.evaluate(() => (document.getElementById('map')!.style.right = '190px'));
    // The line must come to lie between the edges of the narrower map. Merely keeping the centre
    // would not do if the line were too wide, so the zoom has to be fitted again.
    await page.waitForFunction(
      () => {
        const m = document.getElementById('map')!.getBoundingClientRect();
        const l = document.querySelector('.zk-route-line')!.getBoundingClientRect();
        return l.left >= m.left && l.right <= m.right;
      },
      null,
      { timeout: 5000 },
    );
    await page.close();
  });

  it('a destroyed map ignores answers that arrive late', async () => {
    const page = await open({ map: true });
    const { lng, lat } = h.server.city.center;
    const status = await page.evaluate(
      ([lng, lat]) =>
        new Promise<string>((resolve) => {
          const w = window as any;
          const picker = w.K.positionPicker(w.M, { url: 'data:,', size: [1, 1], ancher: [0, 0] });
          // A report after destroy() resolves the promise first with a text that fails the
          // expectation, so the failure explains itself.
          picker.on('success', () => resolve('reported after destroy'));
          picker.start();
          // The search's answer is held back another 300 ms, to give the picker's own late answer
          // time to arrive and be noticed.
          w.K.driving([lng, lat], [lng + 0.003, lat], { policy: 'LEAST_TIME', draw: w.M }, (s: string) =>
            setTimeout(() => resolve(s), 300),
          );
          // Runs in the same turn as start() and driving(), so the answers to both are still to
          // come when the map goes.
          w.M.destroy();
        }),
      [lng, lat] as const,
    );
    // As after clear(), the search still calls back; only its drawing on the dead map must be left
    // out, without an error.
    expect(status).toBe('complete');
    expect((page as any).errors).toEqual([]);
    await page.close();
  });
});

describe('browser adapters', () => {
  it('position and the simulated phone switched off', async () => {
    const page = await open();
    // Resolves for success and for failure alike, under different keys, so an unexpected outcome
    // shows in the comparison and not as a time-out.
    const ask = () =>
      page.evaluate(
        () =>
          new Promise((resolve) =>
            (window as any).P.location.getCurrentPosition(
              (f: unknown) => resolve({ ok: f }),
              (r: unknown) => resolve({ fail: r }),
            ),
          ),
      );
    const fix: any = await ask();
    expect(fix.ok.district).toMatch(/区|县/);
    // Switches the phone off on the server, which is shared; the reset at the end gives it back to
    // the tests that follow.
    await fetch(`${h.url}/sim/api/phone`, { method: 'POST', body: JSON.stringify({ off: true }) });
    expect(await ask()).toEqual({ fail: '定位失败：无法获取位置' });
    await fetch(`${h.url}/sim/api/reset?scenario=default`, { method: 'POST' });
    await page.close();
  });

  it('push: registers, keeps its id across pages, and delivers messages and notifications', async () => {
    let page = await open();
    const rid = async () =>
      page.evaluate(async () => {
        const w = window as any;
        // The flag lives on window, so a second call on the same page adds no second set of
        // handlers, which would record each message twice, while a new page starts afresh.
        if (!w.started) {
          w.got = [];
          w.P.push.on('receiveMessage', (m: unknown) => w.got.push(['message', m]));
          w.P.push.on('receiveNotification', (n: unknown) => w.got.push(['notification', n]));
          w.P.push.on('openNotification', (n: unknown) => w.got.push(['open', n]));
          w.P.push.init();
          w.started = true;
        }
        // An empty id means that the registration is not through yet. Fifty tries 100 ms apart
        // wait about 5 seconds; after that the empty string fails the check of the id's form.
        for (let i = 0; i < 50; i++) {
          const id = await new Promise<string>((r) => w.P.push.getRegistrationID(r));
          if (id) return id;
          await new Promise((r) => setTimeout(r, 100));
        }
        return '';
      });
    const id = await rid();
    expect(id).toMatch(/^[0-9a-f]{19}$/);
    expect(h.server.hub.send(id, { type: 3, order_id: 12 })).toBe(true);
    h.server.hub.notify(id, '司机已到达上车地点');
    // The notification is shown as a button in the page. Pressing it is what brings the open
    // event, the third entry awaited next.
    await page.getByRole('button', { name: /司机已到达上车地点/ }).click();
    await page.waitForFunction(() => (window as any).got.length === 3);
    // The order counts as well: the message arrives under extras, the notification follows with
    // its alert, and the opening repeats that alert.
    expect(await page.evaluate(() => (window as any).got)).toEqual([
      ['message', { extras: { type: 3, order_id: 12 } }],
      ['notification', { alert: '司机已到达上车地点' }],
      ['open', { alert: '司机已到达上车地点' }],
    ]);
    await page.close();

    page = await open();
    // The first page is closed, so the same id cannot come from its memory; it has to be kept
    // beyond the page.
    expect(await rid()).toBe(id);
    await page.close();
  });

  it('the back key of the device bar fires the phone event; exit closes the app', async () => {
    const page = await open();
    await page.evaluate(() => {
      (window as any).backs = 0;
      document.addEventListener('backbutton', () => (window as any).backs++);
    });
    await page.getByRole('button', { name: '返回键' }).click();
    expect(await page.evaluate(() => (window as any).backs)).toBe(1);
    // the phone's own key stays within reach under the app's loading mask, whose layer is 9998
    await page.evaluate(() => {
      const mask = document.createElement('div');
      mask.style.cssText = 'position:fixed;inset:0;z-index:9998';
      document.body.append(mask);
    });
    // Playwright clicks only where the button itself would receive the pointer, so a mask lying
    // over it ends in a time-out after 2 seconds instead of a false success.
    await page.getByRole('button', { name: '返回键' }).click({ timeout: 2000 });
    expect(await page.evaluate(() => (window as any).backs)).toBe(2);
    const bar = await box(page, '[data-zp="bar"]');
    // The bar reaches the bottom edge of the 812 px window and is 28 high, so it begins at 784.
    expect([bar.y + bar.height, bar.height]).toEqual([812, 28]);
    await page.evaluate(() => (window as any).P.phone.exitApp());
    await expect.poll(() => page.locator('body').textContent()).toBe('应用已退出');
    await page.close();
  });

  // Resets the world to one with an unpaid fare, finds that order and asks for its payment request
  // as its own member. The Alipay answer is handed on as text just as it came; the WeChat one is
  // JSON and is parsed into fields. Each call resets the world again, so an order paid earlier
  // does not matter.
  async function payOrder(channel: 'alipay' | 'wxapppay'): Promise<{ text: string; fields: any }> {
    await fetch(`${h.url}/sim/api/reset?scenario=ride-fare-due`, { method: 'POST' });
    const orders: any = await (await fetch(`${h.url}/sim/api/orders`)).json();
    // Accepts the orders either as a bare array or under an orders key.
    const list = Array.isArray(orders) ? orders : (orders.orders ?? []);
    // The state is compared as text, so 4 and "4" both match.
    const due = list.find((o: any) => String(o.order_state) === '4');
    // the order's own member asks, as after a login
    const session = h.server.sessions.start(Number(due.member_id));
    const res = await fetch(
      `${h.url}/member/index.php?c=${channel}&a=${channel === 'alipay' ? 'alipay' : 'pay'}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: `${SESSION_COOKIE}=${session}`,
        },
        body: `order_id=${due.id}&order_type=1`,
      },
    );
    const text = await res.text();
    return { text, fields: channel === 'wxapppay' ? JSON.parse(text) : null };
  }

  it('an Alipay sheet approved pays the order; a second payment of it fails with the memo', async () => {
    const { text } = await payOrder('alipay');
    const page = await open();
    const pay = () =>
      page.evaluate(
        (orderText) =>
          new Promise<any>((resolve) =>
            (window as any).P.alipay.pay(
              orderText,
              (r: unknown) => resolve({ ok: r }),
              (r: unknown) => resolve({ fail: r }),
            ),
          ),
        text,
      );
    // Not awaited here: the promise settles only once the sheet is answered, and awaiting it
    // before the button is pressed would hang the test.
    let result = pay();
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('¥24.80');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    expect((await result).ok.resultStatus).toBe('9000');
    // The sheet must be gone, or the second payment would find two dialogs of that name.
    expect(await sheet.count()).toBe(0);

    // Sends the same order text again. The sheet still opens; the refusal comes only after the
    // confirmation, with the server's reason in memo.
    result = pay();
    await page.getByRole('button', { name: '确认付款' }).click();
    expect((await result).fail).toMatchObject({ resultStatus: '4000', memo: '重复的支付请求' });
    await page.close();
  });

  it('a WeChat payment sheet approved pays; refused it fails with "用户取消"', async () => {
    const { fields } = await payOrder('wxapppay');
    // Passes on just these five fields of the answer, under the same names.
    const request = {
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      noncestr: fields.noncestr,
      timestamp: fields.timestamp,
      sign: fields.sign,
    };
    const page = await open();
    const pay = () =>
      page.evaluate(
        (req) =>
          new Promise<any>((resolve) =>
            (window as any).P.wechat.pay(
              req,
              () => resolve('ok'),
              (r: unknown) => resolve({ fail: r }),
            ),
          ),
        request,
      );
    let result = pay();
    // The button is looked up inside the dialog, so another one with the same word on the page
    // cannot be hit.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
    expect(await result).toEqual({ fail: '用户取消' });
    // The same request is used again: cancelling must not use it up, and a member who changes his
    // mind can still pay.
    result = pay();
    await page.getByRole('button', { name: '确认支付' }).click();
    expect(await result).toBe('ok');
    await page.close();
  });
});
