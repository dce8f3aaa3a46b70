// The chat with a product's shopping guide: the greeting and the product, a question typed
// with mark-up characters shown as typed, the guide's answer pushed into the open chat, and
// a later answer arriving as a prompt on another screen that leads back into the chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './pages/base.ts';
import { ChatPage } from './pages/mall-delivery.ts';
import { findProduct, openMall } from './pages/mall-flows.ts';
import { GoodsDetailsPage } from './pages/mall-goods.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

let app: App;
beforeAll(async () => {
  app = await startApp({ codeIntervalMs: 0 });
});
afterAll(() => app?.close());

interface Chat {
  id: number;
  member_id: number;
  guide_name: string;
  goods_name: string;
  unanswered: number;
}

describe('the shopping-guide chat', () => {
  it('answers in place while the chat is open, and as a prompt on another screen', async () => {
    const { s, home } = await loggedIn(app, '13912370001');
    await openMall(s, home);
    const product = await findProduct(s, '苹果', '红富士苹果 脆甜多汁');
    await product.openChat();

    let chat = await ChatPage.on(s);
    expect(await chat.productName()).toBe('红富士苹果 脆甜多汁');
    expect(await chat.rows()).toEqual([
      { own: false, text: '您好，我是禾屿鲜果超市(宽窄巷子店)的导购员王晓燕，请问有什么可以帮您？' },
    ]);
    await chat.send('');
    await chat.toast('请输入咨询内容');

    const question = '<b>多少钱</b> & 甜不甜？';
    await chat.send(question);
    await chat.rowWith(question);
    await expect.poll(() => chat.page.getByPlaceholder('请输入您要咨询的问题').inputValue()).toBe('');
    // the guide's answer comes by push, after the question, on the guide's side
    const rows = await until(
      () => chat.rows(),
      (r) => r.length === 3,
      "the guide's answer",
      30_000,
    );
    expect(rows[1]).toEqual({ own: true, text: question });
    expect(rows[2].own).toBe(false);
    expect(rows[2].text).not.toBe('');
    expect(s.phone.screen()).toBe('customer_service');

    // More than the screen holds: the newest answer is the one in view.
    for (const q of ['多少钱一斤？', '有货吗？', '今天能送到吗？', '坏了能退吗？']) {
      const before = (await chat.rows()).length;
      await chat.send(q);
      await until(
        () => chat.rows(),
        (r) => r.length === before + 2,
        `the answer to ${q}`,
        30_000,
      );
    }
    const atEnd = () =>
      until(
        () => chat.atEnd(),
        (end) => end,
        'the list scrolled to its end',
      );
    await atEnd();

    // Back on the product, a later answer of the guide comes as a prompt.
    await chat.back();
    await GoodsDetailsPage.on(s);
    const [conv] = (await app.simGet('/sim/api/mall/chats')) as Chat[];
    expect(conv).toMatchObject({ guide_name: '王晓燕', goods_name: '红富士苹果 脆甜多汁', unanswered: 0 });
    const later = '今天新到一批<特级>果 & 更甜';
    await app.sim(`/sim/api/mall/chats/${conv.id}/reply`, { content: later });
    const prompt = await product.dialog(later);
    expect(await prompt.message()).toBe(`导购员王晓燕回复了您的咨询：${later}`);
    await prompt.press('立即查看');

    chat = await ChatPage.on(s);
    const all = await chat.rowWith(later);
    expect(all).toHaveLength(12);
    expect(all.map((r) => r.own)).toEqual([false, ...Array(5).fill([true, false]).flat(), false]);
    expect(all[1].text).toBe(question);
    expect(all[11].text).toBe(later);
    // opened afresh, the product card comes after the rows and still leaves the end in view
    await atEnd();
  });
});
