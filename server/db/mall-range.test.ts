/*
 * Plays the checkout against a running test server and checks that the server accepts exactly what
 * the client's own figures allow. Points are searched for on the city's roads, saved as addresses
 * of member 1, measured through the same REST client and rounding the app code uses, and then
 * ordered from shop 1. The server, shop and specification are set up once and shared by all tests.
 * The range follows the district last asked for with get_setting, so a test that orders asks for
 * the settings first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';
import { createMapRest } from '../../src/core/map-rest.ts';
import { routeFigures } from '../../src/ride/route-figures.ts';
import { radiusOf } from '../../src/mall/checkout.ts';
import type { DriveResult } from '../../src/platform/ports.ts';
import { straightKm } from './mall.ts';

let s: TestServer;
let shop: { lng: number; lat: number; cpid: number };
let spec: { goods: number; id: number; price: string };

beforeAll(async () => {
  s = await startTestServer();
  shop = s.db.prepare('SELECT lng, lat, cpid FROM mall_shops WHERE id = 1').get() as typeof shop;
  // The stock conditions keep the choice away from sold-out and nearly sold-out goods, so a
  // refusal in these tests is about distance or freight. The lowest specification id wins, which
  // makes the pick repeatable.
  const g = s.db
    .prepare(
      `SELECT g.id AS goods, p.id, p.price_fen FROM mall_goods g JOIN mall_specs p ON p.goods_id = g.id
       WHERE g.shop_id = 1 AND g.on_sale = 1 AND g.stock > 9 AND p.stock > 9 ORDER BY p.id LIMIT 1`,
    )
    .get() as { goods: number; id: number; price_fen: number };
  // The API takes prices as yuan text, so 1290 fen becomes '12.90'.
  spec = { goods: g.goods, id: g.id, price: (g.price_fen / 100).toFixed(2) };
});
afterAll(() => s.close());

/** A point whose road from shop 1 is between `lo` and `hi` km, found on the city's own roads. */
function pointAt(lo: number, hi: number, straightUnder = Infinity): string {
  // `lo` and `hi` are road lengths while `d` is a straight line. Starting at half of `lo` still
  // finds roads up to twice as long as the line; for 3.5 to 4.5 km the search begins at 1.75 km.
  for (let d = lo * 0.5; d < hi; d += 0.1)
    for (let b = 0; b < 360; b += 15) {
      // The divisors turn kilometres into degrees, and bearing 0 points east. A rough conversion
      // is enough because the road is measured afterwards. Rounding happens before measuring, so
      // the text returned names the very point that was checked.
      const p = {
        lng: +(shop.lng + (d / 96.5) * Math.cos((b * Math.PI) / 180)).toFixed(6),
        lat: +(shop.lat + (d / 111.2) * Math.sin((b * Math.PI) / 180)).toFixed(6),
      };
      // A point without a route counts as 0 km, which lies below every `lo` used here, so it is
      // passed over.
      const km = (s.city.route(shop, p)?.distance ?? 0) / 1000;
      if (km >= lo && km <= hi && straightKm(shop, p) < straightUnder) return `${p.lng},${p.lat}`;
    }
  throw new Error(`no point ${lo}–${hi} km away by road`);
}

async function addressAt(positions: string): Promise<string> {
  const r = await s.post('member_address', 'add_address', {
    member_id: '1',
    consignee: '张三',
    phone: '13800000001',
    positions,
    address_name: '测试地址',
    address_info: positions,
  });
  expect(r).toMatchObject({ success: 1 });
  // The list is searched for the new row by `address_info`, which is why the position text was
  // stored there as well.
  const list = await s.post('member_address', 'get_address_list', { mid: '1' });
  return String(list.find((a: any) => a.address_info === positions).id);
}

/** What the checkout screen measures: the REST route as it asks for it, and its figures. */
async function clientKm(positions: string): Promise<string> {
  const get = (url: string, params: Record<string, string | number>) =>
    fetch(`${url}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`).then((r) =>
      r.json(),
    );
  // The client is pointed at the test server, so its route comes from the same city as the
  // server's own check.
  const rest = createMapRest(get, s.url, s.settings.mapRestKey);
  const [lng, lat] = positions.split(',').map(Number);
  const [status, result] = await rest.driving([shop.lng, shop.lat], [lng, lat]);
  expect(status).toBe('complete');
  return routeFigures((result as DriveResult).routes[0]).km;
}

/** Places the order as checkout does, with the distance and freight given. */
async function order(address: string, km: string, freight?: string) {
  // Without a given freight the server is asked for the one matching `km`, so price and distance
  // agree. Passing `freight` lets a test send a pair that does not.
  const f =
    freight ??
    (await s.post('order_shop', 'getFreight', { km, price: spec.price, admin_id: String(shop.cpid) }));
  return s.post('order_shop', 'add_order_shop', {
    guider_id: '',
    address_id: address,
    seller_id: '1',
    member_id: '1',
    member_leav: '',
    order_price: (Number(spec.price) + Number(f)).toFixed(2),
    order_disprice: String(f),
    distance: km,
    distance_time: '10',
    'goods_id[0][id]': String(spec.goods),
    'goods_id[0][spec_id]': String(spec.id),
    'goods_id[0][goods_num]': '1',
    is_cart: '0',
    cart_id: '',
  });
}

describe('one delivery range for the app and the server', () => {
  let near = '';
  let between = '';
  let far = '';
  let farther = '';
  beforeAll(async () => {
    // The four roads fall on different sides of the 5, 6 and 8 km ranges: 5 km admits only the
    // first, 6 km the first two, 8 km the first three.
    near = await addressAt(pointAt(3.5, 4.5));
    between = await addressAt(pointAt(5.3, 5.8));
    far = await addressAt(pointAt(6.5, 7.5));
    farther = await addressAt(pointAt(8.4, 9.5));
  });

  // the seeded districts' ranges: 5, 6 and 8 km
  it.each(['青羊区', '武侯区', '高新区', '不在服务区'])(
    'a member placed in %s: the server accepts exactly the addresses the checkout accepts',
    async (district) => {
      // This has to come before the orders: it gives the client its radius and settles the
      // district from which the server reads its own range.
      const mbsetting = await s.post('index', 'get_setting', { district });
      const radius = radiusOf(mbsetting.dis_scope)!;
      for (const a of [near, between, far, farther]) {
        const info = await s.post('member_address', 'get_address_info', { id: a });
        const km = await clientKm(info.positions);
        const accepted = Number(km) <= radius;
        const r = await order(a, km);
        // `km` and `radius` stand on both sides only so that a failure shows which distance and
        // range disagreed.
        expect({ km, radius, success: r.success, msg: r.msg }).toEqual({
          km,
          radius,
          success: accepted ? 1 : 0,
          msg: accepted ? '下单成功' : '收货地址超出配送范围，请重新选择',
        });
      }
    },
  );

  it('answers the settings asked again for the same district while the disk takes no writes', async () => {
    const first = await s.post('index', 'get_setting', { district: '武侯区' });
    // SQLite now rejects writes, so the repeated request has to be answered without one
    // succeeding. The first request ran before this, while the district could still be stored.
    s.db.pragma('query_only = ON');
    try {
      expect(await s.post('index', 'get_setting', { district: '武侯区' })).toEqual(first);
    } finally {
      // The connection is shared, and the orders of later tests need to write again.
      s.db.pragma('query_only = OFF');
    }
  });
});

describe('the road distance is the server’s', () => {
  it('refuses a distance that is not the road’s, and keeps its own road and freight', async () => {
    await s.post('index', 'get_setting', { district: '青羊区' });
    // a road much longer than the straight line: sending the straight line would pay less freight
    const positions = pointAt(3.6, 4.6, 2.6);
    const a = await addressAt(positions);
    const [lng, lat] = positions.split(',').map(Number);
    const straight = straightKm(shop, { lng, lat }).toFixed(1);
    const road = await clientKm(positions);
    expect(Number(road) - Number(straight)).toBeGreaterThan(1);

    // The freight is asked for the same short distance, so only the distance is wrong. It misses
    // the road by far more than the 0.06 km `deliveryRoad` tolerates.
    const cheat = await order(a, straight);
    expect(cheat).toMatchObject({ success: 0, msg: '配送距离有误，请重新选择收货地址' });
    // the freight of the straight line with the road's distance is no better
    const freight = await s.post('order_shop', 'getFreight', {
      km: straight,
      price: spec.price,
      admin_id: String(shop.cpid),
    });
    expect(await order(a, road, freight)).toMatchObject({ success: 0, msg: '运费有误，请重新下单' });

    const r = await order(a, road);
    expect(r).toMatchObject({ success: 1 });
    const row = s.db
      .prepare('SELECT distance_km, distance_min FROM mall_orders WHERE id = ?')
      .get(r.data) as any;
    const own = s.city.route(shop, { lng, lat })!;
    // The stored figures must be the server's own: kilometres to one decimal and the route's
    // seconds as whole minutes, not the '10' minutes that `order` sends.
    expect(row).toEqual({ distance_km: Number(road), distance_min: Math.round(own.time / 60) });
  });

  it('refuses an address beyond the range by road whatever distance is sent', async () => {
    await s.post('index', 'get_setting', { district: '青羊区' });
    // beyond 5 km by road, within it as the crow flies
    const a = await addressAt(pointAt(5.6, 6.5, 4.5));
    // The straight line is under 4.5 km, so the refusal comes from the routed length.
    // `deliveryRoad` compares the range before the sent distance, hence the range message although
    // these distances are wrong too.
    for (const km of ['4.0', '4.9', '5.0'])
      expect(await order(a, km)).toMatchObject({ success: 0, msg: '收货地址超出配送范围，请重新选择' });
  });
});
