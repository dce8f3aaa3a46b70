/*
 * Drives the checkout screen through a test harness in which a request stays open until the test
 * answers it, so a test can check what has been asked and also what has not been asked yet.
 * Answers have to follow the screen's own chain: goods or cart, address, driving route, freight.
 * The small helpers walk that chain, and `ready` stops with the freight still open. Stored keys
 * are the state shared between screens, so tests seed them, read them back or carry them into a
 * second screen. The groups cover a single product, a cart, the delivery address and the way back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './payment_order.tsx';
import {
  closeScreen,
  memberStore,
  openScreen,
  restRouteAnswer,
  type ScreenTest,
} from '../../test/harness/index.ts';

// Runs after failed tests too, so one test's open screen does not reach the next.
afterEach(closeScreen);

// the screen's own words, as the member reads them
const PICK_ADDRESS = '请选择收货地址';
const OUT_OF_RANGE = '收货地址超出配送范围，请重新选择';
const NO_ROUTE = '未能规划到收货地址的配送路线，请重新选择';
const NO_SPEC = '所选商品规格已不存在，请返回重新选择';
const NO_GOODS = '商品信息读取失败，请返回重试';
const BAD_ADDRESS = '收货地址读取失败，请重新选择';
const NO_RADIUS = '暂未获取到配送范围，请回到首页后重试';
const NO_LINES = '购物车中没有可结算的商品';

/**
 * The ids differ on purpose of use: `id` 3 is expected as the order's seller_id, `cpid` 8 as the
 * freight request's admin_id. The coordinates are texts and become the route's origin.
 */
const SHOP = { id: 3, seller_name: '禾屿生鲜', lng: '104.06', lat: '30.65', cpid: 8 };
/**
 * Two specifications share id 22. The later one has to win: 6.05 × 2 gives 12.1, while the earlier
 * would give 19.98, so a wrong pick shows in the price.
 */
const GOODS = {
  id: 9,
  goods_name: '赣南脐橙',
  goods_price: '5.00',
  img_list: [{ img: '/p/orange-1.png' }, { img: '/p/orange-2.png' }],
  spec_list: [
    { id: 22, name: '旧规格', price: '9.99' },
    { id: 21, name: '小果', price: '5.00' },
    { id: 22, name: '大果 5斤', price: '6.05' },
  ],
  seller_id: 3,
  seller_info: SHOP,
  gid: 4,
};
/**
 * `price` and `goods_price` differ so that reading the wrong one shows; the screen uses 12.10. The
 * middle line has no goods_id: it is displayed but must stay out of the order. Quantities come
 * both as number and as text.
 */
const CART = {
  id: 31,
  price: '15.30',
  goods_price: '12.10',
  seller_info: SHOP,
  guider_id: 6,
  goods_list: [
    { id: 1, goods_id: 101, gsid: 201, gnum: 2, img: '/p/a.png', goods_name: '苹果', gsname: '一斤' },
    { id: 2, goods_id: '', gsid: 202, gnum: 1, img: '/p/b.png', goods_name: '已下架', gsname: '—' },
    { id: 3, goods_id: 103, gsid: 203, gnum: '3', img: '/p/c.png', goods_name: '香蕉', gsname: '一把' },
  ],
};
/**
 * `positions` holds longitude, then latitude, in one text. The tags in the name have to appear as
 * literal characters, which proves the address is drawn as text and not as markup.
 */
const ADDRESS = {
  id: 55,
  consignee: '李四',
  phone: '13900001111',
  positions: '104.08,30.66',
  address_name: '<i>天府</i>广场',
  address_info: '2号楼2300室',
  is_default: 1,
};

/**
 * The query as a product's purchase sends it. `num` ends up in the store as order_num, the other
 * two under their own names.
 */
const BUY = { goods_id: 9, spec_id: 22, num: 2, guider_id: 4 };
/**
 * No guide is given here; a cart checkout takes it from the cart record.
 */
const FROM_CART = { is_cart: 1, cart_id: 31 };

/**
 * The delivery radius reaches the screen through the stored settings JSON, 5 unless a test says
 * otherwise. `extra` is spread last, so it can add keys or replace the settings.
 */
const store = (extra: Record<string, string> = {}, radius: unknown = 5) =>
  memberStore({}, { mbsetting: JSON.stringify({ dis_scope: radius }), ...extra });

/**
 * The default `s` is evaluated per call, so each opening without a store of its own starts from
 * fresh keys.
 */
async function open(query: Record<string, string | number>, s = store()) {
  return openScreen(screen, { store: s, query });
}

/**
 * Answers the load request that fits the kind, with the matching fixture unless a test passes
 * another reply. A wrong request for the kind makes the test fail here.
 */
async function goods(t: ScreenTest, kind: 'buy' | 'cart', reply: unknown = kind === 'cart' ? CART : GOODS) {
  await t.server.take(kind === 'cart' ? 'cart/getCartInfo' : 'goods/get_goods_info').reply(reply);
}

const DRIVING = '/v3/direction/driving';
/**
 * The defaults, 4200 metres and 600 seconds, come out in the order as distance '4.2' and
 * distance_time '10'.
 */
async function route(t: ScreenTest, metres = 4200, seconds = 600) {
  await t.server.take(DRIVING).reply(restRouteAnswer(metres, seconds));
}

/** Goods, default address and route answered: the freight is being asked. */
async function ready(kind: 'buy' | 'cart', s = store()) {
  const t = await open(kind === 'cart' ? FROM_CART : BUY, s);
  await goods(t, kind);
  await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
  await route(t);
  return t;
}

const payTotal = (t: ScreenTest) => t.root.querySelector('.co-total .price')!.textContent;
/**
 * Hands back the order request unanswered, so a test can read its fields and the waiting state
 * before choosing the reply.
 */
const order = async (t: ScreenTest) => {
  await t.tap('立即支付');
  return t.server.take('order_shop/add_order_shop');
};

describe('payment_order, buying one product', () => {
  it('stores the purchase, then loads goods, default address, road range and freight in turn', async () => {
    const t = await open(BUY);
    // Buying one product leaves the two cart keys unset; the quantity from the query is stored as
    // '2'.
    expect(['is_cart', 'cart_id', 'spec_id', 'order_num', 'guider_id'].map((k) => t.stored(k))).toEqual([
      null,
      null,
      '22',
      '2',
      '4',
    ]);
    // One request alone is open: the address must wait, because the route needs the shop that
    // comes with the goods.
    expect(t.server.pending().map((r) => [r.action, r.fields])).toEqual([
      ['get_goods_info', { goods_id: '9' }],
    ]);
    await goods(t, 'buy');
    // the last of two entries with the stored id; the price is exact: 6.05 × 2
    expect(t.root.querySelector('.co-goods')!.textContent).toBe('禾屿商城赣南脐橙大果 5斤x2');
    expect(t.root.querySelector<HTMLImageElement>('.co-line-pic')!.getAttribute('src')).toBe(
      '/p/orange-1.png',
    );
    expect(t.shows('商品价格￥12.1')).toBe(true);
    expect(t.shows(PICK_ADDRESS)).toBe(false);
    // With the goods answered, the address is asked next, for the signed-in member, and still no
    // route or freight.
    expect(t.server.pending().map((r) => [r.action, r.fields])).toEqual([
      ['getDefaultAddress', { mid: '7' }],
    ]);
    await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
    // the least-time route, from the shop to the address, with no map kit
    expect(t.server.take(DRIVING).params).toMatchObject({
      origin: '104.06,30.65',
      destination: '104.08,30.66',
      strategy: '0',
    });
    expect(t.fake.callsOf('mapKit', 'driving')).toEqual([]);
    // The address has arrived but is not drawn yet: it only counts once its route has passed the
    // range check.
    expect(t.shows('李四')).toBe(false);
    // 4250 metres read as 4.3 km, so the distance is rounded to one decimal, and the same rounded
    // figure goes into the freight request below.
    await route(t, 4250, 610);
    expect(t.shows('收货人：李四 13900001111')).toBe(true);
    expect(t.shows('收货地址：<i>天府</i>广场 2号楼2300室')).toBe(true);
    expect(t.shows('配送费用（全程4.3km）')).toBe(true);
    expect(t.server.take('order_shop/getFreight').fields).toEqual({
      km: '4.3',
      price: '12.1',
      admin_id: '8',
    });
  });

  it('places the order with the stored specification and quantity, clears the keys and moves to payment', async () => {
    const t = await ready('buy');
    await t.server.take('order_shop/getFreight').reply('3.20');
    expect(t.shows('￥3.20')).toBe(true);
    // 12.1 + 3.20 is shown as 15.3: the sum drops its trailing zero, while the freight keeps the
    // server's own text.
    expect(payTotal(t)).toBe('￥15.3');
    await t.type('给商家留言', ' 放门口 & 谢谢 ');
    const req = await order(t);
    expect(t.shows('提交中...')).toBe(true);
    // The message must arrive with its outer spaces and its '&' intact, so it is neither trimmed
    // nor able to split the form body. The quantity and specification are those stored on entry,
    // and cart_id is sent empty for a purchase.
    expect(req.fields).toEqual({
      guider_id: '4',
      address_id: '55',
      seller_id: '3',
      member_id: '7',
      member_leav: ' 放门口 & 谢谢 ',
      order_price: '15.3',
      order_disprice: '3.20',
      distance: '4.2',
      distance_time: '10',
      'goods_id[0][id]': '9',
      'goods_id[0][spec_id]': '22',
      'goods_id[0][goods_num]': '2',
      is_cart: '0',
      cart_id: '',
    });
    await req.reply({ success: 1, msg: '下单成功', data: 880 });
    expect(t.masked()).toBe(false);
    expect(t.toasts).toEqual(['下单成功']);
    // The keys go once the order is accepted; the refusal test below shows them kept.
    expect(['is_cart', 'cart_id', 'spec_id', 'order_num', 'guider_id'].map((k) => t.stored(k))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    t.expectScreen('payment', { id: 880 });
  });

  it('a refused order shows its message, lifts the overlay and keeps the checkout', async () => {
    const t = await ready('buy');
    await t.server.take('order_shop/getFreight').reply('3.20');
    await (await order(t)).reply({ success: 0, msg: '订单金额有误' });
    expect(t.toasts).toEqual(['订单金额有误']);
    expect(t.masked()).toBe(false);
    expect(t.stored('spec_id')).toBe('22');
    expect(t.navigations).toEqual([]);
    // A second tap sends the same total again, so a refusal leaves the checkout usable.
    expect((await order(t)).fields.order_price).toBe('15.3');
  });

  // The freight request stays open throughout. The starting freight of '0' makes the total equal
  // the goods price, 12.1.
  it('"立即支付" before the freight has arrived sends freight 0 and the goods price as the total', async () => {
    const t = await ready('buy');
    expect(payTotal(t)).toBe('￥12.1');
    const req = await order(t);
    expect([req.fields.order_disprice, req.fields.order_price]).toEqual(['0', '12.1']);
  });

  it('a stored specification missing from the goods: a message, no address asked, no order', async () => {
    const t = await open({ ...BUY, spec_id: 23 });
    await goods(t, 'buy');
    expect(t.toasts).toEqual([NO_SPEC]);
    // No request is open, so the failed goods stopped the chain before the address.
    t.server.expectIdle();
    await t.tap('立即支付');
    // The same reason appears twice, once on loading and once on the tap, because the screen
    // remembers why it is blocked.
    expect(t.toasts).toEqual([NO_SPEC, NO_SPEC]);
    expect(t.server.all('order_shop/add_order_shop')).toEqual([]);
  });

  it('buying now after a cart checkout was left behind is a purchase of that product', async () => {
    // The store starts with the keys of an abandoned cart. If they survived, the screen would load
    // cart 31 in place of product 9.
    const t = await open(BUY, store({ is_cart: '1', cart_id: '31' }));
    expect([t.stored('is_cart'), t.stored('cart_id')]).toEqual([null, null]);
    expect(t.server.take('goods/get_goods_info').fields).toEqual({ goods_id: '9' });
  });
});

describe('payment_order from a cart', () => {
  it('shows the cart lines, stores its guide and orders the lines that have a product', async () => {
    const t = await open(FROM_CART);
    expect([t.stored('is_cart'), t.stored('cart_id')]).toEqual(['1', '31']);
    expect(t.server.take('cart/getCartInfo').fields).toEqual({ id: '31' });
    await goods(t, 'cart');
    // The guide comes from the cart's record, since the query carried none, and is stored before
    // any order is placed.
    expect(t.stored('guider_id')).toBe('6');
    // The line without a product is listed like the others; only the order leaves it out.
    expect([...t.root.querySelectorAll('.co-line')].map((l) => l.textContent)).toEqual([
      '苹果一斤x2',
      '已下架—x1',
      '香蕉一把x3',
    ]);
    await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
    await route(t);
    // The cart's own text '12.10' goes out unchanged, unlike a purchase's computed '12.1'.
    expect(t.server.take('order_shop/getFreight').fields).toEqual({
      km: '4.2',
      price: '12.10',
      admin_id: '8',
    });
    await t.server.take('order_shop/getFreight').reply(3.2);
    expect(payTotal(t)).toBe('￥15.3');
    const req = await order(t);
    expect(req.fields).toMatchObject({
      guider_id: '6',
      seller_id: '3',
      order_price: '15.3',
      order_disprice: '3.2',
      is_cart: '1',
      cart_id: '31',
    });
    // The field names are taken from the raw body to check their order and count, which a lookup
    // by name would not show.
    const goodsFields = req.body
      .split('&')
      .map((p) => decodeURIComponent(p.split('=')[0]))
      .filter((n) => n.startsWith('goods_id'));
    expect(goodsFields).toEqual([
      'goods_id[0][id]',
      'goods_id[0][spec_id]',
      'goods_id[0][goods_num]',
      'goods_id[1][id]',
      'goods_id[1][spec_id]',
      'goods_id[1][goods_num]',
    ]);
    // Index 1 belongs to the third cart line: the indexes count the ordered lines without a gap
    // where the second was dropped.
    expect([
      req.fields['goods_id[1][id]'],
      req.fields['goods_id[1][spec_id]'],
      req.fields['goods_id[1][goods_num]'],
    ]).toEqual(['103', '203', '3']);
  });

  // The freight may come as a bare number, a quoted text or a decimal. Zero in each form reads as
  // free delivery and leaves 12.10 shown as 12.1; 5.5 makes 17.6.
  it.each([
    ['0', '免运费'],
    ['"0.00"', '免运费'],
    ['0.00', '免运费'],
    ['"5.5"', '￥5.5'],
  ])('a freight of %s shows %s', async (body, shown) => {
    const t = await ready('cart');
    await t.server.take('order_shop/getFreight').reply(body);
    expect(t.root.querySelector('.co-row-end')!.textContent).toBe(shown);
    expect(payTotal(t)).toBe(shown === '免运费' ? '￥12.1' : '￥17.6');
  });

  // Three ways a cart can be unusable: the server's own message is shown for a refusal, the
  // screen's words for the other two. In each case the chain ends before the address and the tap
  // repeats the message.
  it.each([
    ['a refusal', { success: 0, msg: '购物车不存在' }, '购物车不存在'],
    ['no record', '"oops"', NO_GOODS],
    ['no line with a product', { ...CART, goods_list: [CART.goods_list[1]] }, NO_LINES],
  ])('a cart reply with %s: its message, no address asked, no order', async (_case, reply, msg) => {
    const t = await open(FROM_CART);
    await goods(t, 'cart', reply);
    expect(t.toasts).toEqual([msg]);
    t.server.expectIdle();
    await t.tap('立即支付');
    expect(t.toasts).toEqual([msg, msg]);
    expect(t.server.all('order_shop/add_order_shop')).toEqual([]);
  });

  it('a freight the server refuses shows its message', async () => {
    const t = await ready('cart');
    await t.server.take('order_shop/getFreight').reply({ success: 0, msg: '运营商不存在' });
    expect(t.toasts).toEqual(['运营商不存在']);
    // The freight keeps its starting '0', so its row still reads as free delivery beside the
    // message.
    expect(t.shows('免运费')).toBe(true);
  });
});

describe('payment_order, the delivery address', () => {
  // An empty body, null and an empty list all mean that the member has no default address. That is
  // an ordinary state, so the single toast comes from the tap and none from the loading.
  it.each([[''], ['null'], ['[]']])('no default address (%j) and no aid: only the prompt', async (body) => {
    const t = await open(BUY);
    await goods(t, 'buy');
    await t.server.take('member_address/getDefaultAddress').reply(body);
    expect(t.root.querySelector('.co-address')!.textContent).toBe(PICK_ADDRESS);
    expect(t.server.all(DRIVING)).toEqual([]);
    t.server.expectIdle();
    expect(t.shows('全程')).toBe(false);
    await t.tap('立即支付');
    expect(t.toasts).toEqual([PICK_ADDRESS]);
    expect(t.server.all('order_shop/add_order_shop')).toEqual([]);
  });

  // Unlike a missing default, these replies are unusable, so a message goes with the prompt. A
  // record without a position counts among them, as no route could be asked for it.
  it.each([
    ['an envelope', { success: 0, msg: '无权操作' }],
    ['a record without a position', { ...ADDRESS, positions: '' }],
    ['a text', '"地址"'],
  ])('a default reply that is %s is no address: a message and the prompt', async (_case, reply) => {
    const t = await open(BUY);
    await goods(t, 'buy');
    await t.server.take('member_address/getDefaultAddress').reply(reply);
    expect(t.toasts).toEqual([BAD_ADDRESS]);
    expect(t.shows(PICK_ADDRESS)).toBe(true);
    expect(t.server.all(DRIVING)).toEqual([]);
  });

  // The rounded kilometres are compared, and a distance equal to the radius passes: 5049 m counts
  // as 5.0 against 5, while 5050 m is over. A radius of 0 is a real limit and refuses with "out of
  // range", not with the missing-radius message.
  it.each([
    [5049, 5, true],
    [5050, 5, false],
    [5040, '5', true],
    [5040, 0, false],
  ])('a route of %s m against a radius of %j: accepted %s', async (metres, radius, accepted) => {
    const t = await open(BUY, store({}, radius));
    await goods(t, 'buy');
    await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
    await route(t, metres);
    expect(t.shows('收货人：李四')).toBe(accepted);
    expect(t.shows(OUT_OF_RANGE)).toBe(!accepted);
    // A refused address must not lead to a freight request.
    expect(t.server.pending().map((r) => r.action)).toEqual(accepted ? ['getFreight'] : []);
    if (accepted) return;
    expect(document.querySelectorAll('.ui-dialog-btn')).toHaveLength(1);
    await t.tap('确定');
    expect(t.root.querySelector('.co-address')!.textContent).toBe(PICK_ADDRESS);
    await t.tap('立即支付');
    expect(t.toasts).toEqual([PICK_ADDRESS]);
  });

  // The route is only 100 m, so the distance cannot be the cause; the member has to read that the
  // radius is unknown.
  it.each([
    ['no settings record', null],
    ['a settings record without a radius', {}],
    ['a radius that is no figure', { dis_scope: '五' }],
  ])('%s: no address passes, with a message saying why', async (_case, setting) => {
    const s = memberStore({}, setting === null ? {} : { mbsetting: JSON.stringify(setting) });
    const t = await open(BUY, s);
    await goods(t, 'buy');
    await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
    await route(t, 100);
    expect(t.toasts).toEqual([NO_RADIUS]);
    expect(t.shows(OUT_OF_RANGE)).toBe(false);
    expect(t.shows(PICK_ADDRESS)).toBe(true);
    t.server.expectIdle();
  });

  // A path without steps is treated like no path at all, even though it has a distance.
  it.each([
    ['no route', { status: '1', info: 'OK', infocode: '10000', count: '0', route: { paths: [] } }],
    ['a refusal', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }],
    [
      'a path without steps',
      { status: '1', route: { paths: [{ distance: '10', duration: '5', steps: [] }] } },
    ],
  ])('%s: a message, the prompt, and no freight', async (_case, body) => {
    const t = await open(BUY);
    await goods(t, 'buy');
    await t.server.take('member_address/getDefaultAddress').reply(ADDRESS);
    await t.server.take(DRIVING).reply(body);
    expect(t.toasts).toEqual([NO_ROUTE]);
    expect(t.shows(PICK_ADDRESS)).toBe(true);
    t.server.expectIdle();
  });

  // The address list receives one id under the name goods_id, 9 for the product or 31 for the
  // cart, and returns it. Which of the two it means must come from the stored keys.
  it.each([
    ['buying one product', BUY, 'buy', 9, 'goods/get_goods_info', { goods_id: '9' }, '赣南脐橙大果 5斤x2'],
    ['a cart', FROM_CART, 'cart', 31, 'cart/getCartInfo', { id: '31' }, '苹果一斤x2'],
  ] as const)(
    'the checkout of %s survives the round trip to the address list',
    async (_case, query, kind, id, load, fields, firstLine) => {
      const t = await open(query);
      await goods(t, kind);
      await t.server.take('member_address/getDefaultAddress').reply('');
      await t.tap(PICK_ADDRESS);
      t.expectScreen('site_list', { state: 1, goods_id: id });

      // the list returns with the id it was given and the address tapped
      const back = await open({ goods_id: id, aid: 56 }, t.storage!.toJSON());
      expect(back.server.take(load).fields).toEqual(fields);
      await goods(back, kind);
      expect(back.root.querySelector('.co-line')!.textContent).toBe(firstLine);
      expect(back.server.take('member_address/get_address_info').fields).toEqual({ id: '56' });
      // The address came by id, yet it still has to pass the route and range check.
      await back.server.take('member_address/get_address_info').reply({ ...ADDRESS, id: 56 });
      await route(back);
      await back.server.take('order_shop/getFreight').reply('0.00');
      const req = await order(back);
      expect(req.fields).toMatchObject(
        kind === 'cart'
          ? { is_cart: '1', cart_id: '31', address_id: '56', guider_id: '6' }
          : { is_cart: '0', address_id: '56', 'goods_id[0][spec_id]': '22', 'goods_id[0][goods_num]': '2' },
      );
    },
  );
});

describe('payment_order, back', () => {
  it('from a product: back to its details, the purchase keys gone', async () => {
    const t = await open(BUY);
    await t.back();
    t.expectScreen('goods_details', { id: 9 });
    expect(['spec_id', 'order_num', 'guider_id'].map((k) => t.stored(k))).toEqual([null, null, null]);
  });

  it('from a cart: back to the carts, every key gone (the arrow too)', async () => {
    const t = await open(FROM_CART);
    // The header's arrow is clicked here, where the test above uses the platform's back, so both
    // ways are covered.
    await t.run(() => t.root.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    t.expectScreen('shopping_cart');
    expect(['is_cart', 'cart_id', 'spec_id', 'order_num', 'guider_id'].map((k) => t.stored(k))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
