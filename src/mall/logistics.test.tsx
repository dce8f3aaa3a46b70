/*
 * Drives the delivery-tracking screen through a harness in which server answers, elapsed time,
 * pushes and route results are all given by hand, while a fake map records what was drawn. A
 * typical test opens the screen, answers the first order read, then sends polls or pushes and
 * looks at the words, requests and map that result. The order of these steps matters, because the
 * screen treats a poll before the first read differently from one after it. The view tests also
 * call fitView directly and check it with a projection written out here, independent of the
 * screen's own arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen, { FIT_PAD, fitView } from './logistics.tsx';
import { closeScreen, DOMAIN, memberStore, openScreen, routeResult } from '../../test/harness/index.ts';

// Closes the screen after each test, so that its polling does not run on into the next one.
afterEach(closeScreen);

// the screen's own words, as the member reads them
const WAITING = '正在等待司机接单,请耐心等待';

/**
 * The coordinates are text, as the server sends them, while the map expectations below are
 * numbers; the tests thereby cover the conversion.
 */
const ORDER = {
  driver_id: 9,
  driver_name: '王师傅',
  driver_phone: '13900002222',
  avatar: '',
  driver_car: { plat_num: '川A·D1234', brand: '五菱 宏光' },
  start_long: '104.07',
  start_lat: '30.66',
  end_long: '104.05',
  end_lat: '30.64',
};
/**
 * Keeps both ends of ORDER's route, so going from this record to ORDER changes the driver but not
 * the way.
 */
const NO_DRIVER = { ...ORDER, driver_id: 0, driver_name: '', driver_phone: '', driver_car: null };

/**
 * The stored position is where the map is expected to open. The id goes in as the number 66 and is
 * expected in requests as the text '66'.
 */
const open = () =>
  openScreen(screen, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64' }),
    query: { id: 66 },
  });
type T = Awaited<ReturnType<typeof open>>;

/**
 * Hands over a request so that a test can look at its fields and answer it. A request taken this
 * way still counts in server.all, which the totals below rely on.
 */
const read = (t: T) => t.server.take('order_shop/getOrderShopInfo');
const state = (t: T) => t.server.take('order_shop/getState');
const carsAt = (t: T) => t.fake.maps[0].shown().map((m) => m.position);

describe('logistics', () => {
  it('opens the map on the stored position, following its area, and reads the order: driver, route, phone', async () => {
    const t = await open();
    expect(t.running.ctx.session.now_html).toBe('logistics');
    expect(t.fake.maps[0].options).toEqual({ zoom: 15, center: [104.05, 30.64], resizeEnable: true });
    const r = read(t);
    expect(r.fields).toEqual({ id: '66' });
    // Before the first answer nothing is known about a driver, so the waiting note must not show
    // yet.
    expect(t.shows(WAITING)).toBe(false);
    await r.reply(ORDER);
    expect(t.shows('王师傅正在为你送货')).toBe(true);
    expect(t.shows('川A·D1234五菱 宏光')).toBe(true);
    expect(t.shows(WAITING)).toBe(false);
    // Comparing the whole list also proves that the route was searched only once.
    expect(t.fake.drivings.map((d) => [d.from, d.to, d.draw])).toEqual([
      [[104.07, 30.66], [104.05, 30.64], t.fake.maps[0]],
    ]);
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="拨打司机电话"]')!.click());
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['13900002222']]);
  });

  it('without a driver shows the waiting note; a route that is not found is searched again on the next read', async () => {
    const t = await open();
    // The text '0' has to count as no driver, just like the number in NO_DRIVER.
    await read(t).reply({ ...NO_DRIVER, driver_id: '0' });
    expect(t.shows(WAITING)).toBe(true);
    expect(t.shows('正在为你送货')).toBe(false);
    // A failed search must not be remembered as the route on the map. The next read brings the
    // same two ends and still has to search, which makes two searches in all.
    await t.run(() => t.fake.pendingDrivings()[0].answer('no_data', 'NO_DATA'));
    await t.push({ type: 15 });
    await read(t).reply(NO_DRIVER);
    expect(t.fake.drivings).toHaveLength(2);
  });

  describe('the state poll', () => {
    it('asks every 2000 ms for as long as the screen is open, answered or not', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      // Stopping at 1999 and then adding 1 pins the first poll to exactly 2000 ms, not to the
      // opening.
      await t.advance(1999);
      expect(t.server.all('order_shop/getState')).toHaveLength(0);
      await t.advance(1);
      expect(state(t).fields).toEqual({ id: '66' });
      // a failed poll changes nothing; the next one still comes
      await state(t).fail();
      await t.advance(2000);
      await t.advance(2000);
      // One poll failed and the second was never answered, yet the third was sent: the timer waits
      // for no reply.
      expect(t.server.all('order_shop/getState')).toHaveLength(3);
    });

    it('is_d above 0 shows the state text and the driver; is_d 0 changes nothing', async () => {
      const t = await open();
      await read(t).reply(NO_DRIVER);
      await t.advance(2000);
      // The content is filled in on purpose, to show that is_d decides and not the presence of a
      // text.
      await state(t).reply({ is_d: 0, content: '商家备货中' });
      expect(t.shows('商家备货中')).toBe(false);
      expect(t.shows(WAITING)).toBe(true);
      await t.advance(2000);
      // Covers is_d as text and content with markup in it: the tags must appear as written, and
      // the query below makes sure that no b element came of them.
      await state(t).reply({ is_d: '1', content: '司机已取货 <b>&</b>' });
      expect(t.shows('司机已取货 <b>&</b>')).toBe(true);
      expect(t.shows(WAITING)).toBe(false);
      expect(t.root.querySelector('.lg-state b')).toBeNull();
      await t.advance(2000);
      await state(t).reply({ is_d: 1, content: '配送中' });
      expect(t.shows('配送中')).toBe(true);
    });

    it('while the order read still has driver_id 0, every poll with is_d above 0 reads it again until a driver comes', async () => {
      const t = await open();
      await read(t).reply(NO_DRIVER);
      // Twice, because a single repeated read would not show that the reading goes on while the
      // driver is still missing.
      for (let i = 0; i < 2; i++) {
        await t.advance(2000);
        await state(t).reply({ is_d: 1, content: '已派单' });
        const again = read(t);
        expect(again.fields).toEqual({ id: '66' });
        await again.reply(NO_DRIVER);
      }
      await t.advance(2000);
      await state(t).reply({ is_d: 1, content: '已派单' });
      await read(t).reply(ORDER);
      expect(t.shows('王师傅正在为你送货')).toBe(true);
      await t.advance(2000);
      await state(t).reply({ is_d: 1, content: '配送中' });
      // The first read, two in the loop and the one that brought the driver make 4; the poll after
      // that adds none.
      expect(t.server.all('order_shop/getOrderShopInfo')).toHaveLength(4);
      // the same route ends: the route on the map is the last reading's, not searched again
      expect(t.fake.drivings).toHaveLength(1);
    });

    // Until the first read is answered its driver_id is unknown, so a poll must not take that for
    // a missing driver and send a second read.
    it('an answer before the first read shows the text and the driver area but reads nothing again', async () => {
      const t = await open();
      await t.advance(2000);
      await state(t).reply({ is_d: 1, content: '已派单' });
      expect(t.shows('已派单')).toBe(true);
      expect(t.root.querySelector('.lg-driver')).not.toBeNull();
      expect(t.server.all('order_shop/getOrderShopInfo')).toHaveLength(1);
      await read(t).reply(ORDER);
      expect(t.shows('王师傅正在为你送货')).toBe(true);
    });

    it('ends with the screen', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      await t.back();
      t.expectScreen('user_order');
      // Ten seconds would hold five polls at 2000 ms, so a timer left running could not go
      // unnoticed.
      await t.advance(10_000);
      expect(t.server.all('order_shop/getState')).toHaveLength(0);
    });
  });

  describe('push', () => {
    it('no car before the first type 22; each one, with no order id, moves the one car', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      expect(carsAt(t)).toEqual([]);
      await t.push({ type: 22, driver_long: '104.061', driver_lat: '30.651' });
      expect(carsAt(t)).toEqual([[104.061, 30.651]]);
      // Half of the 40 by 40 picture is 20, so an offset of -20 both ways puts the middle of the
      // car on its position.
      expect(t.fake.maps[0].shown()[0].options).toMatchObject({
        icon: { image: `${DOMAIN}/member/static/img/car.png`, size: [40, 40] },
        offset: [-20, -20],
      });
      // Type as text and coordinates as numbers, the reverse of the push before. A list with one
      // position shows that the car was moved and not added a second time.
      await t.push({ type: '22', driver_long: 104.058, driver_lat: 30.645 });
      expect(carsAt(t)).toEqual([[104.058, 30.645]]);
    });

    it('the car stays on the map when a new reading draws a different route', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      await t.push({ type: 22, driver_long: '104.061', driver_lat: '30.651' });
      await t.push({ type: 15 });
      await read(t).reply({ ...ORDER, end_long: '104.04', end_lat: '30.63' });
      // Two different routes, two clearings of the map; the car has to be showing after the second
      // as well.
      expect(t.fake.maps[0].clears).toBe(2);
      expect(carsAt(t)).toEqual([[104.061, 30.651]]);
      expect(t.fake.drivings.map((d) => d.to)).toEqual([
        [104.05, 30.64],
        [104.04, 30.63],
      ]);
    });

    it('type 15 reads the order again even when nothing changed', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      await t.push({ type: 15 });
      await read(t).reply(ORDER);
      await t.push({ type: 15 });
      // The read itself is the proof here: it can be taken only if the second push sent one,
      // though the answer before it was the same as the first.
      expect(read(t).fields).toEqual({ id: '66' });
    });
  });

  describe('receipt', () => {
    it('"收货确认?" with a blank title; "确定" sends true_order, shows msg and leaves for user_order', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      await t.tap('确认收货');
      expect(t.shows('收货确认?')).toBe(true);
      await t.tap('确定');
      const r = t.server.take('order_shop/true_order');
      // Only the order id is sent; the screen is left after the reply, not on the tap.
      expect(r.fields).toEqual({ id: '66' });
      await r.reply({ success: 1, msg: '收货成功' });
      expect(t.toasts).toEqual(['收货成功']);
      t.expectScreen('user_order', {});
    });

    it('refused: the msg, and the screen stays; "取消" sends nothing', async () => {
      const t = await open();
      await read(t).reply(ORDER);
      await t.tap('确认收货');
      await t.tap('取消');
      // Checked before the dialog is opened again, so that the request confirmed later cannot blur
      // the count.
      expect(t.server.all('order_shop/true_order')).toHaveLength(0);
      await t.tap('确认收货');
      await t.tap('确定');
      // Success as the text '0' must count as a refusal: the message is shown and no navigation
      // follows.
      await t.server.take('order_shop/true_order').reply({ success: '0', msg: '订单未送达' });
      expect(t.toasts).toEqual(['订单未送达']);
      expect(t.navigations).toEqual([]);
    });
  });

  it('the back key leads to user_order; the header arrow goes back', async () => {
    const t = await open();
    await t.back();
    t.expectScreen('user_order', {});
    // Opened afresh because the first screen has already been left. The two ways out differ: the
    // key names a fixed screen, the arrow goes back in the history.
    const u = await open();
    await u.run(() => u.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    u.expectScreen('(back)');
  });
});

/** Pixel offset of a point from the map centre at a zoom, in web-mercator pixels. */
function offset(p: [number, number], center: [number, number], zoom: number): [number, number] {
  // The world is 256 pixels wide at zoom 0 and doubles with each step, so at zoom 15 it measures
  // 8,388,608.
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  // Pixel y grows southwards: the equator lies at half the world and a greater latitude gives a
  // smaller y. Math.sin needs radians, hence the conversion.
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  // At zoom 15 a difference of 0.01 degrees of longitude comes to about 233 pixels.
  return [x(p[0]) - x(center[0]), y(p[1]) - y(center[1])];
}
/**
 * The centre sits in the middle of the map, so a point may lie at most half the size less FIT_PAD
 * away from it, in either direction on each axis.
 */
const inside = (pts: [number, number][], c: [number, number], z: number, w: number, h: number) =>
  pts.every((p) => {
    const [dx, dy] = offset(p, c, z);
    return Math.abs(dx) <= w / 2 - FIT_PAD && Math.abs(dy) <= h / 2 - FIT_PAD;
  });

describe('the view', () => {
  it.each([
    [
      'a cross-town route',
      [
        [104.02, 30.64],
        [104.09, 30.68],
        [104.05, 30.7],
      ],
      351,
      560,
    ],
    [
      'a short hop',
      [
        [104.061, 30.651],
        [104.062, 30.6515],
      ],
      351,
      560,
    ],
    [
      'a tall map',
      [
        [104.0, 30.6],
        [104.1, 30.7],
      ],
      200,
      900,
    ],
  ] as [string, [number, number][], number, number][])(
    'fits %s at the closest whole zoom that holds every point',
    (_name, pts, w, h) => {
      const v = fitView(pts, { width: w, height: h })!;
      // The two checks together fix the zoom: every point fits at the one chosen, and one step
      // closer some point would not. At 17 the second is skipped, since there the zoom may be held
      // by its upper limit and not by the points.
      expect(inside(pts, v.center, v.zoom, w, h)).toBe(true);
      if (v.zoom < 17) expect(inside(pts, v.center, v.zoom + 1, w, h)).toBe(false);
    },
  );

  it('no view for a map not laid out yet, or nothing to show', () => {
    // One point is enough to show, so it is the zero size alone that gives null here; the next
    // line turns the case round.
    expect(fitView([[104, 30]], { width: 0, height: 0 })).toBeNull();
    expect(fitView([], { width: 351, height: 560 })).toBeNull();
  });

  it('the route answer brings the whole way and the car into view; later positions leave the view alone', async () => {
    const t = await open();
    const map = t.fake.maps[0];
    // The sizes are set by hand and before the route is answered, because a map of size 0 gets no
    // view.
    Object.defineProperty(map.el, 'clientWidth', { value: 375 });
    Object.defineProperty(map.el, 'clientHeight', { value: 520 });
    await read(t).reply(ORDER);
    await t.push({ type: 22, driver_long: '104.03', driver_lat: '30.67' });
    const route = routeResult(3000, 600);
    // The middle point, 104.08 and 30.62, lies outside the rectangle between the two ends, so a
    // view fitted to the ends alone does not account for it.
    route.routes[0].steps = [
      {
        ...route.routes[0].steps[0],
        path: [
          { lng: 104.07, lat: 30.66 },
          { lng: 104.08, lat: 30.62 },
          { lng: 104.05, lat: 30.64 },
        ],
      },
    ];
    await t.run(() => t.fake.pendingDrivings()[0].answer('complete', route));
    // The three points of the way plus the car, which was pushed before the route answer and lies
    // west and north of them.
    const all: [number, number][] = [
      [104.07, 30.66],
      [104.08, 30.62],
      [104.05, 30.64],
      [104.03, 30.67],
    ];
    expect(inside(all, map.center, map.zoom, 375, 520)).toBe(true);
    const fitted = { center: map.center, zoom: map.zoom };
    // This position is well outside the points just fitted, yet the view must stay, so that the
    // map does not jump with every push.
    await t.push({ type: 22, driver_long: '104.0', driver_lat: '30.7' });
    expect({ center: map.center, zoom: map.zoom }).toEqual(fitted);
  });
});
