/*
 * Opens the message screen in the test harness, answers or withholds its single request, and reads
 * header and article back from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';
import news_details from './news_details.tsx';

afterEach(closeScreen);

const text = (el: Element | null) => el?.textContent ?? null;

describe('news_details', () => {
  it('asks for the message by the id of its address and shows title, time, title and body', async () => {
    const t = await openScreen(news_details, { store: memberStore(), query: { id: 12 } });
    const req = t.server.take('sysmsg/get_mbmsg_info');
    // The id is opened as the number 12 but leaves as the string '12'.
    expect(req.fields).toEqual({ id: '12' });
    await req.reply({
      id: 12,
      title: '新版本上线',
      addtime: '2024-05-01 10:00',
      content: '<p>支持<b>实时计费</b></p>',
    });
    expect(text(t.root.querySelector('.ui-header-title'))).toBe('新版本上线');
    const article = t.root.querySelector('article')!;
    // The children are compared in order, so the time must stay above the title and the tags
    // inside the body must yield plain text.
    expect([...article.children].map((c) => c.textContent)).toEqual([
      '2024-05-01 10:00',
      '新版本上线',
      '支持实时计费',
    ]);
    expect(article.querySelector('h2')!.textContent).toBe('新版本上线');
  });

  it('stays empty under its own title without an answer; header arrow and back key go back', async () => {
    const t = await openScreen(news_details, { store: memberStore(), query: { id: 3 } });
    // The request is left unanswered, so five seconds later the fallback title must still stand
    // and no article exist.
    await t.advance(5000);
    expect(text(t.root.querySelector('.ui-header-title'))).toBe('消息详情');
    expect(t.root.querySelector('article')).toBe(null);
    await t.back();
    t.expectScreen('(back)');
    // Emptied so that the entry left by the back key cannot satisfy the check after the arrow
    // click.
    t.navigations.length = 0;
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    t.expectScreen('(back)');
  });
});
