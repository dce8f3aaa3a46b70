/*
 * Opens tiny screens defined in place through the real start-up and checks who is sent to login,
 * how the loading overlay behaves, what stops when a screen ends, and how the harness itself taps,
 * types and fails. A screen reports back by what it renders or by pushing into an array that the
 * test then compares. The tests share one page, one fake clock and one current screen, so they
 * must run in turn and await each step. Opening a screen closes the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../../src/core/context.ts';
import { createLoading } from '../../src/core/loading.ts';
import { closeScreen, memberStore, openScreen } from './index.ts';

// Disposes of the last screen, empties the page and restores the real clock, also when a test
// failed halfway. It does nothing if no screen is open, as after a start that threw.
afterEach(closeScreen);

// A small screen that shows what start-up gave it and offers the overlay.
const probe = defineScreen({
  name: 'probe',
  loading: createLoading,
  start(ctx) {
    const s = ctx.session;
    return () => (
      <main>
        <p>member {String(s.member_id)}</p>
        <p>district {String(s.district)}</p>
        <p>memberurl {s.memberurl}</p>
        <button onClick={() => ctx.ui.showLoading('', 'div')}>show</button>
        <button onClick={() => ctx.ui.showLoading('提交中...', 'div')}>show2</button>
        <button onClick={() => ctx.ui.hideLoading()}>hide</button>
      </main>
    );
  },
});

describe('start-up gate', () => {
  // The first item of each row only fills the title; the second is the whole local store. The text
  // '0' is truthy in JavaScript, so a plain truthiness check on member_id would let the third row
  // through.
  it.each([
    ['missing', {}],
    ['empty', { member_id: '' }],
    ['zero', { member_id: '0' }],
    ['not a number', { member_id: 'abc' }],
  ])('a visitor whose member_id is %s goes to login at once', async (_, store) => {
    const t = await openScreen(probe, { store });
    // The harness compares the whole parameter set as text, so the number 1 matches '1' and an
    // extra parameter would fail.
    t.expectScreen('login', { is_no: 1 });
    expect(t.lastNav()!.replace).toBe(true);
  });

  // The store is as empty as in the 'missing' row above, so the query alone makes the difference.
  // The move to login carries this same parameter, which keeps a screen reached that way from
  // being redirected again.
  it('a visitor stays on a screen opened with is_no = 1', async () => {
    const t = await openScreen(probe, { query: { is_no: 1 } });
    expect(t.navigations).toEqual([]);
  });

  it('a member with a matching binding stays, with the session values and base addresses', async () => {
    // By default memberStore writes the same 'rid-test' as the record's deviceid and as
    // registrationId, which is the match this case needs.
    const t = await openScreen(probe, { store: memberStore({}, { district: '青羊区' }) });
    expect(t.navigations).toEqual([]);
    expect(t.shows('member 7')).toBe(true);
    expect(t.shows('district 青羊区')).toBe(true);
    expect(t.shows('memberurl http://app.test/member/index.php?')).toBe(true);
    // the write-back of a missing settings record reads back as missing
    expect(t.stored('mbsetting')).toBe('null');
  });

  // The last item is the phone's registration id, with null meaning that the key is absent. An
  // empty deviceid with no id still counts as a mismatch, unlike a record that has no deviceid at
  // all, which the next test covers.
  it.each([
    ['another device', { deviceid: 'rid-other' }, 'rid-test'],
    ['an empty deviceid and no registration id', { deviceid: '' }, null],
  ])(
    'a member bound to %s is logged out after 1000 ms, the screen running meanwhile',
    async (_, member, rid) => {
      const store = memberStore(member);
      // memberStore copies the member's deviceid into registrationId, so the two would agree
      // unless the key is replaced or removed here.
      if (rid === null) delete store.registrationId;
      else store.registrationId = rid;
      const t = await openScreen(probe, { store });
      // The stored session goes at once, but the running screen keeps the values it started with
      // until the move to login.
      expect(t.stored('member_id')).toBeNull();
      expect(t.shows('member 7')).toBe(true);
      // Stopping at 999 and then adding 1 pins the delay from both sides: neither an earlier nor a
      // later move would pass.
      await t.advance(999);
      expect(t.navigations).toEqual([]);
      await t.advance(1);
      t.expectScreen('login', { is_no: 1 });
    },
  );

  it('no registration id and no deviceid in the record: still logged in; a numeric deviceid compares as text', async () => {
    // JSON.stringify drops an undefined property, so the stored record has no deviceid key rather
    // than an empty one.
    const store = memberStore({ deviceid: undefined });
    delete store.registrationId;
    let t = await openScreen(probe, { store });
    await t.advance(1000);
    expect(t.navigations).toEqual([]);
    // The record holds the number 1234 and the store the text '1234', so a strict comparison
    // without conversion would log this member out.
    t = await openScreen(probe, { store: { ...memberStore({ deviceid: 1234 }), registrationId: '1234' } });
    await t.advance(1000);
    expect(t.navigations).toEqual([]);
  });

  it('cookie form: start-up renews the session keys', async () => {
    const t = await openScreen(probe, { store: memberStore(), cookieForm: true });
    const renewed = t.cookies.entry('member_id')!.expires;
    expect(renewed).toBeGreaterThan(Date.now() + 999 * 60_000);
    expect(t.cookies.entry('registrationId')).toBeDefined();
  });
});

describe('loading overlay', () => {
  // Looked up anew on each call, because querySelectorAll returns a fixed list that would not
  // follow later changes to the page.
  const masks = () => document.querySelectorAll('.zl-mask');
  const boxes = () => document.querySelectorAll('.zl-box');

  it('two shows leave one mask and one box with the second text; an empty text shows 识别中', async () => {
    const t = await openScreen(probe, { store: memberStore() });
    await t.tap('show');
    expect(t.shows('识别中')).toBe(true);
    expect(t.masked()).toBe(true);
    // once up, the overlay is the screen's own to change: no finger reaches the buttons
    await expect(t.tap('show2')).rejects.toThrow(/the loading overlay takes the tap/);
    // Goes straight to the overlay's own call, since the tap on the second button is refused while
    // the mask is up.
    await t.run(() => t.running.ctx.ui.showLoading('提交中...', 'div'));
    expect([masks().length, boxes().length]).toEqual([1, 1]);
    expect(t.shows('提交中...')).toBe(true);
    expect(t.shows('识别中')).toBe(false);
    await t.run(() => t.running.ctx.ui.hideLoading());
    expect(t.shows('提交中...')).toBe(false);
    expect(t.masked()).toBe(false);
  });

  it('the mask takes every tap meant for the screen beneath', async () => {
    const t = await openScreen(probe, { store: memberStore() });
    await t.tap('show');
    const mask = masks()[0] as HTMLElement;
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    mask.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    mask.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    // a finger on a button beneath lands on the mask, and the button gets nothing
    await t.tap('hide', { onMask: true });
    // Had the button received the click, its handler would have called hideLoading and the mask
    // would be gone.
    expect(t.masked()).toBe(true);
    expect(t.shows('识别中')).toBe(true);
  });

  it('the hide callback runs only when the box exists', async () => {
    const t = await openScreen(probe, { store: memberStore() });
    const calls: string[] = [];
    // With no box up, the callback is dropped, not kept for the next hide. The list is read
    // without waiting, so the later callback must run within the hideLoading call itself.
    t.running.ctx.ui.hideLoading(() => calls.push('before'));
    t.running.ctx.ui.showLoading('x');
    t.running.ctx.ui.hideLoading(() => calls.push('after'));
    expect(calls).toEqual(['after']);
  });
});

describe('screen life', () => {
  it('timers and late answers die with the screen; the back key reaches the screen', async () => {
    const seen: string[] = [];
    const def = defineScreen({
      name: 'life',
      start(ctx) {
        ctx.timers.every(1000, () => seen.push('tick'));
        ctx.api.post('x', 'y', { a: 1 }).then(() => seen.push('answer'));
        ctx.nav.onBack(() => seen.push('back'));
        return () => <p>life</p>;
      },
    });
    const t = await openScreen(def, { store: memberStore() });
    // Two ticks fall due, at 1000 and 2000 ms, while the post stays unanswered until the test
    // replies.
    await t.advance(2000);
    await t.back();
    expect(seen).toEqual(['tick', 'tick', 'back']);
    const req = t.server.take('x/y');
    expect(req.fields).toEqual({ a: '1' });
    // Disposing before the reply is the point: the answer then arrives for a screen that has
    // ended, and the next 5000 ms would add five ticks if the interval still ran.
    t.running.dispose();
    await req.reply({ success: 1 });
    await t.advance(5000);
    expect(seen).toEqual(['tick', 'tick', 'back']);
  });
});

describe('a screen that was left', () => {
  const poller = defineScreen({
    name: 'poller',
    start(ctx) {
      const { toast } = ctx.ui;
      toast('started');
      // Each round is scheduled only after the previous answer, so one request at most is open at
      // a time. State 1 leaves the screen; another state asks again after 2000 ms.
      const poll = () =>
        ctx.api.post('order_car', 'getOrderCarInfo', {}).then((o: { order_state: number }) => {
          if (o.order_state === 1) ctx.nav.go('wait_driver');
          else ctx.timers.after(2000, poll);
        });
      poll();
      ctx.timers.every(1000, () => toast('tick'));
      ctx.platform.push.on('receiveMessage', () => toast('push'));
      return () => <button onClick={() => ctx.nav.go('index')}>取消</button>;
    },
  });

  it('moves on once: its timers stop and a pending answer is dropped', async () => {
    const t = await openScreen(poller, { store: memberStore() });
    await t.server.take('order_car/getOrderCarInfo').reply({ order_state: 0 });
    await t.advance(2000);
    // Held open across the tap, so that its answer of state 1, which would lead to wait_driver,
    // comes only after the screen has moved to index.
    const pending = t.server.take('order_car/getOrderCarInfo');
    await t.tap('取消');
    t.expectScreen('index');
    await pending.reply({ order_state: 1 });
    await t.advance(10_000);
    expect(t.navigations.map((n) => n.screen)).toEqual(['index']);
    expect(t.server.pending()).toEqual([]);
    // Both ticks come from the 2000 ms before the tap; the 10,000 ms after it would have added ten
    // more.
    expect(t.toasts.filter((x) => x === 'tick')).toHaveLength(2);
  });

  it('once ended, shows nothing and hears no push; every toast is recorded, from the first', async () => {
    const t = await openScreen(poller, { store: memberStore() });
    await t.push({ type: 1 });
    expect(t.toasts).toEqual(['started', 'push']);
    t.running.dispose();
    await t.push({ type: 1 });
    // The test still holds the ended screen's ctx, as a late callback might, so these calls must
    // do nothing instead of drawing on the page.
    t.running.ctx.ui.toast('late');
    t.running.ctx.ui.confirm({ title: '', message: '晚到的提示', buttons: ['取消', '确定'] }, () => {});
    t.running.ctx.ui.showLoading('加载中');
    expect(t.toasts).toEqual(['started', 'push']);
    expect(t.shows('late') || t.shows('晚到的提示') || t.shows('加载中')).toBe(false);
  });
});

describe('tap', () => {
  const taps: string[] = [];
  const panel = defineScreen({
    name: 'panel',
    session: false,
    start: () => () => (
      <main>
        <button onClick={() => taps.push('pay')}>
          <svg aria-hidden="true" />
          <span>立即</span>
          <span>支付</span>
        </button>
        <div onClick={() => taps.push('box')}>
          <button hidden onClick={() => taps.push('hidden')}>
            删除
          </button>
        </div>
        <button disabled onClick={() => taps.push('disabled')}>
          <span>提交</span>
        </button>
      </main>
    ),
  });

  it('finds a control by the text it shows, whole across spans, and never a hidden or disabled one', async () => {
    // The array is shared by the whole group, so it is emptied before use.
    taps.length = 0;
    const t = await openScreen(panel);
    // Neither span holds the whole text, so the innermost match is the button, and its two spans
    // read as one run.
    await t.tap('立即支付');
    // The box around the hidden button is visible but shows no text, so it does not match either
    // and 'box' is never recorded.
    await expect(t.tap('删除')).rejects.toThrow(/nothing to tap/);
    // The tap resolves without an error, but the harness sends no click because the matching span
    // lies inside a disabled button.
    await t.tap('提交');
    expect(taps).toEqual(['pay']);
  });
});

describe('openScreen', () => {
  it('a screen whose start throws fails the opening and leaves real timers and an empty page', async () => {
    const broken = defineScreen({
      name: 'broken',
      start(ctx) {
        // Registered before the throw, so the failure comes with a timer already set.
        ctx.timers.every(1000, () => {});
        throw new Error('start broke');
      },
    });
    await expect(openScreen(broken, { store: memberStore() })).rejects.toThrow('start broke');
    // openScreen has to clean up by itself here: it never recorded this screen as current, so
    // closeScreen would find nothing to close.
    expect(vi.isFakeTimers()).toBe(false);
    expect(document.body.innerHTML).toBe('');
  });
});

describe('type', () => {
  const typed: string[] = [];
  const form = defineScreen({
    name: 'form',
    session: false,
    start: () => () => {
      const seen = (e: Event) => typed.push((e.target as HTMLInputElement).value);
      return (
        <main>
          <input hidden placeholder="请输入手机号" onInput={() => typed.push('hidden')} />
          <input placeholder="请输入手机号" maxLength={11} onInput={seen} />
          <label>
            备注
            <textarea onInput={seen} />
          </label>
          <input readOnly aria-label="日期" />
        </main>
      );
    },
  });

  it('types as a person would: into the shown field, up to its length; a textarea by its label; not into a read-only field', async () => {
    typed.length = 0;
    const t = await openScreen(form);
    // Twelve digits go in and eleven come out, cut by maxLength. The hidden input has the same
    // placeholder and comes first in the page, but only visible fields are searched.
    await t.type('请输入手机号', '138001380001');
    await t.type('备注', '放门口');
    await expect(t.type('日期', '2026-12-01')).rejects.toThrow(/takes no typing/);
    // One entry per call, because the harness sets the whole value and fires a single input event,
    // not one per key. The read-only field is refused before its value or events are touched.
    expect(typed).toEqual(['13800138000', '放门口']);
  });
});
