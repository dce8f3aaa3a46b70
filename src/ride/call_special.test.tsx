/*
 * Runs the call screen against the harness's map kit and server: the tests answer the pending
 * route search, then the fare request, then the order, and check after each step what is shown and
 * what was sent. The order of these steps matters, because the fare request exists only once a
 * route has been answered, and the call button stays disabled until a usable fare has come. A
 * first group checks the rounding of the route figures on their own, without a screen. The screen
 * tests all open through one helper, and the screen is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './call_special.tsx';
import { routeFigures } from './route-figures.ts';
import {
  closeScreen,
  memberStore,
  openScreen,
  routeResult,
  type ScreenTest,
} from '../../test/harness/index.ts';
import type { DriveRoute } from '../platform/ports.ts';

afterEach(closeScreen);

/**
 * Both positions are "lng,lat" texts. The destination's name holds an apostrophe and an ampersand,
 * so the order test also proves that such characters reach the server unchanged.
 */
const QUERY = {
  start_position: '104.0612,30.6507',
  start_name: '人民南路一段86号',
  end_location: '104.07,30.55',
  end_name: "Tom's & Jerry's",
  type: 0,
};

/**
 * The stored position differs from the pick-up point, so a map centred on the wrong one of the two
 * would be noticed. Keys given in `query` override those of `QUERY`.
 */
const open = (query: Record<string, string | number> = {}) =>
  openScreen(screen, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64', district: '青羊区' }),
    query: { ...QUERY, ...query },
  });

/**
 * Brings the screen to the state in which a call is possible. The route must be answered first,
 * since its figures (5260 m and 731 s, so 5.3 km and 12 min) are what the fare request carries.
 * The default fare is a JSON string, quotes included.
 */
async function priced(t: ScreenTest, fare = '"23.5"') {
  await t.run(() => t.fake.pendingDrivings()[0].answer('complete', routeResult(5260, 731)));
  await t.server.take('order_car/start_price').reply(fare);
}

/**
 * Clicking this element directly skips the overlay check that `tap` makes, so a test can reach the
 * button itself while the overlay is up.
 */
const callButton = (t: ScreenTest) => t.root.querySelector<HTMLButtonElement>('.call-panel .ui-btn')!;

describe('route figures', () => {
  // The route's own distance and time are 0, so the expected figures can only come from adding up
  // the steps: 3000 + 2260 m and 100 + 631 s give the same 5.3 km and 12 min as one step of 5260 m
  // and 731 s.
  const steps = (...pairs: [number, number][]): DriveRoute => ({
    ...routeResult(0, 0).routes[0],
    distance: 0,
    time: 0,
    steps: pairs.map(([distance, time]) => ({ ...routeResult(distance, time).routes[0].steps[0] })),
  });
  // Halves round up: 1150 m is 1.2 km and 90 s is 2 min, whereas `(1.15).toFixed(1)` would give
  // 1.1. Just below the half it goes down, as with 1049 m and 29 s. No steps at all still gives
  // two texts, not blanks.
  it.each([
    [[[5260, 731]], '5.3', '12'],
    [[[980, 20]], '1.0', '0'],
    [[[1150, 90]], '1.2', '2'],
    [[[1049, 29]], '1.0', '0'],
    [
      [
        [3000, 100],
        [2260, 631],
      ],
      '5.3',
      '12',
    ],
    [[], '0.0', '0'],
  ] as [[number, number][], string, string][])('steps %j: %s km, %s min', (pairs, km, minutes) => {
    expect(routeFigures(steps(...pairs))).toEqual({ km, minutes });
  });
});

describe('call_special', () => {
  it('opens on the stored position at zoom 13 and searches the least-time route, drawn', async () => {
    const t = await open();
    expect(t.shows('加载中...')).toBe(true);
    expect(t.shows('确认呼叫')).toBe(true);
    expect(t.fake.maps[0]).toMatchObject({ zoom: 13, center: [104.05, 30.64] });
    const [d] = t.fake.drivings;
    expect([d.from, d.to, d.draw]).toEqual([[104.0612, 30.6507], [104.07, 30.55], t.fake.maps[0]]);
    expect(t.fake.callsOf('mapKit', 'driving')[0].args[2]).toMatchObject({ policy: 'LEAST_TIME' });
    expect(t.root.querySelector('[aria-selected="true"]')?.textContent).toBe('专车');
    expect(t.shows('呼叫专车')).toBe(true);
    // The fare depends on the route's figures, so nothing may be sent while the search is
    // unanswered.
    t.server.expectIdle();
  });

  it('shows the route line, asks the fare with its figures, and shows it as it comes', async () => {
    const t = await open();
    await t.run(() => t.fake.pendingDrivings()[0].answer('complete', routeResult(5260, 731)));
    expect(t.shows('全程5.3公里,大约需要12分钟')).toBe(true);
    const req = t.server.take('order_car/start_price');
    // The request carries the rounded texts that the passenger reads, not metres and seconds.
    expect(req.fields).toEqual({ km: '5.3', time: '12', area_name: '青羊区' });
    expect(t.shows('加载中...')).toBe(true);
    await req.reply('23.50');
    expect(t.shows('约23.50元')).toBe(true);
    expect(t.shows('加载中...')).toBe(false);
  });

  // None of these gives a first route: two fail on their status, and the third completes with an
  // empty list.
  it.each([
    ['no route', 'no_data', ''],
    ['a failed search', 'error', 'NO_PARAMS'],
    ['no routes in the answer', 'complete', { routes: [] }],
  ] as const)('%s: no fare is asked and the overlay stays', async (_case, status, result) => {
    const t = await open();
    await t.run(() => t.fake.pendingDrivings()[0].answer(status, result as never));
    t.server.expectIdle();
    expect(t.shows('加载中...')).toBe(true);
    await expect(t.tap('呼叫专车')).rejects.toThrow(/the loading overlay takes the tap/);
    t.server.expectIdle();
  });

  // A blank half, or a text without a comma, gives no point. Without both points the search never
  // starts, so no later step can take the overlay down.
  it.each([
    ['no destination', { end_location: '' }],
    ['a destination without its latitude', { end_location: '104.07,' }],
    ['a pick-up point without its longitude', { start_position: ',30.6507' }],
    ['a destination that is no position', { end_location: '天府广场' }],
  ])('%s: no route is searched and the overlay stays', async (_case, query) => {
    const t = await open(query);
    expect(t.fake.drivings).toEqual([]);
    expect(t.shows('加载中...')).toBe(true);
    expect(callButton(t).disabled).toBe(true);
  });

  // A bare number, a JSON string and padded plain text all count as a fare. The last zero of 23.50
  // survives because the fare is kept as text.
  it.each([
    ['8', '约8元'],
    ['"23.5"', '约23.5元'],
    [' 23.50\n', '约23.50元'],
  ])('a fare answer of %j is shown as %s', async (body, shown) => {
    const t = await open();
    await priced(t, body);
    expect(t.shows(shown)).toBe(true);
    expect(callButton(t).disabled).toBe(false);
  });

  it.each([[''], ['null'], ['{"success":0,"msg":"参数错误"}'], ['<html>502</html>'], ['"约"']])(
    'a fare answer of %j is no fare: the overlay stays and the call waits',
    async (body) => {
      const t = await open();
      await priced(t, body);
      expect(t.shows('加载中...')).toBe(true);
      expect(t.root.querySelector('.call-fare')!.textContent).toBe('');
      // The direct click gets past the overlay, so this checks that the button itself holds the
      // order back while there is no fare.
      await t.run(() => callButton(t).click());
      expect(t.server.all('order_car/orderStep1')).toEqual([]);
    },
  );

  it('until the fare has arrived the call button is out of reach', async () => {
    const t = await open();
    expect(callButton(t).disabled).toBe(true);
    await t.run(() => t.fake.pendingDrivings()[0].answer('complete', routeResult(5260, 731)));
    await expect(t.tap('呼叫专车')).rejects.toThrow(/the loading overlay takes the tap/);
    expect(t.server.all('order_car/orderStep1')).toEqual([]);
    // A failed fare request never reaches the code that stores the fare and hides the overlay, so
    // both stay as they were.
    await t.server.take('order_car/start_price').fail();
    expect(t.shows('加载中...')).toBe(true);
    expect(callButton(t).disabled).toBe(true);
  });

  it('places the order with every field, then waits for acceptance', async () => {
    const t = await open();
    await priced(t);
    expect(t.shows('约23.5元')).toBe(true);
    await t.tap('呼叫专车');
    expect(t.shows('正在呼叫...')).toBe(true);
    const req = t.server.take('order_car/orderStep1');
    // The coordinates are the halves of the query texts, split but not reformatted, and the
    // distance and time are the ones shown on the screen.
    expect(req.fields).toEqual({
      mid: '7',
      start_address: '人民南路一段86号',
      start_long: '104.0612',
      start_lat: '30.6507',
      end_address: "Tom's & Jerry's",
      end_long: '104.07',
      end_lat: '30.55',
      distance: '5.3',
      distance_time: '12',
      order_type: '0',
      area_name: '青羊区',
    });
    // one order for one call, however often the button is pressed meanwhile
    await t.run(() => callButton(t).click());
    expect(t.server.all('order_car/orderStep1')).toHaveLength(1);
    await req.reply({ success: 1, msg: '下单成功', order_id: 31 });
    t.expectScreen('wait_receipt', { order_id: 31, type: 0 });
  });

  it('a taxi: the taxi tab, 呼叫出租车 and order_type 1', async () => {
    const t = await open({ type: 1 });
    expect(t.root.querySelector('[aria-selected="true"]')?.textContent).toBe('出租车');
    await priced(t);
    await t.tap('呼叫出租车');
    const req = t.server.take('order_car/orderStep1');
    expect(req.fields.order_type).toBe('1');
    // A success of '1' as text must count like the number 1.
    await req.reply({ success: '1', order_id: '32' });
    t.expectScreen('wait_receipt', { order_id: 32, type: 1 });
  });

  it('a refused order: 系统繁忙，稍后再试, overlay gone, the passenger may call again', async () => {
    const t = await open();
    await priced(t);
    await t.tap('呼叫专车');
    // The server's own message is not shown; the passenger sees the screen's fixed text instead.
    await t.server.take('order_car/orderStep1').reply({ success: 0, msg: '请选择上车地点和目的地' });
    expect(t.toasts).toEqual(['系统繁忙，稍后再试']);
    expect(t.shows('正在呼叫...')).toBe(false);
    expect(t.lastNav()).toBeUndefined();
    // The second tap sends a second order only because the refusal has ended the first call.
    await t.tap('呼叫专车');
    expect(t.server.all('order_car/orderStep1')).toHaveLength(2);
  });

  it('a failed order keeps the overlay and stays', async () => {
    const t = await open();
    await priced(t);
    await t.tap('呼叫专车');
    await t.server.take('order_car/orderStep1').fail();
    expect(t.shows('正在呼叫...')).toBe(true);
    expect(t.lastNav()).toBeUndefined();
  });

  it('the car tabs do nothing; 禾屿商城 opens the mall; the back arrow goes back', async () => {
    const t = await open();
    await priced(t);
    await t.tap('出租车');
    expect(t.lastNav()).toBeUndefined();
    expect(t.root.querySelector('[aria-selected="true"]')?.textContent).toBe('专车');
    await t.tap('禾屿商城');
    t.expectScreen('shop_mall');
    // The visit to the mall was only recorded, so this screen is still there and its back arrow
    // can be clicked.
    await t.run(() => t.root.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    expect(t.lastNav()?.screen).toBe('(back)');
  });
});
