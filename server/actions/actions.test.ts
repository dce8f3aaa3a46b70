/*
 * Runs account, article, message, feedback and ride actions against one test server and checks the
 * answers the app would get. `s.post` sends form fields to a controller and action, while `s.sim`
 * drives the simulated side: the text-message inbox, WeChat and QQ, the switches and the scenario
 * resets. Single requests sit in a table of cases. The other tests are mostly sequences in which a
 * later request relies on what an earlier one stored or issued, so their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../http/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The tests change phones, addresses and names of seeded members on a shared server, so each needs
// the default data back. Without this, the phone change would leave member 1 under another number
// for whatever runs next.
beforeEach(() => s.sim('reset?scenario=default', {}));

/**
 * Takes the whole path of a text-message login: request a code, read it from the simulated inbox,
 * hand it in. The inbox must be read after `phone_sms`, which creates the code. A '0' in `wxid`
 * and `qqid` joins no outside identity; the WeChat test passes a real id there instead.
 */
async function login(phone = '13800000001', deviceid = 'dev-1') {
  await s.post('index', 'phone_sms', { phone });
  const { code } = (await s.sim(`sms/${phone}`)).body;
  return s.post('member', 'login', { phone, captcha: code, deviceid, wxid: '0', qqid: '0' });
}

/**
 * The least a member record must hold, whether it comes bare or as the `data` of a login. The
 * checks use `arrayContaining`, so a dropped field fails while an added one passes.
 */
const MEMBER_FIELDS = [
  'id',
  'deviceid',
  'name',
  'phone',
  'avatar',
  'real_name',
  'idnumber',
  'home_address',
  'company_address',
];
const ORDER_FIELDS = [
  'id',
  'order_state',
  'order_type',
  'start_address',
  'end_address',
  'start_long',
  'start_lat',
  'end_long',
  'end_lat',
  'addtime',
  'clear_time',
  'driver_id',
  'driver_name',
  'driver_phone',
  'avatar',
  'car_num',
  'car_brand',
  'order_num',
  'get_time',
  'order_price',
  'pay_time',
  'review_state',
  'review_star',
];
/**
 * Checks the wrapped kind of answer, as opposed to a bare record, and lets further keys such as
 * `page_count` through.
 */
const envelope = (v: any) =>
  expect(Object.keys(v)).toEqual(expect.arrayContaining(['success', 'msg', 'data']));

describe('answer shapes', () => {
  // [controller/action, fields, check]
  const cases: [string, Record<string, string>, (v: any) => void][] = [
    [
      'index/get_setting',
      { district: '青羊区' },
      (v) => {
        // Bare records carry no `success`. A refusal does, with the value 0, so this also proves
        // that the request was not refused.
        expect(v).not.toHaveProperty('success');
        expect(v).toMatchObject({ km_order: 5, dis_scope: 5, service_tel: expect.any(String) });
      },
    ],
    ['index/get_setting', { district: '不存在区' }, (v) => expect(v.km_order).toBeGreaterThan(0)],
    ['index/get_Version', {}, (v) => expect(v).toEqual({ Version: '3.2.48' })],
    [
      'member/get_member_info',
      { member_id: '1' },
      (v) => {
        expect(v).not.toHaveProperty('success');
        expect(Object.keys(v)).toEqual(expect.arrayContaining(MEMBER_FIELDS));
      },
    ],
    [
      'article/get_article_info',
      { id: '6' },
      (v) => expect(v).toMatchObject({ title: '用户协议', content: expect.stringContaining('<p>') }),
    ],
    [
      'sysmsg/get_mbmsg_list',
      { user_id: '1', type: '1', page: '1' },
      (v) => {
        envelope(v);
        expect(v.page_count).toBe(1);
        // Exact comparison, unlike the `arrayContaining` checks: an extra key in a list row fails
        // too. Both sides are in sorted order because key order does not matter.
        expect(Object.keys(v.data[0]).sort()).toEqual(['addtime', 'content', 'id', 'state', 'title']);
        expect(v.data.some((m: any) => m.content.includes('<video'))).toBe(true);
      },
    ],
    ['order_car/newsOrder', { member_id: '1' }, (v) => expect(v).toMatchObject({ success: 0 })],
    [
      'order_car/getOrderCarInfo',
      { order_id: '1' },
      (v) => {
        expect(v).not.toHaveProperty('success');
        expect(Object.keys(v)).toEqual(expect.arrayContaining(ORDER_FIELDS));
        // The price is text with two decimals, while states and stars are numbers. A change from
        // '24.80' to 24.8 would fail here.
        expect(v).toMatchObject({ order_state: 6, order_price: '24.80', review_state: 1, review_star: 5 });
      },
    ],
    [
      'order_car/getOrderList',
      { member_id: '1', type: '2', page: '1' },
      (v) => {
        envelope(v);
        expect(v.page_count).toBe(1);
        expect(Object.keys(v.data[0]).sort()).toEqual(
          [
            'addtime',
            'end_address',
            'id',
            'order_price',
            'order_state',
            'order_type',
            'start_address',
            'type',
          ].sort(),
        );
        // The type goes out as the text '2' and comes back as the number 2.
        expect(v.data[0]).toMatchObject({ type: 2, order_state: 5 });
      },
    ],
    ['order_car/start_price', { km: '5.3', time: '12', area_name: '青羊区' }, (v) => expect(v).toBe('19.40')],
    ['order_car/get_price', { order_id: '1', get_time: '0' }, (v) => expect(v).toBe('24.80')],
    [
      'member/edit_member',
      { member_id: '1', type: '2', location: '104.07,30.66', name: '天府软件园' },
      (v) => expect(v).toMatchObject({ success: 1, msg: expect.any(String) }),
    ],
    [
      'feedback/add_feedback',
      { member_id: '1', type: '0', content: '   ' },
      (v) => expect(v.success).toBe(1),
    ],
  ];
  it.each(cases)('%s %j', async (name, fields, check) => {
    const [c, a] = name.split('/');
    // A failed expectation throws inside `check`, which fails the row; its return value is not
    // used.
    check(await s.post(c, a, fields));
  });

  it('login answers the member record and binds the device', async () => {
    const r = await login('13800000001', 'rid-abc');
    // Id 1 shows that the login found the seeded member by phone instead of creating a second one,
    // and that the new device id replaced the stored one.
    expect(r).toMatchObject({ success: 1, data: { id: 1, deviceid: 'rid-abc', phone: '13800000001' } });
    expect(Object.keys(r.data)).toEqual(expect.arrayContaining(MEMBER_FIELDS));
    const again = await login('13900001234', '');
    expect(again.data).toMatchObject({ phone: '13900001234', deviceid: '', real_name: '' });
    // A new member gets the welcome messages too.
    const msgs = await s.post('sysmsg', 'get_mbmsg_list', {
      user_id: String(again.data.id),
      type: '1',
      page: '1',
    });
    expect(msgs.data.length).toBeGreaterThan(0);
  });

  it('saved addresses come back in the member record', async () => {
    await s.post('member', 'edit_member', {
      member_id: '2',
      type: '1',
      location: '104.06,30.65',
      name: '家里',
    });
    const m = await s.post('member', 'get_member_info', { member_id: '2' });
    // The `location` and `name` sent as separate fields come back as one object. Type '1' filled
    // the home address only.
    expect(m.home_address).toEqual({ location: '104.06,30.65', name: '家里' });
    // An address that was never saved reads as an empty string, not as null or an empty object.
    expect(m.company_address).toBe('');
  });

  it('an address of another kind than home or company is refused and changes nothing', async () => {
    // These are the nearest values outside the two accepted kinds, '1' and '2'.
    for (const type of ['0', '3']) {
      const r = await s.post('member', 'edit_member', {
        member_id: '2',
        type,
        location: '104.07,30.66',
        name: '别处',
      });
      expect(r).toMatchObject({ success: 0, msg: '参数错误' });
    }
    const m = await s.post('member', 'get_member_info', { member_id: '2' });
    // Read back after both refusals. Member 2 starts without addresses, so two empty strings mean
    // neither request wrote anything.
    expect([m.home_address, m.company_address]).toEqual(['', '']);
  });

  it('message details are bare, mark the message read, and deletion hides it', async () => {
    const list = await s.post('sysmsg', 'get_mbmsg_list', { user_id: '1', type: '1', page: '1' });
    // State 1 is unread and 0 is read. The scenario must seed at least one unread message for
    // member 1, or `unread` is undefined and the next request throws.
    const unread = list.data.find((m: any) => m.state === 1);
    const info = await s.post('sysmsg', 'get_mbmsg_info', { id: String(unread.id) });
    expect(info).toMatchObject({ id: unread.id, title: unread.title, content: unread.content });
    expect(info).not.toHaveProperty('success');
    const after = await s.post('sysmsg', 'get_mbmsg_list', { user_id: '1', type: '1', page: '1' });
    // Only the details request lies between the two lists, so it is what turned the state from 1
    // to 0.
    expect(after.data.find((m: any) => m.id === unread.id).state).toBe(0);
    expect(await s.post('sysmsg', 'del_mbmsg', { id: String(unread.id) })).toMatchObject({ success: 1 });
    // Deleting is not repeatable: the same id is refused the second time, as it no longer counts
    // as an existing message.
    expect(await s.post('sysmsg', 'del_mbmsg', { id: String(unread.id) })).toMatchObject({ success: 0 });
    const gone = await s.post('sysmsg', 'get_mbmsg_list', { user_id: '1', type: '1', page: '1' });
    expect(gone.data.map((m: any) => m.id)).not.toContain(unread.id);
  });

  it('trip history pages', async () => {
    // Replaces the default data loaded before the test; the next test's reset brings the default
    // back.
    await s.sim('reset?scenario=history', {});
    const p1 = await s.post('order_car', 'getOrderList', { member_id: '1', type: '1', page: '1' });
    expect(p1.page_count).toBe(3); // 24 finished trips, 10 a page
    const p3 = await s.post('order_car', 'getOrderList', { member_id: '1', type: '1', page: '3' });
    // Pages 1 and 2 take 20 of the 24 trips, which leaves 4 for the last one.
    expect(p3.data).toHaveLength(4);
    // Ten ids from page 1 and four from page 3 must make 14 distinct ones; an overlap between the
    // pages would shrink the set.
    const ids = new Set([...p1.data, ...p3.data].map((t: any) => t.id));
    expect(ids.size).toBe(14);
    // An empty history is still a success, with 0 pages rather than 1.
    const empty = await s.post('order_car', 'getOrderList', { member_id: '2', type: '3', page: '1' });
    expect(empty).toMatchObject({ success: 1, data: [], page_count: 0 });
  });
});

describe('real name', () => {
  // The message tells which field was refused: the empty name gets the name message, and the rows
  // with a name get the number message.
  it.each([
    ['', '51010419900101123X', '请填写真实姓名'],
    ['李四', '51010419900101123x', '请输入正确的身份证号'],
    ['李四', '10010419900101123X', '请输入正确的身份证号'],
    ['李四', '510104199001011231', '请输入正确的身份证号'],
  ])('refuses %j %j', async (real_name, idnumber, msg) => {
    expect(await s.post('member', 'real_name', { member_id: '2', real_name, idnumber })).toMatchObject({
      success: 0,
      msg,
    });
  });

  it('takes a valid number once', async () => {
    // 11010519491231002X: check value 10, written X.
    const ok = await s.post('member', 'real_name', {
      member_id: '2',
      real_name: '李四',
      idnumber: '11010519491231002X',
    });
    // The weighted sum of the first 17 digits is 167. 167 mod 11 is 2, and 12 - 2 gives the 10
    // that X stands for.
    expect(ok).toMatchObject({ success: 1 });
    expect(await s.post('member', 'get_member_info', { member_id: '2' })).toMatchObject({
      real_name: '李四',
      idnumber: '11010519491231002X',
    });
    // The number is still valid and only the name differs, so the refusal comes from the details
    // already stored for this member.
    const again = await s.post('member', 'real_name', {
      member_id: '2',
      real_name: '王二',
      idnumber: '11010519491231002X',
    });
    expect(again.success).toBe(0);
  });
});

describe('phone change', () => {
  it('needs the code sent to the new number, and a free number', async () => {
    expect(await s.post('member', 'check_phone', { phone: '13800000002' })).toMatchObject({ success: 0 });
    // For a free number this request also sends the code: the test reads it from the inbox below
    // without ever calling `phone_sms`.
    expect(await s.post('member', 'check_phone', { phone: '13700000009' })).toMatchObject({ success: 1 });
    // An empty code is refused but must leave the pending one usable, because the next change
    // relies on it.
    const wrong = await s.post('member', 'edit_phone', { member_id: '1', phone: '13700000009', captcha: '' });
    expect(wrong.success).toBe(0);
    const { code } = (await s.sim('sms/13700000009')).body;
    const ok = await s.post('member', 'edit_phone', { member_id: '1', phone: '13700000009', captcha: code });
    expect(ok).toMatchObject({ success: 1 });
    expect((await s.post('member', 'get_member_info', { member_id: '1' })).phone).toBe('13700000009');
  });
});

describe('WeChat and QQ logins', () => {
  it('a new WeChat identity is completed by a phone login, and its code works once', async () => {
    const { code } = (await s.sim('wechat/auth', { state: '_123' })).body;
    const first = await s.post('login', 'getwxinfo', { code, deviceid: 'rid-w' });
    // `is_p` 0 together with an empty phone marks an identity that still needs a phone login. Its
    // `data.id` is what that login must send as `wxid`.
    expect(first).toMatchObject({ success: 1, is_p: 0, data: { id: expect.any(Number), phone: '' } });
    expect(await s.post('login', 'getwxinfo', { code, deviceid: 'rid-w' })).toMatchObject({ success: 0 });

    await s.post('index', 'phone_sms', { phone: '13800000002' });
    const sms = (await s.sim('sms/13800000002')).body.code;
    const done = await s.post('member', 'login', {
      phone: '13800000002',
      captcha: sms,
      deviceid: 'rid-w',
      wxid: String(first.data.id),
      qqid: '0',
    });
    // The identity joins the existing member with that phone.
    expect(done).toMatchObject({ success: 1, data: { id: 2, deviceid: 'rid-w' } });
    // A fresh code is needed because each works once. `is_p` is now 1 and the id is 2, so the
    // identity leads straight to the member it was joined to.
    const next = (await s.sim('wechat/auth', { state: '_456' })).body.code;
    expect(await s.post('login', 'getwxinfo', { code: next, deviceid: 'rid-w2' })).toMatchObject({
      success: 1,
      is_p: 1,
      data: { id: 2, deviceid: 'rid-w2' },
    });
  });

  it('a known QQ identity logs in at once; a token for another user is refused', async () => {
    const t = (await s.sim('qq/login', { openid: 'qq-demo-4' })).body;
    expect(
      await s.post('login', 'getqqinfo', {
        accessToken: t.access_token,
        userId: t.userid,
        deviceid: 'rid-q',
      }),
    ).toMatchObject({
      success: 1,
      is_p: 1,
      data: { id: 4, deviceid: 'rid-q' },
    });
    // The token is genuine but was issued for 'qq-demo-4', so naming another user with it must
    // fail.
    expect(
      await s.post('login', 'getqqinfo', { accessToken: t.access_token, userId: 'qq-other', deviceid: 'x' }),
    ).toMatchObject({
      success: 0,
    });
    // The opposite case: the right user with a token that was never issued, for which
    // `GrantStore.redeem` finds no grant.
    expect(
      await s.post('login', 'getqqinfo', { accessToken: 'forged', userId: t.userid, deviceid: 'x' }),
    ).toMatchObject({
      success: 0,
    });
  });

  it('"not installed" switches make the apps refuse', async () => {
    await s.sim('switches', { wechatInstalled: false, qqInstalled: false });
    // The simulated apps refuse with an HTTP status, not with `success` 0, so the check reads
    // `status` instead of `body`.
    expect((await s.sim('wechat/auth', { state: '_1' })).status).toBe(409);
    expect((await s.sim('qq/login', {})).status).toBe(409);
  });
});
