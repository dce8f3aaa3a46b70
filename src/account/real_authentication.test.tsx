/*
 * Runs the real-name screen against a simulated server, from opening through submission to the
 * stored member record. The member passed to open decides whether the fields start editable or
 * read-only, and the optional state decides where a success leads. Input that fails the checks on
 * the phone must cause a toast and no request. One test carries the stored record over into the
 * home screen, to show that the result of one screen is what the other reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import realAuthentication from './real_authentication.tsx';
import home from '../ride/index/index.tsx';

afterEach(closeScreen);

// check character X (ISO 7064 MOD 11-2)
const NUMBER_X = '51010519900307002X';

/**
 * An undefined state is left out of the query altogether, so the screen meets a missing key and
 * not a key without a value.
 */
const open = (member: Record<string, unknown> = { real_name: '', idnumber: '' }, state?: number) =>
  openScreen(realAuthentication, { store: memberStore(member), query: state === undefined ? {} : { state } });

/**
 * Looked up afresh on each call, since the inputs belong to whichever screen is open at that
 * moment.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

async function fill(t: ScreenTest, name: string, number: string) {
  await t.type('请填写您的真实姓名', name);
  await t.type('请填写您的18位身份证号', number);
}

describe('opening', () => {
  it.each([
    ['a name only', { real_name: '李四', idnumber: '' }],
    ['a number only', { real_name: '', idnumber: NUMBER_X }],
    ['both', { real_name: '李四', idnumber: NUMBER_X }],
  ])('with %s: both fields read-only, filled, and no 提交', async (_case, member) => {
    const t = await open(member);
    // One value on record is enough to lock both fields, including the one that is still empty.
    expect(field('real-name').readOnly).toBe(true);
    expect(field('real-idnumber').readOnly).toBe(true);
    expect(field('real-name').value).toBe(member.real_name);
    // a number on record is never shown whole: first three and last four only
    expect(field('real-idnumber').value).toBe(member.idnumber ? '510***********002X' : '');
    // The birth date part of the number must not appear; with 18 characters the mask covers
    // positions 4 to 14.
    expect(field('real-idnumber').value).not.toContain('19900307');
    expect(t.shows('提交')).toBe(false);
  });

  it('with neither: open for submission', async () => {
    const t = await open();
    expect(field('real-name').readOnly).toBe(false);
    expect(t.shows('提交')).toBe(true);
  });

  it('cuts a pasted number back to 18 characters', async () => {
    const t = await open();
    // Twenty characters go in and the last two are dropped, which leaves NUMBER_X itself.
    await t.type('请填写您的18位身份证号', NUMBER_X + '12');
    expect(field('real-idnumber').value).toBe(NUMBER_X);
  });
});

describe('submit', () => {
  // The third row leaves both fields empty and expects only the name's toast: the checks stop at
  // the first failure, name before number.
  it.each([
    ['', NUMBER_X, '请填写真实姓名', 'real-name'],
    ['李四', '', '请填写身份证号码', 'real-idnumber'],
    ['', '', '请填写真实姓名', 'real-name'],
  ])('name %j, number %j: %s and the focus there', async (name, number, toast, focused) => {
    const t = await open();
    await fill(t, name, number);
    await t.tap('提交');
    expect(t.toasts).toEqual([toast]);
    expect(document.activeElement).toBe(field(focused));
    t.server.expectIdle();
  });

  // Each number departs from NUMBER_X in one way: a lower-case x at the end, a different start (10
  // for 51), or a final 1 where the check character is X. All three must be stopped before a
  // request is made.
  it.each([NUMBER_X.toLowerCase(), '10010519900307002X', '510105199003070021'])(
    'refuses %s on the phone',
    async (number) => {
      const t = await open();
      await fill(t, '李四', number);
      await t.tap('提交');
      expect(t.toasts).toEqual(['请输入正确的身份证号']);
      t.server.expectIdle();
    },
  );

  // Only state 1 leads to index; without a state the member goes to set.
  it.each([
    [1, 'index'],
    [undefined, 'set'],
  ])('state %s: sends, records both values and goes to %s', async (state, screen) => {
    const t = await open({ real_name: '', idnumber: '' }, state);
    await fill(t, '李四', NUMBER_X);
    await t.tap('提交');
    const req = t.server.take('member/real_name');
    expect(req.fields).toEqual({ member_id: '7', real_name: '李四', idnumber: NUMBER_X });
    await req.reply({ success: 1, msg: '认证成功' });
    expect(t.toasts).toEqual(['认证成功']);
    // The id and name were on record before the submission, so finding them here shows that the
    // new values are merged in and do not replace the whole record.
    expect(JSON.parse(t.stored('member_info')!)).toMatchObject({
      id: 7,
      name: '张三',
      real_name: '李四',
      idnumber: NUMBER_X,
    });
    t.expectScreen(screen, {});
  });

  it('after success from the home dialog, the next tap on the destination row passes the gate', async () => {
    const t = await open({ real_name: '', idnumber: '' }, 1);
    await fill(t, '李四', NUMBER_X);
    await t.tap('提交');
    await t.server.take('member/real_name').reply({ success: 1, msg: '认证成功' });
    t.expectScreen('index', {});
    // Only member_info comes from the finished screen; the rest is the default store. The home
    // screen therefore depends on what was really written, not on anything kept in memory.
    const stored = { ...memberStore(), member_info: t.stored('member_info')! };
    closeScreen();

    const h = await openScreen(home, { store: stored });
    // The home screen asks for this on opening, and the request is answered before the test goes
    // on.
    await h.server.take('order_car/newsOrder').reply({ success: 0 });
    // the position first: until the pick-up point is picked the overlay takes every tap
    await h.run(() => h.fake.take('location').ok({ longitude: 104.06, latitude: 30.65, district: '青羊区' }));
    await h.run(() =>
      h.fake.pickers[0].report({ position: { lng: 104.0612, lat: 30.6507 }, address: '人民南路一段86号' }),
    );
    await h.tap('您要去哪儿');
    expect(h.shows('该功能需要进行实名认证，是否前往？')).toBe(false);
    // Requests already answered still count here, so two means that exactly one more was sent
    // after the opening one.
    expect(h.server.all('order_car/newsOrder')).toHaveLength(2);
  });

  it('a refusal keeps the fields as typed and can be sent again', async () => {
    const t = await open();
    await fill(t, '李四', NUMBER_X);
    await t.tap('提交');
    await t.server.take('member/real_name').reply({ success: 0, msg: '身份信息不匹配' });
    expect(t.toasts).toEqual(['身份信息不匹配']);
    expect(field('real-name').value).toBe('李四');
    // The typed name stays in the field, but the stored record keeps its empty real_name, because
    // a refusal writes nothing.
    expect(JSON.parse(t.stored('member_info')!).real_name).toBe('');
    expect(t.lastNav()).toBeUndefined();
    await t.tap('提交');
    // The first request is included in the count, so the second tap has really sent another one
    // without any field being touched.
    expect(t.server.all('member/real_name')).toHaveLength(2);
  });

  it('goes back with the header arrow and the back key', async () => {
    const t = await open();
    await t.run(() => document.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    await t.back();
    expect(t.navigations.map((n) => n.screen)).toEqual(['(back)', '(back)']);
  });
});
