/*
 * Drives the chat screen through the test harness: a case opens it, takes the requests it sent,
 * answers them by hand and reads the rows, toasts, input and card that result. The order of
 * answers matters, because the greeting answer names the conversation, and the earlier messages
 * and the card are asked for only once it has come. Most cases therefore answer the greeting
 * first, and those that delay it test that very gap. Pushes are then matched against the
 * conversation id held at that moment, which a greeting or an accepted message may have set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './customer_service.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

// the screen's own words, as the member reads them
const EMPTY_FIELD = '请输入咨询内容';
/**
 * Both texts are written out again rather than imported from the screen, so a change of wording
 * there fails here until it is made on purpose.
 */
const PLACEHOLDER = '请输入您要咨询的问题';

const MP3 = 'http://app.test/data/mp3/7406.wav';
const CARD = { id: 40, imgs: 'http://img.test/g/40.jpg', goods_name: '有机大米 5kg', goods_price: '59.90' };
/**
 * The `info` id of 31 is above 0, so this greeting makes the screen ask for earlier messages.
 * Several cases reuse `info` as the answer to a sent message, which keeps the conversation at 31.
 */
const GREETING = { avatar: '', msg: '您好，我是导购小李，有什么可以帮您？', info: { id: 31, send_id: 7 } };
/**
 * Ids come both as numbers and as strings. The first and last messages share the member's id 7 and
 * differ in type, so a screen that matched on the id alone would get the last one wrong.
 */
const EARLIER = [
  { user_id: 7, type: 1, avatar: 'http://img.test/m/7.jpg', content: '有现货吗？' },
  { user_id: '3', type: 2, avatar: '', content: '有的，今天就能发' },
  // sent by the member's id but of another kind: not an own row
  { user_id: 7, type: 2, avatar: '', content: '系统：订单已生成' },
];

const open = (member: Record<string, unknown> = {}) =>
  openScreen(screen, { store: memberStore(member), query: { gid: 3, goods_id: 40 } });
type T = Awaited<ReturnType<typeof open>>;

/**
 * Reads `textContent`, so a text that had been parsed as markup would lose its tags here and no
 * longer equal the string that was sent.
 */
const rows = (t: T) =>
  [...t.root.querySelectorAll('.chat-row')].map(
    (r) =>
      `${r.classList.contains('is-own') ? 'own' : 'other'}: ${r.querySelector('.chat-bubble')!.textContent}`,
  );

/**
 * Call it once for each opened screen, since the greeting is requested once. Afterwards the
 * follow-up requests are left pending for the case to take: list and card for an id above 0, the
 * card alone for id 0.
 */
async function opened(t: T, greeting: object = GREETING) {
  const g = t.server.take('sysmsg/defaultMbmsg');
  expect(g.fields).toEqual({ goods_id: '40', guider_id: '3', send_id: '7' });
  await g.reply(greeting);
}

describe('customer_service', () => {
  it('the greeting first, then the earlier messages as own and other rows, and the product card', async () => {
    const t = await open();
    // Set while the screen starts, so it already holds with the greeting still unanswered.
    expect(t.running.ctx.session.now_html).toBe('customer_service');
    await opened(t);
    // the earlier messages are asked for first, the card after them
    expect(t.server.pending().map((r) => r.action)).toEqual(['get_mbsession_list', 'get_goods_info']);
    const list = t.server.take('sysmsg/get_mbsession_list');
    expect(list.fields).toEqual({ user_id: '7', mbid: '31' });
    const card = t.server.take('sysmsg/get_goods_info');
    expect(card.fields).toEqual({ id: '40' });
    // Answered while the card request is still pending: the rows must not wait for the card.
    await list.reply(EARLIER);
    expect(rows(t)).toEqual([
      `other: ${GREETING.msg}`,
      'own: 有现货吗？',
      'other: 有的，今天就能发',
      'other: 系统：订单已生成',
    ]);
    expect(t.root.querySelector('.chat-row.is-own img')?.getAttribute('src')).toBe('http://img.test/m/7.jpg');
    await card.reply(CARD);
    expect(t.shows('有机大米 5kg ¥59.90')).toBe(true);
    expect(t.root.querySelector('.chat-card a')).toBeNull();
    expect(t.root.querySelector('.chat-card img')?.getAttribute('src')).toBe(CARD.imgs);
  });

  it('first contact: greeting and card, no list asked; the first message opens the conversation and its reply comes in place', async () => {
    const t = await open();
    // Id 0 means no conversation yet. The screen still stores this `info`, but 0 > 0 fails and the
    // list request is skipped.
    await opened(t, { ...GREETING, info: { id: 0 } });
    await t.server.take('sysmsg/get_goods_info').reply(CARD);
    // With greeting and card both taken, a list request sent by mistake would still be pending and
    // fail here.
    t.server.expectIdle();
    await t.type(PLACEHOLDER, '能送到家吗');
    await t.tap('发送');
    const send = t.server.take('sysmsg/add_mbmsg');
    expect(send.fields).toEqual({
      guider_id: '3',
      send_id: '7',
      goods_id: '40',
      member_name: '张三',
      content: '能送到家吗',
    });
    // The `data` of the answer replaces the stored conversation, moving its id from 0 to 88. The
    // push below is accepted on that id.
    await send.reply({ success: 1, msg: '发送成功', data: { id: 88, send_id: 7 } });
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`, 'own: 能送到家吗']);
    expect(t.root.querySelector<HTMLInputElement>('.chat-input')!.value).toBe('');
    // The id is the string '88' here against the number 88 stored, so the match must not depend on
    // the type. `msg` is the text of the row, while `content` is the wording of the prompt, which
    // must not appear for an open conversation.
    await t.push({
      type: 11,
      mbid: '88',
      avatar: 'http://img.test/g/3.jpg',
      msg: '可以的',
      content: '导购回复',
      gid: 3,
      goods_id: 40,
    });
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`, 'own: 能送到家吗', 'other: 可以的']);
    expect(t.root.querySelectorAll('.chat-row')[2].querySelector('img')?.getAttribute('src')).toBe(
      'http://img.test/g/3.jpg',
    );
    expect(t.fake.callsOf('phone', 'playSound').map((c) => c.args)).toEqual([[MP3]]);
    expect(t.shows('导购回复')).toBe(false);
  });

  it('a message sent before the greeting answer keeps its row and its conversation', async () => {
    const t = await open();
    await t.type(PLACEHOLDER, '在吗');
    await t.tap('发送');
    // Sets the conversation to 88 while the greeting is still out. The greeting then brings id 0,
    // which may not replace it, and its row is put in front of the one already sent.
    await t.server.take('sysmsg/add_mbmsg').reply({ success: 1, data: { id: 88, send_id: 7 } });
    // read by the server before that message opened the conversation
    await opened(t, { ...GREETING, info: { id: 0 } });
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`, 'own: 在吗']);
    // Lands as a row only because 88 survived the late greeting; with id 0 stored it would not
    // match.
    await t.push({ type: 11, mbid: 88, avatar: '', msg: '在的', content: '导购回复', gid: 3, goods_id: 40 });
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`, 'own: 在吗', 'other: 在的']);
    expect(t.shows('导购回复')).toBe(false);
  });

  it('a reply for another conversation is not added here: it prompts, and "立即查看" opens that one', async () => {
    const t = await open();
    await opened(t);
    // Id 32 differs from the open conversation's 31. The `gid` and `goods_id` also differ from the
    // opening query, so the last check proves that the new screen is opened with the push's own
    // values.
    await t.push({
      type: 11,
      mbid: 32,
      avatar: '',
      msg: '别处的回复',
      content: '您有一条新回复',
      gid: 5,
      goods_id: 41,
    });
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`]);
    expect(t.shows('您有一条新回复')).toBe(true);
    await t.tap('立即查看');
    t.expectScreen('customer_service', { gid: 5, goods_id: 41 });
  });

  it('a reply before the greeting answer is dropped after the sound', async () => {
    const t = await open();
    // Until the greeting is answered the screen offers `undefined` as its conversation id, not 0,
    // so there is nothing to compare 31 with.
    await t.push({ type: 11, mbid: 31, avatar: '', msg: '太早了', content: '新回复', gid: 3, goods_id: 40 });
    expect(t.fake.callsOf('phone', 'playSound')).toHaveLength(1);
    expect(t.shows('新回复')).toBe(false);
    await opened(t);
    // The early reply was not kept for later either: it is absent even though its id 31 matches
    // the conversation now.
    expect(rows(t)).toEqual([`other: ${GREETING.msg}`]);
  });

  it('typed and pushed texts show literally, never as markup', async () => {
    const t = await open();
    // The texts in this case mix tags with entities such as `&amp;`, which must stay undecoded as
    // well.
    const greeting = '<b>欢迎</b> & <img src=x onerror="window.hit=1">';
    await opened(t, { ...GREETING, msg: greeting });
    await t.server
      .take('sysmsg/get_mbsession_list')
      .reply([{ user_id: 3, type: 2, content: '<i>a</i>&amp;b' }]);
    const typed = '5 < 6 && <script>alert(1)</script>';
    await t.type(PLACEHOLDER, typed);
    await t.tap('发送');
    await t.server.take('sysmsg/add_mbmsg').reply({ success: 1, data: GREETING.info });
    const pushed = '<a href="javascript:alert(1)">点我</a> &lt;';
    await t.push({ type: 11, mbid: 31, avatar: '', msg: pushed, content: '', gid: 3, goods_id: 40 });
    expect(rows(t)).toEqual([
      `other: ${greeting}`,
      'other: <i>a</i>&amp;b',
      `own: ${typed}`,
      `other: ${pushed}`,
    ]);
    const list = t.root.querySelector('.chat-list')!;
    // Counts elements inside the bubbles, which also catches a parsed tag that has no text of its
    // own, such as the `img`.
    expect(list.querySelectorAll('.chat-bubble *')).toHaveLength(0);
  });

  describe('sending', () => {
    it('an empty or blank field gives "请输入咨询内容" and no request', async () => {
      const t = await open();
      await opened(t);
      await t.tap('发送');
      // Three spaces are trimmed to nothing for the check, so this tap gives the second of the two
      // toasts.
      await t.type(PLACEHOLDER, '   ');
      await t.tap('发送');
      expect(t.toasts).toEqual([EMPTY_FIELD, EMPTY_FIELD]);
      expect(t.server.all('sysmsg/add_mbmsg')).toHaveLength(0);
    });

    it('a member without a name sends under the phone number; the Enter key sends too', async () => {
      const t = await open({ name: '' });
      await opened(t);
      await t.type(PLACEHOLDER, '在吗');
      const input = t.root.querySelector<HTMLInputElement>('.chat-input')!;
      // A constructed event has `isComposing` false, so it passes the guard that keeps Enter from
      // sending while an input method is composing.
      await t.run(() => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
      expect(t.server.take('sysmsg/add_mbmsg').fields.member_name).toBe('13800138000');
    });

    it('accepted: the field empties, unless the member typed on while it was sending', async () => {
      const t = await open();
      await opened(t);
      const field = () => t.root.querySelector<HTMLInputElement>('.chat-input')!.value;
      await t.type(PLACEHOLDER, '在吗');
      await t.tap('发送');
      await t.server.take('sysmsg/add_mbmsg').reply({ success: 1, data: GREETING.info });
      expect(field()).toBe('');

      await t.type(PLACEHOLDER, '有货吗');
      await t.tap('发送');
      // The draft now differs from the text that was sent, so the answer leaves it alone. The new
      // row still shows the shorter text, which was captured at the tap.
      await t.type(PLACEHOLDER, '有货吗？今天能送到吗');
      await t.server.take('sysmsg/add_mbmsg').reply({ success: 1, data: GREETING.info });
      expect(rows(t).slice(-2)).toEqual(['own: 在吗', 'own: 有货吗']);
      expect(field()).toBe('有货吗？今天能送到吗');
    });

    it('refused: the msg as a toast, the text stays in the field and no row is added', async () => {
      const t = await open();
      await opened(t);
      await t.type(PLACEHOLDER, '还在吗');
      await t.tap('发送');
      // A `success` other than 1 returns before the row is added and before the draft is emptied,
      // so the member can send the same text again.
      await t.server.take('sysmsg/add_mbmsg').reply({ success: 0, msg: '发送太频繁' });
      expect(t.toasts).toEqual(['发送太频繁']);
      expect(t.root.querySelector<HTMLInputElement>('.chat-input')!.value).toBe('还在吗');
      expect(rows(t)).toEqual([`other: ${GREETING.msg}`]);
    });
  });

  it('the list is scrolled to its end after the earlier messages, a sent message and a reply', async () => {
    const t = await open();
    const list = t.root.querySelector<HTMLElement>('.chat-list')!;
    let height = 300;
    // The sizes are defined on the element itself, which works because the same list element stays
    // in place across renders. This `scrollTop` is not clamped, so `top` holds exactly the height
    // that was written.
    Object.defineProperty(list, 'scrollHeight', { get: () => height });
    let top = 0;
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
    await opened(t);
    await t.server.take('sysmsg/get_mbsession_list').reply(EARLIER);
    expect(top).toBe(300);
    height = 400;
    await t.type(PLACEHOLDER, '好的');
    await t.tap('发送');
    await t.server.take('sysmsg/add_mbmsg').reply({ success: 1, data: GREETING.info });
    expect(top).toBe(400);
    height = 500;
    await t.push({ type: 11, mbid: 31, avatar: '', msg: '收到', content: '', gid: 3, goods_id: 40 });
    expect(top).toBe(500);
  });

  describe('a card that comes after the messages shortens the list from above', () => {
    // a list of 500 px of rows in a 200 px box, 100 px less once the card stands above it
    async function scrolled() {
      const t = await open();
      const list = t.root.querySelector<HTMLElement>('.chat-list')!;
      // The card takes 100 px from the box, so the furthest scroll position goes from 500 - 200 =
      // 300 to 500 - 100 = 400.
      const box = () => (t.root.querySelector('.chat-card') ? 100 : 200);
      let top = 0;
      Object.defineProperty(list, 'scrollHeight', { get: () => 500 });
      Object.defineProperty(list, 'clientHeight', { get: box });
      Object.defineProperty(list, 'scrollTop', {
        get: () => top,
        // Clamps as a browser does: the screen writes the full 500 and 300 is what remains.
        set: (v: number) => void (top = Math.max(0, Math.min(v, 500 - box()))),
      });
      await opened(t);
      await t.server.take('sysmsg/get_mbsession_list').reply(EARLIER);
      expect(top).toBe(300);
      return { t, list, top: () => top };
    }

    it('the end the member was reading stays in view', async () => {
      const { t, top } = await scrolled();
      await t.server.take('sysmsg/get_goods_info').reply(CARD);
      // The member was at the end, so the card's arrival scrolls again: 500 is written and clamped
      // to 400. Without that second scroll it would stay at 300, with the last 100 px out of view.
      expect(top()).toBe(400);
    });

    it('a member who scrolled up stays where they are', async () => {
      const { t, list, top } = await scrolled();
      await t.run(() => {
        // Leaves 500 - 120 - 200 = 180 px below the view, far over the 8 px that still count as
        // the end. The event is dispatched by hand because the replaced setter fires none, and the
        // screen notes the position only in its scroll handler.
        list.scrollTop = 120;
        list.dispatchEvent(new Event('scroll'));
      });
      await t.server.take('sysmsg/get_goods_info').reply(CARD);
      expect(top()).toBe(120);
    });
  });

  it('back goes to the previous screen, by the key and by the arrow', async () => {
    const t = await open();
    await t.back();
    t.expectScreen('(back)');
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click());
    // One navigation for the key and one for the arrow, so neither way goes back twice.
    expect(t.navigations).toHaveLength(2);
  });
});
