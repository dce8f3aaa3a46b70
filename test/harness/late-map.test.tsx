// Map screens start while the map kit still loads: what needs no map goes ahead, and the map
// takes what the screen asked of it when the kit arrives.
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, restRouteAnswer, routeResult } from './index.ts';
import home from '../../src/ride/index/index.tsx';
import callSpecial from '../../src/ride/call_special.tsx';

// Each test leaves a screen with a fake clock and a filled page, which must be gone before the
// next one opens.
afterEach(closeScreen);

/**
 * The position the fake platform reports. The screen stores its numbers as text and sends them to
 * the REST service as '104.06,30.65', longitude first.
 */
const FIX = { longitude: 104.06, latitude: 30.65, district: '青羊区' };
const authenticated = { real_name: '李四', idnumber: '51010519900307002X' };

/**
 * Builds a successful REST answer to an address lookup, where only the address varies, so that a
 * test can tell by the text shown which source supplied it.
 */
const regeo = (address: string) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: { formatted_address: address, addressComponent: {}, pois: [{ name: '天府广场' }], roads: [] },
});

/**
 * Positions travel in the address as 'longitude,latitude' text, and the route request must carry
 * the same text as its origin and destination.
 */
const callQuery = {
  start_position: '104.0612,30.6507',
  start_name: '人民南路一段86号',
  end_location: '104.07,30.55',
  end_name: '春熙路',
  type: 0,
};
/**
 * The stored position, 104.05 and 30.64, differs on purpose from start_position, so a route
 * request built from the wrong one would show in its origin.
 */
const openCall = () =>
  openScreen(callSpecial, {
    store: memberStore({}, { nows_long: '104.05', nows_lat: '30.64', district: '青羊区' }),
    query: callQuery,
    mapKit: 'late',
  });

describe('a map screen before its map kit', () => {
  it('home: the pick-up address comes from the REST service at once; the kit draws and does not report it again', async () => {
    const t = await openScreen(home, { store: memberStore(authenticated), mapKit: 'late' });
    expect(t.server.take('order_car/newsOrder').fields).toEqual({ member_id: '7' });
    t.server.take('member/get_member_info');
    await t.run(() => t.fake.take('location').ok(FIX));
    expect(t.stored('nows_long')).toBe('104.06');
    expect(t.text()).toContain('青羊区▼');
    expect(t.server.take('index/get_setting').fields).toEqual({ district: '青羊区' });
    // No map exists yet, so the address that appears below can only have come from the REST
    // answer.
    expect(t.fake.maps).toHaveLength(0);

    const ask = t.server.take('/v3/geocode/regeo');
    expect(ask.params).toMatchObject({ location: '104.06,30.65', extensions: 'all' });
    await ask.reply(regeo('人民南路一段86号'));
    expect(t.text()).toContain('人民南路一段86号');
    expect(t.shows('位置加载中...')).toBe(false);

    // Only now can a map be made, and it must open on the position found earlier, not on a default
    // centre.
    await t.mapKitArrives();
    const map = t.fake.maps[0];
    expect([map.zoom, map.center]).toEqual([17, [104.06, 30.65]]);
    expect(t.fake.pickers[0].started).toBe(true);
    expect(map.toolbar).toBe(true);
    // from then on the kit's reports take over
    await t.run(() => t.fake.pickers[0].report({ position: { lng: 104.06, lat: 30.65 }, address: '别处' }));
    expect(t.text()).toContain('别处');
  });

  it('home: the kit reports first when it comes before the REST answer, which is then dropped', async () => {
    const t = await openScreen(home, { store: memberStore(authenticated), mapKit: 'late' });
    await t.run(() => t.fake.take('location').ok(FIX));
    const ask = t.server.take('/v3/geocode/regeo');
    // The kit arrives while the address request is still open, which sets up the race: the picker
    // reports first and the REST answer comes second.
    await t.mapKitArrives();
    await t.run(() =>
      t.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
    );
    // Must be ignored although it is a valid answer, or an older address would overwrite the newer
    // one from the picker.
    await ask.reply(regeo('旧的地址'));
    expect(t.text()).toContain('人民南路一段86号');
    expect(t.text()).not.toContain('旧的地址');
  });

  it('call confirmation: the fare follows the REST route at once; the kit only draws it', async () => {
    const t = await openCall();
    const ask = t.server.take('/v3/direction/driving');
    expect(ask.params).toMatchObject({
      origin: '104.0612,30.6507',
      destination: '104.07,30.55',
      strategy: '0',
    });
    // 5260 metres is 5.26 km, shown and sent as 5.3; 731 seconds is about 12.18 minutes, sent as
    // 12.
    await ask.reply(restRouteAnswer(5260, 731));
    expect(t.server.take('order_car/start_price').fields).toMatchObject({ km: '5.3', time: '12' });
    expect(t.text()).toContain('全程5.3公里,大约需要12分钟');

    await t.mapKitArrives();
    // the kit draws that route on the map it made, without searching it again
    const map = t.fake.maps[0];
    // An empty list means the kit was not asked to search, and the showRoute call below hands it
    // the route already known.
    expect(t.fake.pendingDrivings()).toEqual([]);
    expect(t.fake.callsOf('mapKit', 'showRoute').map((c) => c.args[0])).toEqual([map]);
    expect(map.routesDrawn).toBe(1);
    // Still the one request from before the kit came: drawing the route must not ask for the fare
    // a second time.
    expect(t.server.all('order_car/start_price')).toHaveLength(1);
  });

  it('call confirmation: a kit that comes before the REST answer waits for it and draws it; the fare follows it once', async () => {
    const t = await openCall();
    const ask = t.server.take('/v3/direction/driving');
    // Here the kit is ready while the REST request is still open, so the screen has to hold back
    // its own search until that answer decides.
    await t.mapKitArrives();
    // no second search of the same route
    expect(t.fake.pendingDrivings()).toEqual([]);
    await ask.reply(restRouteAnswer(5260, 731));
    expect(t.server.take('order_car/start_price').fields).toMatchObject({ km: '5.3', time: '12' });
    const map = t.fake.maps[0];
    expect(t.fake.callsOf('mapKit', 'showRoute').map((c) => c.args[0])).toEqual([map]);
    expect(map.routesDrawn).toBe(1);
    expect(t.server.all('order_car/start_price')).toHaveLength(1);
  });

  it('call confirmation: a kit that comes before a refusal searches itself once the refusal is in', async () => {
    const t = await openCall();
    const ask = t.server.take('/v3/direction/driving');
    await t.mapKitArrives();
    expect(t.fake.pendingDrivings()).toEqual([]);
    // Status '0' marks a refusal where '1' marks success. It releases the kit's search, which was
    // not pending a moment before.
    await ask.reply({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    const [search] = t.fake.pendingDrivings();
    // The search is given the map to draw on, so a route found this way needs no separate drawing
    // step in this test.
    expect(search.draw).toBe(t.fake.maps[0]);
    await t.run(() => search.answer('complete', routeResult(5260, 731)));
    expect(t.server.take('order_car/start_price').fields).toMatchObject({ km: '5.3', time: '12' });
  });

  // The second row is a successful answer with an empty list of paths, so checking the status
  // alone would not be enough to fall back to the kit.
  it.each([
    ['refuses', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['finds no route', { status: '1', info: 'OK', infocode: '10000', count: '0', route: { paths: [] } }],
  ])("call confirmation: when the REST service %s, the kit's answer gives the route", async (_, body) => {
    const t = await openCall();
    await t.server.take('/v3/direction/driving').reply(body);
    // Without a route there is no distance or time to price, so the fare must wait for the kit.
    expect(t.server.all('order_car/start_price')).toHaveLength(0);
    await t.mapKitArrives();
    // The search is already pending once the kit arrives, because the REST service failed before
    // it. The figures match the REST tests, so both sources must lead to the same fare request.
    await t.run(() => t.fake.pendingDrivings()[0].answer('complete', routeResult(5260, 731)));
    expect(t.server.take('order_car/start_price').fields).toMatchObject({ km: '5.3', time: '12' });
  });
});
