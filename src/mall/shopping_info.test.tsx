/*
 * Opens the guide's page for id 3 and holds the reply back, so the page is checked first without a
 * record and then with one. The second test covers what the screen leaves alone, and its way back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './shopping_info.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

/**
 * The name holds markup and the phone is a number, not a string; both have to come out as plain
 * text.
 */
const GUIDE = {
  avatar: 'http://img.test/g/3.jpg',
  name: '李<b>芳</b>',
  province: '四川省',
  city: '成都市',
  area: '青羊区',
  culture: '高中',
  grade: '三级',
  type: '肢体残疾',
  phone: 13700001111,
  cert: 'http://img.test/cert/3.jpg',
};

const open = () => openScreen(screen, { store: memberStore(), query: { id: 3 } });

describe('shopping_info', () => {
  it("shows the guide's record: the joined line, the labelled lines, the address and the certificate", async () => {
    const t = await open();
    const r = t.server.take('member/getGuiderInfo');
    expect(r.fields).toEqual({ guider_id: '3' });
    // The suffix 文化 is fixed text, so it would show on its own if the summary line were drawn
    // before the record arrived.
    expect(t.shows('文化')).toBe(false);
    await r.reply(GUIDE);
    expect(t.shows('李<b>芳</b>')).toBe(true);
    expect(t.shows('四川省,成都市,青羊区,高中文化')).toBe(true);
    expect(t.shows('残疾等级三级')).toBe(true);
    expect(t.shows('残疾类别肢体残疾')).toBe(true);
    expect(t.shows('联系电话13700001111')).toBe(true);
    expect(t.shows('居住地址四川省成都市青羊区')).toBe(true);
    // the phone is text, not a link
    expect(t.root.querySelector('a')).toBeNull();
    expect(t.root.querySelector('.guide-cert img')?.getAttribute('src')).toBe(GUIDE.cert);
    expect(t.root.querySelector('.guide-head img')?.getAttribute('src')).toBe(GUIDE.avatar);
  });

  it('sets up no push and leaves now_html empty; back goes to the previous screen', async () => {
    const t = await open();
    // Follows from `push: false` in the screen's definition.
    expect(t.fake.callsOf('push', 'init')).toEqual([]);
    expect(t.running.ctx.session.now_html).toBe('');
    await t.back();
    t.expectScreen('(back)');
  });
});
