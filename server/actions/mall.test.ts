/*
 * Runs the mall actions through a real test server: requests go in with `s.post`, and `s.db` looks
 * at or prepares the rows behind them. One server serves the whole file, and the seeded scenario
 * is loaded again before each test, so tests may change data freely and rely on fixed ids and
 * counts. The first block pins the shape of each answer. The later ones follow shops, carts,
 * addresses, orders, ownership and order states through several requests. Most refusals are
 * checked by their message, and several also by the rows they must leave alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Member 1: addresses 1 (default) and 2, carts 1 (shop 1) and 2 (shop 2), orders 1 to 9 in
// states 0 to 8. Member 2 has nothing in the mall.
beforeEach(() => s.sim('reset?scenario=mall-orders', {}));

/**
 * The name goes straight into the SQL, so pass only table names written in this file. Rows marked
 * as deleted are counted too.
 */
const count = (table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Sorted, so a comparison checks exactly which fields are there and not their order. The lists it
 * is compared with must be sorted as well, either by hand or with `.sort()`.
 */
const keys = (v: object) => Object.keys(v).sort();
/**
 * Some actions answer the record itself, without the `success` wrapper; this checks that no
 * wrapper crept in.
 */
const bare = (v: any) => expect(v).not.toHaveProperty('success');

/**
 * The full shop record. The shop page, the product page and the cart checkout all have to answer
 * exactly these fields.
 */
const SHOP = [
  'id',
  'store_name',
  'logo',
  'sellnum',
  'km',
  'lng',
  'lat',
  'phone',
  'company',
  'province',
  'city',
  'area',
  'address_info',
  'bus_state',
  'is_stop',
  'cpid',
].sort();
const SUMMARY = ['goods_name', 'goods_price', 'id', 'imgs', 'stock'];
const CART_LINE = ['goods_id', 'goods_name', 'gnum', 'gprice', 'gsid', 'gsname', 'id', 'img', 'stock'].sort();
const ADDRESS = ['address_info', 'address_name', 'consignee', 'id', 'is_default', 'phone', 'positions'];
const ORDER_LINE = ['goods_img', 'goods_name', 'goods_num', 'goods_price', 'spec_name'];
/**
 * Amounts are text with exactly two decimals: "5.00" matches, while "5" and "5.0" do not.
 */
const money = expect.stringMatching(/^\d+\.\d\d$/);

// One request per row, checked mainly for field names and formats, since the app reads these
// answers by name. A field added to a record compared through `keys` fails here until its list is
// extended.
describe('answer shapes', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has set `s`.
  const url = () => s.url;
  // [controller/action, fields, check]
  const cases: [string, Record<string, string>, (v: any) => void][] = [
    [
      'index/get_adv_list',
      { ap_id: '3' },
      (v) => {
        expect(v).toHaveLength(3);
        expect(keys(v[0])).toEqual(['adv_url', 'id', 'image']);
        expect(v[0].image).toBe(url() + '/mall/banner/1.svg');
        for (const b of v) expect(b.adv_url).toMatch(/^https?:\/\//);
      },
    ],
    ['index/get_adv_list', { ap_id: '4' }, (v) => expect(v).toHaveLength(1)],
    [
      'goods/get_goods_list',
      { keyword: '', page: '1', long: '104.0657', lat: '30.6574', district: '青羊区' },
      (v) => {
        expect(v).toMatchObject({ success: 1, page_count: 1 });
        expect(keys(v.data[0])).toEqual(
          ['id', 'km', 'lat', 'lng', 'logo', 'sellnum', 'seller_name', 'text'].sort(),
        );
        // Distances are whole metres or kilometres with one decimal, such as "850m" or "1.3km".
        expect(v.data[0]).toMatchObject({ km: expect.stringMatching(/^\d+(m|\.\dkm)$/), text: '进入店铺' });
      },
    ],
    [
      'seller/get_seller_info',
      { id: '1', long: '104.0657', lat: '30.6574' },
      (v) => {
        expect(v.success).toBe(1);
        expect(keys(v.data)).toEqual(SHOP);
        expect(v.data).toMatchObject({
          bus_state: 0,
          is_stop: 0,
          cpid: 1,
          area: '青羊区',
          logo: url() + '/mall/logo/1.svg',
        });
      },
    ],
    [
      'seller/get_seller_info',
      { id: '8', long: '', lat: '' },
      (v) => expect(v.data).toMatchObject({ bus_state: 1, km: '' }),
    ],
    [
      'seller/get_class_list',
      { seller_id: '1' },
      (v) => {
        expect(v.success).toBe(1);
        expect(v.data[0]).toEqual({ value: expect.stringMatching(/^\d+$/), text: expect.any(String) });
      },
    ],
    [
      'seller/get_goods_list',
      { seller_id: '1', keyword: '', page: '1', class_id: '0' },
      (v) => {
        expect(v).toMatchObject({ success: 1, page_count: 1 });
        expect(keys(v.data[0])).toEqual(SUMMARY);
        expect(v.data[0].goods_price).toEqual(money);
        // what is left of each, so that the storefront can mark one sold out
        for (const g of v.data) expect(Number.isInteger(g.stock), g.goods_name).toBe(true);
      },
    ],
    [
      'goods/getGoodsList',
      { keyword: '苹果', page: '1' },
      (v) => {
        expect(v.success).toBe(1);
        // Only one expected product is named, so further matches in the seed data do not break the
        // test.
        expect(v.data.map((g: any) => g.goods_name)).toEqual(expect.arrayContaining(['阿克苏冰糖心苹果']));
        expect(keys(v.data[0])).toEqual(SUMMARY);
      },
    ],
    [
      'goods/get_goods_info',
      { goods_id: '2' },
      (v) => {
        bare(v);
        expect(v).toMatchObject({
          id: 2,
          goods_name: '阿克苏冰糖心苹果',
          goods_price: '19.90',
          gid: 2,
          seller_id: 2,
        });
        expect(v.market_price).toEqual(money);
        expect(v.img_list.length).toBeGreaterThanOrEqual(2);
        expect(v.img_list[0]).toEqual({ img: url() + '/mall/pic/apple-aksu-1.svg' });
        expect(v.spec_list[0]).toMatchObject({ id: expect.any(Number), name: '2.5kg装', price: '19.90' });
        // The details are stored HTML; its image addresses must arrive absolute, with this
        // server's own address in front.
        expect(v.details).toContain(`<img src="${url()}/mall/pic/apple-aksu-2.svg"`);
        expect(keys(v.seller_info)).toEqual(SHOP);
        expect(v.freight).toEqual(money);
      },
    ],
    ['cart/get_cart_num', { seller_id: '1', member_id: '1' }, (v) => expect(v).toBe(3)],
    // the app sends only the shop: the count is of the session's member
    ['cart/get_cart_num', { seller_id: '1' }, (v) => expect(v).toBe(3)],
    [
      'cart/get_cart_list',
      { member_id: '1' },
      (v) => {
        // One entry for each shop the member has a cart with, each carrying its own lines.
        expect(v).toHaveLength(2);
        expect(keys(v[0])).toEqual(['goods_list', 'id', 'logo', 'price', 'seller_name']);
        expect(keys(v[0].goods_list[0])).toEqual(CART_LINE);
      },
    ],
    [
      'cart/getCartInfo',
      { id: '1' },
      (v) => {
        bare(v);
        expect(keys(v)).toEqual([
          'goods_list',
          'goods_price',
          'guider_id',
          'id',
          'logo',
          'price',
          'seller_info',
          'seller_name',
        ]);
        expect(v).toMatchObject({ id: 1, guider_id: 1, price: money });
        expect(keys(v.seller_info)).toEqual(SHOP);
      },
    ],
    ['cart/editNum', { id: '1', num: '2' }, (v) => expect(v).toMatchObject({ success: 1, num: 2 })],
    [
      'cart/delGoods',
      { 'goods_id[]': '1', cart_id: '1' },
      (v) => expect(v).toMatchObject({ success: 1, num: 1 }),
    ],
    ['cart/del_cart', { id: '2' }, (v) => expect(v).toMatchObject({ success: 1, msg: '删除成功' })],
    [
      'member_address/get_address_list',
      { mid: '1' },
      (v) => {
        expect(v).toHaveLength(2);
        expect(keys(v[0])).toEqual(ADDRESS);
        // The default address comes first in the list.
        expect(v[0]).toMatchObject({
          id: 1,
          is_default: 1,
          positions: expect.stringMatching(/^[\d.]+,[\d.]+$/),
        });
      },
    ],
    ['member_address/get_address_info', { id: '2' }, (v) => expect(keys(v)).toEqual(ADDRESS)],
    [
      'member_address/getDefaultAddress',
      { mid: '1' },
      (v) => expect(v).toMatchObject({ id: 1, is_default: 1 }),
    ],
    ['member_address/getDefaultAddress', { mid: '2' }, (v) => expect(v).toBe('')],
    ['member_address/is_default', { id: '2', mid: '1' }, (v) => expect(v).toMatchObject({ success: 1 })],
    ['member_address/del_address', { id: '2' }, (v) => expect(v).toMatchObject({ success: 1 })],
    ['order_shop/getFreight', { km: '2.6', price: '12.10', admin_id: '1' }, (v) => expect(v).toBe('3.00')],
    ['order_shop/getFreight', { km: '4.1', price: '12.10', admin_id: '1' }, (v) => expect(v).toBe('5.00')],
    ['order_shop/getFreight', { km: '4.1', price: '39.00', admin_id: '1' }, (v) => expect(v).toBe('0.00')],
    [
      'order_shop/get_order_list',
      { member_id: '1', order_state: '0', page: '1' },
      (v) => {
        expect(v).toMatchObject({ success: 1, page_count: 1 });
        // The nine orders fit on one page, one for each state from 0 to 8; tab 0 does not filter.
        expect(v.data).toHaveLength(9);
        expect(keys(v.data[0])).toEqual(
          [
            'addtime',
            'avatar',
            'goods_list',
            'id',
            'member_name',
            'order_disprice',
            'order_price',
            'order_sn',
            'order_state',
            'seller_phone',
            'state',
          ].sort(),
        );
        expect(keys(v.data[0].goods_list[0])).toEqual(ORDER_LINE);
        expect(v.data[0]).toMatchObject({ member_name: '张三', order_price: money, order_disprice: money });
      },
    ],
    [
      'order_shop/get_order_info',
      { id: '1' },
      (v) => {
        bare(v);
        expect(v).toMatchObject({
          order_state: '待付款',
          pay_mode: '未支付',
          member_leav: '',
        });
        // Only the four fields that describe the receiver; the address's id and default flag are
        // not part of an order.
        expect(keys(v.address_info)).toEqual(['address_info', 'address_name', 'consignee', 'phone']);
        for (const f of [
          'order_sn',
          'addtime',
          'order_price',
          'order_disprice',
          'seller_phone',
          'goods_list',
        ])
          expect(v).toHaveProperty(f);
      },
    ],
    [
      'order_shop/getOrderShopInfo',
      { id: '6' },
      (v) => {
        bare(v);
        // Order 6 is in state 5, on its way, so a driver and a car are attached. The row after
        // this one shows order 3, where a driver_id of 0 and an empty name mean nobody is assigned
        // yet.
        expect(v).toMatchObject({
          driver_id: expect.any(Number),
          driver_name: expect.any(String),
          driver_phone: expect.stringMatching(/^1\d{10}$/),
          avatar: expect.any(String),
          driver_car: { plat_num: expect.stringMatching(/^川A/), brand: expect.any(String) },
        });
        expect(v.driver_id).toBeGreaterThan(0);
        // Coordinates are numbers here, unlike the "longitude,latitude" text of an address.
        for (const f of ['start_long', 'start_lat', 'end_long', 'end_lat'])
          expect(typeof v[f]).toBe('number');
      },
    ],
    [
      'order_shop/getOrderShopInfo',
      { id: '3' },
      (v) => expect(v).toMatchObject({ driver_id: 0, driver_name: '' }),
    ],
    [
      'order_shop/getState',
      { id: '6' },
      (v) => expect(v).toMatchObject({ success: 1, is_d: 1, content: '配送中' }),
    ],
    ['order_shop/getState', { id: '3' }, (v) => expect(v).toMatchObject({ is_d: 0, content: '已发货' })],
    ['order_shop/del_order', { id: '1' }, (v) => expect(v).toMatchObject({ success: 1, msg: '删除成功' })],
    [
      'order_shop/true_order',
      { id: '8' },
      (v) => expect(v).toMatchObject({ success: 1, msg: '确认收货成功' }),
    ],
    [
      'order_shop/getOrderNum',
      { member_id: '1' },
      (v) => expect(v).toEqual({ state1: 1, state2: 1, state3: 6, state4: 1 }),
    ],
    [
      'member/getGuiderInfo',
      { guider_id: '2' },
      (v) => {
        bare(v);
        for (const f of [
          'avatar',
          'name',
          'province',
          'city',
          'area',
          'culture',
          'grade',
          'type',
          'phone',
          'cert',
        ])
          expect(v).toHaveProperty(f);
        expect(v.avatar).toBe(url() + '/mall/avatar/2.svg');
        expect(v.cert).toBe(url() + '/mall/cert/2.svg');
      },
    ],
    [
      'sysmsg/defaultMbmsg',
      { goods_id: '2', guider_id: '2', send_id: '1' },
      (v) => {
        expect(keys(v)).toEqual(['avatar', 'info', 'msg']);
        // An id of 0 means that no conversation exists yet; opening the chat page does not create
        // one.
        expect(v.info).toMatchObject({ id: 0, send_id: 1 });
        expect(v.msg).toContain('导购员');
      },
    ],
    [
      'sysmsg/add_mbmsg',
      { guider_id: '2', send_id: '1', goods_id: '2', member_name: '张三', content: '有货吗？' },
      (v) => expect(v).toMatchObject({ success: 1, data: { id: expect.any(Number), send_id: 1 } }),
    ],
    ['sysmsg/get_goods_info', { id: '2' }, (v) => expect(keys(v)).toEqual(SUMMARY)],
  ];
  // The title shows the action and its fields, so a failing row can be found by name. Each row
  // starts from freshly loaded data, which is why the rows that delete something do not disturb
  // those after them.
  it.each(cases)('%s %j', async (name, fields, check) => {
    const [c, a] = name.split('/');
    check(await s.post(c, a, fields));
  });

  it('a conversation lists its messages, the member’s own as type 1, in the order sent', async () => {
    const first = { guider_id: '2', send_id: '1', goods_id: '2', member_name: '张三' };
    const r = await s.post('sysmsg', 'add_mbmsg', { ...first, content: '<b>今天能送吗</b>' });
    const mbid = r.data.id;
    // The guide's reply is put in directly, as no action here writes one. Its sent_at of 0 is
    // earlier than any real time, yet it has to be listed second, so the list must follow the
    // order of insertion and not the clock.
    s.db
      .prepare(
        "INSERT INTO mall_chat_messages (conversation_id, sender, content, sent_at) VALUES (?, 'guide', '可以', 0)",
      )
      .run(mbid);
    await s.post('sysmsg', 'add_mbmsg', { ...first, content: '好的' });
    const list = await s.post('sysmsg', 'get_mbsession_list', { user_id: '1', mbid: String(mbid) });
    // Type 1 is the member's own message and type 2 the guide's, and user_id is the id of whoever
    // sent it. The markup in the first message comes back exactly as typed.
    expect(list.map((m: any) => [m.type, m.user_id, m.content])).toEqual([
      [1, 1, '<b>今天能送吗</b>'],
      [2, 2, '可以'],
      [1, 1, '好的'],
    ]);
    expect(keys(list[0])).toEqual(['addtime', 'avatar', 'content', 'id', 'type', 'user_id']);
    // The same member, guide and product now lead to the existing conversation, where the id was 0
    // before the first message.
    expect(
      (await s.post('sysmsg', 'defaultMbmsg', { goods_id: '2', guider_id: '2', send_id: '1' })).info.id,
    ).toBe(mbid);
    // The guide bot finds what waits for an answer.
    expect(
      s.db
        .prepare("SELECT content FROM mall_chat_messages WHERE sender = 'member' AND answered_at IS NULL")
        .all(),
    ).toEqual([{ content: '<b>今天能送吗</b>' }, { content: '好的' }]);
    // The second message joined the first one's conversation and did not open another.
    expect(count('mall_conversations')).toBe(1);
  });
});

describe('shop list', () => {
  it('lists the service district’s shops nearest first, by keyword, in pages', async () => {
    // This point serves as the centre; the request below from another point must give a different
    // nearest shop.
    const near = await s.post('goods', 'get_goods_list', {
      keyword: '',
      page: '1',
      long: '104.0657',
      lat: '30.6574',
    });
    const ids = near.data.map((x: any) => x.id);
    expect(ids).toHaveLength(9); // shops 10 to 12 lie in other districts
    expect(ids).not.toContain(10);
    // Brings both label forms to metres so that they can be compared: "1.3km" becomes 1300 and
    // "850m" becomes 850.
    const kms = near.data.map((x: any) => (x.km.endsWith('km') ? parseFloat(x.km) * 1000 : parseFloat(x.km)));
    // Sorted on a copy, because sort changes its array in place and the list would then be
    // compared with itself. Equal labels are fine, since rounding can make two distances the same.
    expect(kms).toEqual([...kms].sort((a, b) => a - b));

    const far = await s.post('goods', 'get_goods_list', {
      keyword: '',
      page: '1',
      long: '104.02',
      lat: '30.66',
    });
    expect(far.data[0].id).not.toBe(ids[0]);

    const named = await s.post('goods', 'get_goods_list', {
      keyword: '便利店',
      page: '1',
      long: '',
      lat: '',
    });
    // Without coordinates the shops are still listed, but with an empty distance.
    expect(named.data.every((x: any) => x.seller_name.includes('便利店') && x.km === '')).toBe(true);
    // `every` is true for an empty list, so the check above proves something only if at least one
    // shop was found.
    expect(named.data.length).toBeGreaterThan(0);

    // No match is a success with no rows and 0 pages, not a refusal. The coordinates may be
    // missing altogether.
    const none = await s.post('goods', 'get_goods_list', { keyword: '不存在的店', page: '1' });
    expect(none).toMatchObject({ success: 1, data: [], page_count: 0 });
  });

  it('narrows a storefront to a category and pages a search', async () => {
    const classes = (await s.post('seller', 'get_class_list', { seller_id: '1' })).data;
    // Found by its label, so the test does not depend on the category's id.
    const fruit = classes.find((c: any) => c.text === '新鲜水果').value;
    const all = (
      await s.post('seller', 'get_goods_list', { seller_id: '1', keyword: '', page: '1', class_id: '0' })
    ).data;
    const some = (
      await s.post('seller', 'get_goods_list', { seller_id: '1', keyword: '', page: '1', class_id: fruit })
    ).data;
    // Both bounds matter: an empty answer or one equal to the whole shop would mean the category
    // was misapplied. Class 0 stands for the whole shop.
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    const p1 = await s.post('goods', 'getGoodsList', { keyword: '', page: '1' });
    const p2 = await s.post('goods', 'getGoodsList', { keyword: '', page: '2' });
    // Pages hold 10 products, so at least 7 pages means the seed has more than 60.
    expect(p1.data).toHaveLength(10);
    expect(p1.page_count).toBeGreaterThanOrEqual(7);
    // Guards against a page number that is ignored, which would repeat the first page.
    expect(p2.data[0].id).not.toBe(p1.data[0].id);
  });
});

describe('cart arithmetic', () => {
  it('sums in exact fen: 19.90 × 3 is 59.70, and the same specification adds up', async () => {
    expect(
      await s.post('cart', 'add_cart', { goods_id: '2', member_id: '2', gsid: '3', gnum: '1' }),
    ).toMatchObject({
      success: 1,
      msg: '加入购物车成功',
    });
    // Two more pieces of the same specification must join the existing line: 1 + 2 gives one line
    // of 3, and 3 * 1990 fen is 5970, shown as "59.70".
    await s.post('cart', 'add_cart', { goods_id: '2', member_id: '2', gsid: '3', gnum: '2' });
    const [cart] = await s.post('cart', 'get_cart_list', { member_id: '2' });
    expect(cart.goods_list).toHaveLength(1);
    expect(cart.goods_list[0]).toMatchObject({ gprice: '19.90', gnum: 3 });
    expect(cart.price).toBe('59.70');
    // Counts pieces, not lines: the cart has one line but answers 3.
    expect(await s.post('cart', 'get_cart_num', { seller_id: '2', member_id: '2' })).toBe(3);

    // Another product of the same shop goes into the same cart.
    const other = s.db
      .prepare(
        'SELECT s.id AS spec, s.goods_id AS goods, s.price_fen FROM mall_specs s JOIN mall_goods g ON g.id = s.goods_id WHERE g.shop_id = 2 AND s.stock > 5 AND s.id <> 3 LIMIT 1',
      )
      .get() as { spec: number; goods: number; price_fen: number };
    await s.post('cart', 'add_cart', {
      goods_id: String(other.goods),
      member_id: '2',
      gsid: String(other.spec),
      gnum: '2',
    });
    const info = await s.post('cart', 'getCartInfo', { id: String(cart.id) });
    expect(info.goods_list).toHaveLength(2);
    // Worked out in whole fen, as floating-point yuan could be a fen off. If the other product
    // cost 650 fen, this would be 5970 + 1300 = 7270, shown as "72.70".
    const fen = 1990 * 3 + other.price_fen * 2;
    expect(info.goods_price).toBe(`${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`);
    // The scenario has two carts and member 2 added one. A fourth would mean that the second
    // product had opened a cart of its own.
    expect(count('mall_carts')).toBe(3);
  });

  it('refuses a quantity above the stock, answering the quantity it holds', async () => {
    // The limit is the lower of the product's stock and the specification's. With two arguments,
    // MIN in SQLite compares the values within one row and does not aggregate.
    const line = s.db
      .prepare(
        'SELECT l.id, l.num, MIN(g.stock, s.stock) AS stock FROM mall_cart_lines l JOIN mall_goods g ON g.id = l.goods_id JOIN mall_specs s ON s.id = l.spec_id WHERE l.id = 1',
      )
      .get() as {
      id: number;
      num: number;
      stock: number;
    };
    // One piece too many is refused, and `num` answers the quantity still in the cart, so the app
    // can put its counter back.
    expect(await s.post('cart', 'editNum', { id: '1', num: String(line.stock + 1) })).toMatchObject({
      success: 0,
      msg: '库存不足',
      num: line.num,
    });
    // Exactly the stock is still allowed.
    expect(await s.post('cart', 'editNum', { id: '1', num: String(line.stock) })).toMatchObject({
      success: 1,
      num: line.stock,
    });
    // The product's own stock is 0, whatever its specification says, and this gets a message of
    // its own, different from the one for too large a quantity.
    const sold = s.db
      .prepare(
        'SELECT g.id, s.id AS spec FROM mall_goods g JOIN mall_specs s ON s.goods_id = g.id WHERE g.stock = 0 LIMIT 1',
      )
      .get() as {
      id: number;
      spec: number;
    };
    expect(
      await s.post('cart', 'add_cart', {
        goods_id: String(sold.id),
        member_id: '2',
        gsid: String(sold.spec),
        gnum: '1',
      }),
    ).toMatchObject({ success: 0, msg: '商品已售完' });
  });

  it('answers the lines left, and a cart left empty goes', async () => {
    // Both lines of cart 1 go in one request, so no piece is left and the cart row must go with
    // them.
    expect(await s.post('cart', 'delGoods', { 'goods_id[]': ['1', '2'], cart_id: '1' })).toMatchObject({
      success: 1,
      num: 0,
    });
    // Of the two seeded carts only the other one remains.
    expect(count('mall_carts')).toBe(1);
    expect(await s.post('cart', 'getCartInfo', { id: '1' })).toMatchObject({
      success: 0,
      msg: '购物车不存在',
    });
  });
});

describe('addresses', () => {
  // The phone has spaces around it on purpose; the stored number is checked further down to be
  // trimmed.
  const fields = (name: string) => ({
    member_id: '2',
    consignee: name,
    phone: ' 13900001111 ',
    positions: '104.06,30.658',
    address_name: '宽窄巷子',
    address_info: '1号',
  });
  it('keeps one default: the first address, then the one chosen, then the newest left', async () => {
    await s.post('member_address', 'add_address', fields('甲'));
    await s.post('member_address', 'add_address', fields('乙'));
    await s.post('member_address', 'add_address', fields('丙'));
    const list = async () =>
      (await s.post('member_address', 'get_address_list', { mid: '2' })).map((a: any) => [
        a.consignee,
        a.is_default,
      ]);
    // The default comes first and the others follow from newest to oldest, so the third address
    // stands before the second.
    expect(await list()).toEqual([
      ['甲', 1],
      ['丙', 0],
      ['乙', 0],
    ]);
    // Takes the third entry, which is the second address added, before it becomes the default.
    const [, , b] = await s.post('member_address', 'get_address_list', { mid: '2' });
    expect(b.phone).toBe('13900001111');
    await s.post('member_address', 'is_default', { id: String(b.id), mid: '2' });
    expect((await list())[0]).toEqual(['乙', 1]);
    // Deletes the default itself, and the default must pass on by itself. It goes to the newest
    // address left, not to the first one added.
    await s.post('member_address', 'del_address', { id: String(b.id) });
    expect(await list()).toEqual([
      ['丙', 1],
      ['甲', 0],
    ]);
    // Ids are given in sequence, so the address added right after `b` has the next one, and that
    // is the current default. Editing it must keep its default flag.
    await s.post('member_address', 'edit_address', { id: String(b.id + 1), ...fields('丁') });
    expect(await list()).toContainEqual(['丁', 1]);
  });
});

describe('placing an order', () => {
  // Member 2 buys one piece of goods 2 (19.90) from shop 2 (freight 5.00 up to 2 km).
  let address: string;
  // Runs after the reset at the top of the file, so each test starts with this one address and
  // nothing else for member 2.
  beforeEach(async () => {
    await s.post('member_address', 'add_address', {
      member_id: '2',
      consignee: '李四',
      phone: '13800000002',
      positions: '104.0560,30.6610',
      address_name: '少城路',
      address_info: '2号',
    });
    address = String((await s.post('member_address', 'getDefaultAddress', { mid: '2' })).id);
  });
  // A valid checkout; each test overrides only the fields it is about. The total is 19.90 for the
  // goods plus 5.00 freight. The bracketed names are form fields that the server turns into a list
  // of records.
  const order = (over: Record<string, string> = {}) => ({
    guider_id: '2',
    address_id: address,
    seller_id: '2',
    member_id: '2',
    member_leav: '请放门口',
    order_price: '24.90',
    order_disprice: '5.00',
    distance: '0.9',
    distance_time: '2',
    'goods_id[0][id]': '2',
    'goods_id[0][spec_id]': '3',
    'goods_id[0][goods_num]': '1',
    is_cart: '0',
    cart_id: '',
    ...over,
  });

  it('creates the order to pay with every amount recomputed and the address copied', async () => {
    expect(await s.post('order_shop', 'getFreight', { km: '1.3', price: '19.90', admin_id: '2' })).toBe(
      '5.00',
    );
    const r = await s.post('order_shop', 'add_order_shop', order());
    expect(r).toMatchObject({ success: 1, msg: '下单成功', data: expect.any(Number) });
    const row = s.db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(r.data) as any;
    // 1990 + 500 = 2490 fen. The consignee and the address name stand in the order row itself, so
    // the order does not depend on the address being kept. The order starts unpaid, in state 0.
    expect(row).toMatchObject({
      state: 0,
      member_id: 2,
      shop_id: 2,
      guide_id: 2,
      goods_fen: 1990,
      freight_fen: 500,
      total_fen: 2490,
      consignee: '李四',
      address_name: '少城路',
      member_leav: '请放门口',
      paid_at: null,
    });
    const info = await s.post('order_shop', 'get_order_info', { id: String(r.data) });
    expect(info).toMatchObject({ order_price: '24.90', order_disprice: '5.00', order_state: '待付款' });
    expect(info.goods_list).toEqual([
      {
        goods_img: s.url + '/mall/pic/apple-aksu-1.svg',
        goods_name: '阿克苏冰糖心苹果',
        spec_name: '2.5kg装',
        goods_price: '19.90',
        goods_num: 1,
      },
    ]);
  });

  it('orders a cart and takes its lines out of the cart', async () => {
    // Three pieces come to 59.70, while the base order buys one, so the quantity, total and
    // freight all have to be overridden to match the cart.
    await s.post('cart', 'add_cart', { goods_id: '2', member_id: '2', gsid: '3', gnum: '3' });
    const [cart] = await s.post('cart', 'get_cart_list', { member_id: '2' });
    // 59.70 of goods reaches the operator's free freight (59.00); the total is shown as "59.7".
    const r = await s.post(
      'order_shop',
      'add_order_shop',
      order({
        'goods_id[0][goods_num]': '3',
        order_price: '59.7',
        order_disprice: '0',
        is_cart: '1',
        cart_id: String(cart.id),
      }),
    );
    expect(r).toMatchObject({ success: 1 });
    // All lines of the cart were ordered, so the cart disappears and does not stay behind empty.
    expect(await s.post('cart', 'get_cart_list', { member_id: '2' })).toEqual([]);
  });

  // [what, changed fields, msg]
  const refusals: [string, Record<string, string>, string][] = [
    ['a forged total', { order_price: '24.89' }, '订单金额有误，请重新下单'],
    ['a total without the freight', { order_price: '19.90' }, '订单金额有误，请重新下单'],
    ['a forged freight', { order_disprice: '0', order_price: '19.90' }, '运费有误，请重新下单'],
    ['another member’s cart', { is_cart: '1', cart_id: '2' }, '无权操作'],
    ['another member’s address', { address_id: '1' }, '无权操作'],
    ['a stock overrun', { 'goods_id[0][goods_num]': '99' }, '阿克苏冰糖心苹果库存不足'],
    ['a distance longer than the road', { distance: '5.6' }, '配送距离有误，请重新选择收货地址'],
    ['a distance shorter than the road', { distance: '0.1' }, '配送距离有误，请重新选择收货地址'],
    ['goods of another shop', { 'goods_id[0][id]': '1', 'goods_id[0][spec_id]': '1' }, '商品不存在'],
    ['a specification of another product', { 'goods_id[0][spec_id]': '1' }, '请选择商品规格'],
    ['a closed shop', { seller_id: '8' }, '该店铺已暂停营业'],
    ['a suspended shop', { seller_id: '9' }, '该店铺已暂停营业'],
  ];
  // Each row spoils one thing, so the message shows which check answered. The forged freight also
  // lowers the total to 19.90, which keeps the sum consistent and leaves the freight as the only
  // error. The two distances lie on either side of the true one, so sending a shorter way is
  // refused as well as a longer one.
  it.each(refusals)('refuses %s and writes nothing', async (_what, over, msg) => {
    // Orders, order lines and cart lines together: a refusal must not leave half an order behind.
    const before = [count('mall_orders'), count('mall_order_lines'), count('mall_cart_lines')];
    expect(await s.post('order_shop', 'add_order_shop', order(over))).toMatchObject({ success: 0, msg });
    expect([count('mall_orders'), count('mall_order_lines'), count('mall_cart_lines')]).toEqual(before);
  });

  it('refuses an address beyond the range, whatever distance is sent', async () => {
    await s.post('member_address', 'add_address', {
      member_id: '2',
      consignee: '李四',
      phone: '13800000002',
      positions: '104.13,30.70',
      address_name: '远处',
      address_info: '9号',
    });
    const far = (await s.post('member_address', 'get_address_list', { mid: '2' })).find(
      (a: any) => a.address_name === '远处',
    );
    // The distance sent is one that would pass for a nearby address. The refusal therefore shows
    // that the range is judged from the stored position and not from this number.
    const r = await s.post(
      'order_shop',
      'add_order_shop',
      order({ address_id: String(far.id), distance: '1.3' }),
    );
    expect(r).toMatchObject({ success: 0, msg: '收货地址超出配送范围，请重新选择' });
    // The nine seeded orders and no tenth.
    expect(count('mall_orders')).toBe(9);
  });

  it('a cart changed since the checkout opened is refused', async () => {
    await s.post('cart', 'add_cart', { goods_id: '2', member_id: '2', gsid: '3', gnum: '2' });
    const [cart] = await s.post('cart', 'get_cart_list', { member_id: '2' });
    // The cart holds two pieces while the order lists one. The amounts are right for one piece, so
    // only the comparison with the cart can refuse it.
    const r = await s.post('order_shop', 'add_order_shop', order({ is_cart: '1', cart_id: String(cart.id) }));
    expect(r).toMatchObject({ success: 0, msg: '购物车已变化，请重新下单' });
  });
});

// The records belong to member 1 and the requests name member 2. They are chosen so that their
// owner could do the same thing: order 1 can be deleted and order 6 can be confirmed, so the state
// is not what refuses them.
describe('another member’s records', () => {
  // [what, controller/action, fields, msg]
  const cases: [string, string, Record<string, string>, string][] = [
    ['cart', 'cart/getCartInfo', { id: '1', member_id: '2' }, '无权操作'],
    ['cart line', 'cart/editNum', { id: '1', num: '1', member_id: '2' }, '无权操作'],
    ['cart deletion', 'cart/del_cart', { id: '1', member_id: '2' }, '无权操作'],
    ['address', 'member_address/is_default', { id: '1', mid: '2' }, '无权操作'],
    [
      'address edit',
      'member_address/edit_address',
      {
        id: '1',
        member_id: '2',
        consignee: 'x',
        phone: '13800000002',
        positions: '104.06,30.65',
        address_name: 'a',
        address_info: 'b',
      },
      '无权操作',
    ],
    ['order', 'order_shop/get_order_info', { id: '1', member_id: '2' }, '无权操作'],
    ['order deletion', 'order_shop/del_order', { id: '1', member_id: '2' }, '无权操作'],
    ['receipt', 'order_shop/true_order', { id: '6', member_id: '2' }, '无权操作'],
  ];
  it.each(cases)('%s is refused and left alone', async (_what, name, fields, msg) => {
    const [c, a] = name.split('/');
    // Takes in the pieces in all carts, the number of carts, the states of the orders and each
    // address's consignee with its default flag. The same query runs again after the refusal and
    // must give the same row.
    const before = s.db
      .prepare(
        'SELECT (SELECT SUM(num) FROM mall_cart_lines) AS n, (SELECT COUNT(*) FROM mall_carts) AS c, (SELECT SUM(state) FROM mall_orders WHERE deleted_at IS NULL) AS o, (SELECT group_concat(consignee || is_default) FROM mall_addresses) AS a',
      )
      .get();
    expect(await s.post(c, a, fields)).toMatchObject({ success: 0, msg });
    expect(
      s.db
        .prepare(
          'SELECT (SELECT SUM(num) FROM mall_cart_lines) AS n, (SELECT COUNT(*) FROM mall_carts) AS c, (SELECT SUM(state) FROM mall_orders WHERE deleted_at IS NULL) AS o, (SELECT group_concat(consignee || is_default) FROM mall_addresses) AS a',
        )
        .get(),
    ).toEqual(before);
  });

  it('a chat is read only by its member', async () => {
    const r = await s.post('sysmsg', 'add_mbmsg', {
      guider_id: '2',
      send_id: '1',
      goods_id: '2',
      member_name: '',
      content: '在吗',
    });
    // The conversation was started by member 1; knowing its id is not enough for member 2 to read
    // it.
    expect(
      await s.post('sysmsg', 'get_mbsession_list', { user_id: '2', mbid: String(r.data.id) }),
    ).toMatchObject({
      success: 0,
      msg: '无权操作',
    });
  });
});

describe('order states', () => {
  // Order n + 1 is in state n.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])(
    'state %i: deletion and receipt as the state allows',
    async (state) => {
      const id = String(state + 1);
      // Deletion is tried first and the receipt then goes to the same order, so what the second
      // request answers depends on the first.
      const del = await s.post('order_shop', 'del_order', { id });
      // Only an unpaid order and a finished one can be deleted; everything in between is still
      // under way.
      expect(del.success).toBe(state === 0 || state === 8 ? 1 : 0);
      if (!del.success) expect(del.msg).toBe('该订单当前不能删除');
      const receipt = await s.post('order_shop', 'true_order', { id });
      // After a deletion the order counts as missing, so states 0 and 8 get this message. States 2
      // to 7 can be confirmed. State 1 allows neither, as it is paid but not yet far enough to be
      // received.
      if (del.success) expect(receipt).toMatchObject({ success: 0, msg: '订单不存在' });
      else if (state >= 2 && state <= 7) expect(receipt).toMatchObject({ success: 1, msg: '确认收货成功' });
      else expect(receipt).toMatchObject({ success: 0, msg: '该订单当前不能确认收货' });
    },
  );

  it('a deleted order leaves every list and count; a confirmed one moves to done', async () => {
    // Order 1 is in state 0 and order 8 in state 7.
    await s.post('order_shop', 'del_order', { id: '1' });
    await s.post('order_shop', 'true_order', { id: '8' });
    // The counts start at 1, 1, 6 and 1. The deletion takes the only order from the first, and the
    // confirmation moves one from the third to the fourth.
    expect(await s.post('order_shop', 'getOrderNum', { member_id: '1' })).toEqual({
      state1: 0,
      state2: 1,
      state3: 5,
      state4: 2,
    });
    const tab = async (t: string) =>
      (await s.post('order_shop', 'get_order_list', { member_id: '1', order_state: t, page: '1' })).data.map(
        (o: any) => o.state,
      );
    expect(await tab('1')).toEqual([]);
    expect(await tab('2')).toEqual([1]);
    // Sorted because this test is about which orders are on the tab, not their sequence. The plain
    // sort compares as text, which is enough for single digits.
    expect((await tab('3')).sort()).toEqual([2, 3, 4, 5, 6]);
    // Order 9 was finished from the start and order 8 has just joined it.
    expect(await tab('4')).toEqual([8, 8]);
    expect(await s.post('order_shop', 'getState', { id: '8' })).toMatchObject({ content: '已完成' });
  });
});
