/*
 * Runs the home screen against a fake platform and a fake server, with each request, position fix,
 * route search and pick answered by hand. Opening sends the in-progress and member requests and
 * asks for a position; the fix then sends the settings request and creates the map with its
 * picker, so a test has to answer the fix before it can report a pick. Driver pushes start route
 * searches whose answers decide which markers the first map shows. Until the first successful pick
 * the loading overlay stops taps, so tests that tap a row or a tab first go through the ready or
 * located helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeScreen,
  DOMAIN,
  memberStore,
  openScreen,
  routeResult,
  type ScreenTest,
} from '../../../test/harness/index.ts';
import type { DriveResult } from '../../platform/ports.ts';
import home from './index.tsx';
import { screens } from '../../screens.ts';

afterEach(closeScreen);

const IMG = `${DOMAIN}/member/static/img/`;
/**
 * The fix is both the map's centre and the point every driver's route is measured to. The later
 * pick at 104.0612, 30.6507 differs on purpose in its digits, so a test can tell which of the two
 * was used.
 */
const FIX = { longitude: 104.06, latitude: 30.65, district: '青羊区' };
/**
 * Both fields are filled, so the destination row goes straight on to its ride query instead of the
 * real-name dialog.
 */
const authenticated = { real_name: '李四', idnumber: '51010519900307002X' };

/**
 * A given member replaces the default record as a whole; the two are not merged.
 */
function open(options: { member?: Record<string, unknown>; query?: Record<string, number> } = {}) {
  return openScreen(home, { store: memberStore(options.member ?? authenticated), query: options.query });
}

/** Opening answered: no ride, the member as stored, a fix, the settings and the first pick. */
async function ready(
  t: ScreenTest,
  setting: Record<string, unknown> = { km_order: 5, service_tel: '028-12345' },
) {
  // A success of 0 becomes state −1 with id 0 and pay time 0, which counts as no ride.
  await t.server.take('order_car/newsOrder').reply({ success: 0, msg: '' });
  await t.server
    .take('member/get_member_info')
    .reply({ id: 7, deviceid: 'rid-test', name: '张三', ...authenticated });
  // The fix has to come before the next two steps: positionFixed sends the settings request and
  // creates the picker, so neither exists earlier.
  await t.run(() => t.fake.take('location').ok(FIX));
  // The reply lands in session.mbsetting, and km_order is read from there each time a route answer
  // arrives.
  await t.server.take('index/get_setting').reply(setting);
  await t.run(() =>
    t.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
  );
}

/** A fix and the first pick: the overlay is gone, nothing else answered. */
async function located(t: ScreenTest) {
  // The settings request this fix triggers stays open, so no radius or service number comes from
  // the server in tests that use only this helper.
  await t.run(() => t.fake.take('location').ok(FIX));
  await t.run(() =>
    t.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
  );
}

/**
 * The id also forms the plate, so driver 1 is drawn as 川A1. Extras come last and override the
 * defaults, such as a new driver_long for a moved car.
 */
const driver = (id: number, extra: Record<string, unknown> = {}) => ({
  type: 1,
  driver_id: id,
  driver_type: 0,
  plat_num: `川A${id}`,
  driver_long: 104.07,
  driver_lat: 30.66,
  ...extra,
});

const shownPlates = (t: ScreenTest) => t.fake.maps[0].shown().map((m) => m.options.label?.content);
/**
 * An answered search leaves the pending list, so index 0 is the oldest one still open and later
 * indexes shift down after each answer.
 */
const answerRoute = (t: ScreenTest, result: DriveResult, which = 0) =>
  t.run(() => t.fake.pendingDrivings()[which].answer('complete', result));

describe('opening', () => {
  it('overlay and both requests, then the update check, the position and the push set-up in that order', async () => {
    const t = await open();
    expect(screens.index.title).toBe('首页');
    expect(t.shows('位置加载中...')).toBe(true);
    expect(t.running.ctx.session.now_html).toBe('index');
    expect(t.server.take('order_car/newsOrder').fields).toEqual({ member_id: '7' });
    expect(t.server.take('member/get_member_info').fields).toEqual({ member_id: '7' });
    // Map calls are filtered out, since only the order of the other platform ports matters here.
    const order = t.fake.calls.map((c) => `${c.port}.${c.op}`).filter((c) => !c.startsWith('mapKit'));
    expect(order.slice(0, 3)).toEqual(['updater.check', 'location.getCurrentPosition', 'push.init']);
    expect(t.fake.callsOf('updater', 'check')[0].args).toEqual([`${DOMAIN}/admin/member.xml`]);
    expect(t.text()).toContain('定位中');
  });

  it('the fix: stored, labelled, settings asked by district, map at zoom 17 with the picker; the pick ends the overlay', async () => {
    const t = await open();
    await t.run(() => t.fake.take('location').ok(FIX));
    expect([t.stored('nows_long'), t.stored('nows_lat'), t.stored('district')]).toEqual([
      '104.06',
      '30.65',
      '青羊区',
    ]);
    expect(t.text()).toContain('青羊区▼');
    const settingReq = t.server.take('index/get_setting');
    // The district is read back from the cookie, so it must be stored before this request is
    // built.
    expect(settingReq.fields).toEqual({ district: '青羊区' });
    // km_order arrives as text and is stored unchanged; it becomes a number only when a distance
    // is compared with it.
    await settingReq.reply({ km_order: '5', service_tel: '028-12345' });
    expect(JSON.parse(t.stored('mbsetting')!)).toEqual({ km_order: '5', service_tel: '028-12345' });

    const map = t.fake.maps[0];
    expect([map.zoom, map.center, map.options.scrollWheel]).toEqual([17, [104.06, 30.65], false]);
    expect(t.fake.pickers[0].iconStyle).toEqual({
      url: IMG + 'mapicon_navi_s.png',
      size: [27, 46],
      ancher: [24, 40],
    });
    expect(t.fake.pickers[0].started).toBe(true);
    expect(map.toolbar).toBe(true);
    // A fix and a started picker are not enough: only a successful pick hides the overlay.
    expect(t.shows('位置加载中...')).toBe(true);

    // The fail listener does nothing, so a failed pick neither lifts the overlay nor changes the
    // pick-up point.
    await t.run(() => t.fake.pickers[0].failReport());
    expect(t.shows('位置加载中...')).toBe(true);
    await t.run(() =>
      t.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
    );
    expect(t.shows('位置加载中...')).toBe(false);
    expect(t.text()).toContain('人民南路一段86号');
  });

  it('no fix: the overlay and both labels stay', async () => {
    const t = await open();
    await t.run(() => t.fake.take('location').fail('no fix'));
    expect(t.shows('位置加载中...')).toBe(true);
    // The two matches are the city in the header and the pick-up row. Both start with this text
    // and change only after a fix or a pick.
    expect(t.text().match(/定位中/g)).toHaveLength(2);
    expect(t.fake.maps).toHaveLength(0);
  });

  it('an in-progress ride offers to resume (state as text)', async () => {
    const t = await open();
    await t.server
      .take('order_car/newsOrder')
      .reply({ success: 1, data: { order_state: '3', id: 91, pay_time: 0 } });
    expect(t.shows('您有正在进行中的订单，是否前往？')).toBe(true);
    // the position overlay lies above the dialog until the first pick
    await expect(t.tap('立即前往')).rejects.toThrow(/the loading overlay takes the tap/);
    await located(t);
    await t.tap('立即前往');
    t.expectScreen('ongoing_ride', { order_id: 91 });
  });

  it('the member refresh stores the record and fills the drawer', async () => {
    const t = await open();
    // The drawer's name comes from a signal that starts as null, not from the stored record, so it
    // stays blank until the refresh answers.
    expect(t.shows('张三')).toBe(false);
    const record = { id: 7, deviceid: 'rid-test', name: '王五', avatar: '', ...authenticated };
    await t.server.take('member/get_member_info').reply(record);
    expect(JSON.parse(t.stored('member_info')!)).toEqual(record);
    // A direct click goes past the overlay, which is still up because no fix was answered.
    await t.run(() => document.querySelector<HTMLButtonElement>('[aria-label="菜单"]')!.click());
    expect(t.shows('王五')).toBe(true);
  });

  it('a record bound to another device logs out after 1000 ms, while the map still loads', async () => {
    const t = await open();
    await t.server.take('member/get_member_info').reply({ id: 7, deviceid: 'rid-other', ...authenticated });
    // The stored id is gone at once; only the move to the login screen waits.
    expect(t.stored('member_id')).toBeNull();
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await t.advance(999);
    expect(t.lastNav()).toBeUndefined();
    await t.advance(1);
    t.expectScreen('login', { is_no: 1 });
  });
});

describe('nearby drivers', () => {
  it('with km_order 5 shows a driver 5040 m away and not one 5060 m away', async () => {
    const t = await open();
    await ready(t);
    // Each push opens one search, so pending index 0 belongs to driver 1 and index 1 to driver 2.
    await t.push(driver(1));
    await t.push(driver(2));
    const [first] = t.fake.pendingDrivings();
    // The route runs from the driver to the fix, not to the picked address.
    expect([first.from, first.to]).toEqual([
      [104.07, 30.66],
      [104.06, 30.65],
    ]);
    expect(t.fake.callsOf('mapKit', 'driving')[0].args[2]).toEqual({ policy: 'LEAST_TIME' });
    // 5060 m rounds to 5.1 km, beyond 5, while 5040 m rounds to 5.0 and is accepted. Answering
    // index 1 first leaves driver 1 at index 0 for the next call.
    await answerRoute(t, routeResult(5060, 600), 1);
    await answerRoute(t, routeResult(5040, 600));
    const [marker] = t.fake.maps[0].shown();
    expect(t.fake.maps[0].shown()).toHaveLength(1);
    expect(marker.options).toMatchObject({
      position: [104.07, 30.66],
      icon: { image: IMG + 'car.png', size: [40, 40] },
      offset: [-20, -20],
      label: { content: '川A1', offset: [-7, -18] },
    });
    expect(t.running.ctx.ops.idsdata).toEqual([1]);
    // Driver 3's search is still open, so the stored list names only driver 1: a driver is listed
    // by an accepted route answer, not by the push.
    await t.push(driver(3));
    expect(t.stored('driver_idlist')).toBe('[1]');
  });

  it('sums the steps of the first route, not its total', async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    const steps = routeResult(0, 0).routes[0].steps[0];
    // The steps add up to 2000 + 3100 = 5100 m, or 5.1 km, which is outside the radius. The
    // route's own total and the second route are both 1000 m, so using either would wrongly show
    // the car.
    const result: DriveResult = {
      routes: [
        {
          distance: 1000,
          time: 60,
          policy: 'LEAST_TIME',
          tolls: 0,
          steps: [2000, 3100].map((d) => ({ ...steps, distance: d })),
        },
        routeResult(1000, 60).routes[0],
      ],
    };
    await answerRoute(t, result);
    expect(shownPlates(t)).toEqual([]);
  });

  it('moves a listed driver within the radius and keeps it where it was beyond', async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    await answerRoute(t, routeResult(3000, 300));
    // The longitude comes as text here, and the marker still gets the number 104.08.
    await t.push(driver(1, { driver_long: '104.08' }));
    await answerRoute(t, routeResult(4000, 400));
    expect(t.fake.maps[0].shown().map((m) => m.position)).toEqual([[104.08, 30.66]]);
    // 9000 m is outside 5 km, so the new location is not taken over. The driver stays listed and
    // is redrawn at 104.08.
    await t.push(driver(1, { driver_long: '104.2' }));
    await answerRoute(t, routeResult(9000, 900));
    expect(t.fake.maps[0].shown().map((m) => m.position)).toEqual([[104.08, 30.66]]);
    expect(t.running.ctx.ops.lnglats).toHaveLength(1);
  });

  it('a late route answer after the driver left the list changes nothing', async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    await answerRoute(t, routeResult(3000, 300));
    await t.push(driver(1, { driver_long: 104.071 }));
    // A longitude of 0 takes the driver off the list at once, while the search for 104.071 is
    // still open.
    await t.push(driver(1, { driver_long: 0 }));
    expect(shownPlates(t)).toEqual([]);
    // This is still the driver's newest report, but it was sent to move a listed car. With the id
    // no longer in the list there is nothing to move, and it must not add the driver again.
    await answerRoute(t, routeResult(3000, 300));
    expect(shownPlates(t)).toEqual([]);
    expect(t.running.ctx.ops.idsdata).toEqual([]);
  });

  it('two reports before the first answer list the driver once', async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    await t.push(driver(1, { driver_long: 104.071 }));
    // The list was empty at both pushes, so both searches could add the driver. The first answer
    // belongs to an older report and is dropped; the second adds the car at 104.071.
    await answerRoute(t, routeResult(3000, 300));
    await answerRoute(t, routeResult(3000, 300));
    expect(t.running.ctx.ops.idsdata).toEqual([1]);
    expect(t.fake.maps[0].shown().map((m) => m.position)).toEqual([[104.071, 30.66]]);
  });

  it.each([
    // 5 050 m rounds half up to 5.1 km, as the call screen rounds it
    [{ km_order: 5 }, 5050, false],
    [{ km_order: 5 }, 5049, true],
    [{ km_order: '5.1' }, 5050, true],
    // a radius of 0 is the same whether it comes as a number or as text
    [{ km_order: 0 }, 0, true],
    [{ km_order: '0' }, 0, true],
    [{ km_order: 0 }, 60, false],
    [{ km_order: '0' }, 60, false],
  ])('with %j a driver %d m away is shown: %s', async (setting, metres, shown) => {
    const t = await open();
    await ready(t, { service_tel: '1', ...setting });
    await t.push(driver(1));
    await answerRoute(t, routeResult(metres, 60));
    expect(shownPlates(t)).toEqual(shown ? ['川A1'] : []);
  });

  it('without km_order no driver is added', async () => {
    const t = await open();
    await ready(t, { service_tel: '1' });
    await t.push(driver(1));
    await answerRoute(t, routeResult(10, 1));
    // A missing km_order admits nobody, even a driver 10 m away, unlike a radius of 0, which still
    // admits a distance of 0.
    expect(shownPlates(t)).toEqual([]);
  });

  it('a tab change removes every car marker at once and drops answers of the old kind', async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    await answerRoute(t, routeResult(3000, 300));
    // This search is left open across the tab change, to be answered in the old round.
    await t.push(driver(2));
    expect(shownPlates(t)).toEqual(['川A1']);

    await t.tap('出租车');
    expect(shownPlates(t)).toEqual([]);
    expect(t.running.ctx.ops.lnglats).toEqual([]);
    // The answer carries the round it was asked in, and the tab change has moved the round on, so
    // it is dropped before anything is redrawn.
    await answerRoute(t, routeResult(3000, 300));
    expect(shownPlates(t)).toEqual([]);

    // Driver kind 0 does not match the taxi tab, so no search starts; kind 1 below does.
    await t.push(driver(1));
    expect(t.fake.pendingDrivings()).toHaveLength(0);
    await t.push(driver(5, { driver_type: 1 }));
    await answerRoute(t, routeResult(3000, 300));
    expect(shownPlates(t)).toEqual(['川A5']);
  });

  it("a marker only moves to its driver's newest report: route answers out of order are dropped", async () => {
    const t = await open();
    await ready(t);
    await t.push(driver(1));
    await answerRoute(t, routeResult(3000, 300));
    const lng = (i: number) => Number((104.07 + i / 1000).toFixed(3));
    for (let i = 1; i <= 12; i++) await t.push(driver(1, { driver_long: lng(i) }));
    await t.push(driver(2, { driver_long: 104.2 }));
    // A copy keeps the indexes fixed while answered searches leave the live list. Entries 0 to 11
    // hold driver 1 at lng(1) to lng(12), and entry 12 is driver 2.
    const pending = [...t.fake.pendingDrivings()];
    const seen: number[] = [];
    // a newer answer first, the newest third, older ones and the other driver's after
    for (const i of [10, 3, 11, 0, 7, 12, 1, 9, 2, 8, 4, 6, 5]) {
      await t.run(() => pending[i].answer('complete', routeResult(3000, 300)));
      const car = t.fake.maps[0].shown().find((m) => m.options.label?.content === '川A1');
      seen.push(car!.position[0]);
    }
    expect(new Set(seen)).toEqual(new Set([104.07, lng(12)]));
    // Entry 11, the newest report, is answered third, so the car jumps from 104.07 to 104.082
    // there. The ten older answers after or before it never move the car.
    expect(seen.indexOf(lng(12))).toBe(2);
    expect(seen.slice(2).every((x) => x === lng(12))).toBe(true);
    expect(shownPlates(t)).toEqual(['川A1', '川A2']);
  });

  it('car=1 starts on the taxi tab', async () => {
    const t = await open({ query: { car: 1 } });
    await ready(t);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('出租车');
    await t.push(driver(1));
    // The driver is of kind 0 and the screen began on the taxi tab, so the push starts no search.
    expect(t.fake.pendingDrivings()).toHaveLength(0);
  });

  it('the mall tab opens shop_mall', async () => {
    const t = await open();
    await located(t);
    await t.tap('禾屿商城');
    t.expectScreen('shop_mall');
  });
});

describe('destination row', () => {
  // The dialog needs both the name and the number to be empty; one filled field is enough to pass.
  it.each([
    ['both empty', true, { real_name: '', idnumber: '' }],
    ['only the number empty', false, { real_name: '李四', idnumber: '' }],
    ['only the name empty', false, { real_name: '', idnumber: '51010519900307002X' }],
  ])('%s: real-name dialog %s', async (_case, gated, member) => {
    const t = await open({ member });
    await t.server.take('order_car/newsOrder').reply({ success: 0 });
    await located(t);
    await t.tap('您要去哪儿');
    expect(t.shows('该功能需要进行实名认证，是否前往？')).toBe(gated);
    // The opening query is always counted. When the dialog appears the tap returns before asking
    // again, so the count stays at 1; otherwise it is 2.
    expect(t.server.all('order_car/newsOrder')).toHaveLength(gated ? 1 : 2);
    if (gated) {
      await t.tap('确定');
      t.expectScreen('real_authentication', { state: 1 });
    }
  });

  it('before the first pick: 请选择上车地点', async () => {
    const t = await open();
    await t.server.take('order_car/newsOrder').reply({ success: 0 });
    // a finger cannot reach the row before the pick: the overlay takes the tap
    await expect(t.tap('您要去哪儿')).rejects.toThrow(/the loading overlay takes the tap/);
    expect(t.server.all('order_car/newsOrder')).toHaveLength(1);
    // the row's own rule, for a tap that reached it all the same
    const row = [...document.querySelectorAll<HTMLElement>('#app *')].find(
      (e) => e.textContent?.trim() === '您要去哪儿' && e.children.length === 0,
    )!;
    await t.run(() => row.click());
    // The missing pick is checked only after the ride query answers, so the toast needs this
    // reply.
    await t.server.take('order_car/newsOrder').reply({ success: 0 });
    expect(t.toasts).toEqual(['请选择上车地点']);
    expect(t.lastNav()).toBeUndefined();
  });

  it('opens destination with the pick, its name and the car kind', async () => {
    const t = await open();
    await ready(t);
    await t.tap('出租车');
    await t.tap('您要去哪儿');
    const req = t.server.take('order_car/newsOrder');
    expect(req.fields).toEqual({ member_id: '7' });
    // State 7 with a real pay time does not count as a ride in progress, so the way to the
    // destination is open. The next test sends the same state with pay time '0' and gets the
    // resume dialog.
    await req.reply({ success: 1, data: { order_state: 7, id: 5, pay_time: '2026-01-01 10:00' } });
    // The start is the pick, joined as longitude then latitude. Changing the tab cleared the cars
    // but kept the pick, and type 1 is the taxi tab.
    t.expectScreen('destination', {
      start_position: '104.0612,30.6507',
      start_name: '人民南路一段86号',
      type: 1,
    });
  });

  it('a ride in progress is offered instead; 取消 stays', async () => {
    const t = await open();
    await ready(t);
    await t.tap('您要去哪儿');
    await t.server
      .take('order_car/newsOrder')
      .reply({ success: 1, data: { order_state: 7, id: 5, pay_time: '0' } });
    expect(t.shows('您有正在进行中的订单，是否前往？')).toBe(true);
    await t.tap('取消');
    expect(t.lastNav()).toBeUndefined();
  });

  it('no in-progress answer: nothing happens', async () => {
    const t = await open();
    await ready(t);
    await t.tap('您要去哪儿');
    // A failed query must not reach the callback: an empty reply would count as no ride and open
    // the destination screen.
    await t.server.take('order_car/newsOrder').fail();
    expect(t.lastNav()).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });
});

describe('drawer and keys', () => {
  it.each([
    ['行程', 'my_trip', {}],
    ['订单', 'user_order', { state: 1 }],
    ['设置', 'set', {}],
    ['常用地址', 'often_site', {}],
    ['用户反馈', 'user_feedback', {}],
  ])('%s opens %s', async (entry, screen, params) => {
    const t = await open();
    await located(t);
    await t.run(() => document.querySelector<HTMLButtonElement>('[aria-label="菜单"]')!.click());
    await t.tap(entry);
    t.expectScreen(screen, params);
  });

  it('客服 dials the settings number; the cover closes the drawer', async () => {
    const t = await open();
    // The dialled number comes from the settings reply; without one the entry does nothing.
    await ready(t);
    await t.run(() => document.querySelector<HTMLButtonElement>('[aria-label="菜单"]')!.click());
    expect(t.shows('常用地址')).toBe(true);
    await t.tap('客服');
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['028-12345']]);
    // Dialling leaves the drawer open, so the cover still has something to close.
    await t.run(() => document.querySelector<HTMLElement>('.home-cover')!.click());
    expect(t.shows('常用地址')).toBe(false);
  });

  it('the message button opens news', async () => {
    const t = await open();
    await t.run(() => document.querySelector<HTMLButtonElement>('[aria-label="消息"]')!.click());
    t.expectScreen('news');
  });

  it('back twice within 2000 ms closes the app; 3 s apart it only shows the toast twice', async () => {
    const t = await open();
    await t.back();
    await t.advance(3000);
    await t.back();
    expect(t.toasts).toEqual(['再按一次退出', '再按一次退出']);
    expect(t.fake.callsOf('phone', 'exitApp')).toHaveLength(0);
    // The window is measured from the second toast: the press after 3000 ms missed the first
    // window and started a new one. 1999 ms is just under the 2000 ms limit.
    await t.advance(1999);
    await t.back();
    expect(t.fake.callsOf('phone', 'exitApp')).toHaveLength(1);
    expect(t.lastNav()).toBeUndefined();
  });
});
