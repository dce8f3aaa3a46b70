// The feedback, version, article and static text screens.
import { afterEach, describe, expect, it } from 'vitest';
import { DOMAIN, closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';
import { sanitize } from '../ui/index.ts';
import user_feedback from './user_feedback.tsx';
import edition_update from './edition_update.tsx';
import text_info from './text_info.tsx';
import clause from './clause.tsx';
import user_guide from './user_guide.tsx';
import { screens } from '../screens.ts';

afterEach(closeScreen);

/**
 * The textarea's placeholder, by which the tests find the field to type into.
 */
const FEEDBACK = '为我们可以为您提供更好的服务，请写下您对我们的意见或建议';
const textarea = () => document.querySelector('textarea')!;

describe('user_feedback', () => {
  // Two spaces count as content and are sent untrimmed. The toast list accumulates, so the last
  // check expects the earlier refusal as well, and a success empties the field.
  it('refuses only an entirely empty text', async () => {
    const t = await openScreen(user_feedback, { store: memberStore() });
    await t.tap('确认提交');
    expect(t.toasts).toEqual(['内容不能为空！']);
    t.server.expectIdle();

    await t.type(FEEDBACK, '  ');
    await t.tap('确认提交');
    const req = t.server.take('feedback/add_feedback');
    expect(req.fields).toEqual({ member_id: '7', type: '0', content: '  ' });
    await req.reply({ success: 1, msg: '提交成功' });
    expect(t.toasts).toEqual(['内容不能为空！', '提交成功']);
    expect(textarea().value).toBe('');
  });

  // The counterpart of the success case: a refused text must survive so the member can send it
  // again.
  it('keeps the text when the server refuses it', async () => {
    const t = await openScreen(user_feedback, { store: memberStore() });
    await t.type(FEEDBACK, '司机很好');
    await t.tap('确认提交');
    await t.server.take('feedback/add_feedback').reply({ success: 0, msg: '提交失败' });
    expect(t.toasts).toEqual(['提交失败']);
    expect(textarea().value).toBe('司机很好');
  });
});

describe('edition_update', () => {
  it('shows the server version on both lines and starts the update check', async () => {
    const t = await openScreen(edition_update, { store: memberStore() });
    const req = t.server.take('index/get_Version');
    expect(req.fields).toEqual({});
    await req.reply({ Version: '3.2.48' });
    expect(t.shows('当前版本V3.2.48')).toBe(true);
    expect(t.shows('Zeto专车已经升级到V3.2.48，快更新吧!')).toBe(true);
    await t.tap('更新版本');
    // The outer array is the list of calls and the inner one the arguments, so this proves a
    // single check with the update address as its one argument.
    expect(t.fake.callsOf('updater', 'check').map((c) => c.args)).toEqual([[`${DOMAIN}/admin/member.xml`]]);
  });

  it('starts the update check only once the device bridge is ready', async () => {
    // With the bridge held back, the tap is remembered rather than lost: no check happens at
    // first, and exactly one follows once bridgeReady fires.
    const t = await openScreen(edition_update, { store: memberStore(), platform: { bridgeReady: false } });
    await t.tap('更新版本');
    expect(t.fake.callsOf('updater', 'check')).toEqual([]);
    await t.run(() => t.fake.bridgeReady());
    expect(t.fake.callsOf('updater', 'check')).toHaveLength(1);
  });
});

describe('text_info', () => {
  // Three probes write different numbers to the same global: 1 from the script, 2 from the image's
  // error handler, 3 from the link's click handler. If the last assertion fails, the number tells
  // which one ran.
  const CONTENT =
    '<p>Zeto<b>专车</b></p><script>window.__ran = 1</script>' +
    '<img src="x.png" onerror="window.__ran = 2"><a href="javascript:void(0)" onclick="window.__ran = 3">链接</a>';

  it('names the screen after the article and renders its mark-up without running any of it', async () => {
    const w = window as unknown as Record<string, unknown>;
    // The global lives on the shared window, so a value left from before would spoil the final
    // check.
    delete w.__ran;
    const t = await openScreen(text_info, { store: memberStore(), query: { id: 2 } });
    const req = t.server.take('article/get_article_info');
    expect(req.fields).toEqual({ id: '2' });
    await req.reply({
      title: '关于我们',
      content: CONTENT,
    });
    expect(t.root.querySelector('.ui-header-title')!.textContent).toBe('关于我们');
    expect(document.title).toBe('关于我们');
    expect(t.shows('Zeto专车')).toBe(true);
    // What survives is the sanitiser's call (checked against hostile content in Chromium, whose
    // parser it is written for; DOMPurify under happy-dom keeps scripts): the screen must show
    // exactly its output and nothing of the raw mark-up.
    const body = t.root.querySelector('.article-body')!;
    expect(body.innerHTML).toBe(sanitize(CONTENT));
    // Guards the line above: if sanitize handed its input back unchanged, the equality alone would
    // still pass with the raw mark-up on screen.
    expect(body.innerHTML).not.toBe(CONTENT);
    expect(w.__ran).toBeUndefined();
  });

  it('stays empty, without a title of its own, until an answer', async () => {
    const t = await openScreen(text_info, { store: memberStore(), query: { id: 9 } });
    // No reply is given, so five seconds pass with the request open; the screen must not fill in a
    // title or body of its own.
    await t.advance(5000);
    expect(screens.text_info.title).toBe('');
    expect(t.root.querySelector('.ui-header-title')!.textContent).toBe('');
    expect(t.root.querySelector('.article-body')).toBe(null);
  });
});

describe.each([
  ['clause', clause, '法律条款与隐私政策'],
  ['user_guide', user_guide, '用户指南'],
])('%s', (_name, screen, title) => {
  it('opens without a session or push, shows its fixed text twice and goes back', async () => {
    // No member store is passed. The empty navigation list shows that the screen did not send the
    // visitor elsewhere, such as to the login.
    const t = await openScreen(screen, {});
    expect(t.navigations).toEqual([]);
    expect(t.fake.callsOf('push')).toEqual([]);
    expect(t.root.querySelector('.ui-header-title')!.textContent).toBe(title);
    const paragraphs = [...t.root.querySelectorAll('.static-text p')].map((p) => p.textContent);
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]).toContain('取消费');
    // The fixed text is expected as two identical paragraphs, so an edit to one copy alone fails
    // here.
    expect(paragraphs[1]).toBe(paragraphs[0]);
    await t.back();
    t.expectScreen('(back)');
  });
});

describe.each([
  ['user_feedback', user_feedback],
  ['edition_update', edition_update],
  ['text_info', text_info],
  ['clause', clause],
  ['user_guide', user_guide],
])('%s', (_name, screen) => {
  it('returns to the previous screen from the header arrow and from the back key', async () => {
    // The id matters to text_info, which puts it in its request; the same options are passed to
    // all five for simplicity of the table.
    const t = await openScreen(screen, { store: memberStore(), query: { id: 2 } });
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    t.expectScreen('(back)');
    // Emptied so that the second check must be met by the back key, not by the entry the header
    // arrow left.
    t.navigations.length = 0;
    await t.back();
    t.expectScreen('(back)');
  });
});
