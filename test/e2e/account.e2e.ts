// The member's own screens: a phone change proven by the next login, logout, feedback,
// and the messages with swipe-to-delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home.ts';
import { LoginPage } from './pages/login.ts';
import { NewsDetailsPage, NewsPage } from './pages/news.ts';
import { ReplaceNumberPage } from './pages/replace-number.ts';
import { SettingsPage } from './pages/set.ts';
import { FeedbackPage } from './pages/user-feedback.ts';
import { loggedIn } from './session.ts';
import { startApp, type App } from './support.ts';

/**
 * One app instance serves every test below, so what one test changes on the server is still there
 * for the next. Each test logs a member in through loggedIn and gets back a session and its home
 * screen. After each navigation it asks the next page object for the same session with `on(s)`, so
 * the calls have to follow the order in which the screens appear. Checks read the screen itself or
 * the page's localStorage.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp rejects, app is still undefined, and the optional call keeps the teardown from
// adding a TypeError to the real failure.
afterAll(() => app?.close());

describe('settings', () => {
  it('changes the phone number by a code, logs out, and logs in again with the new number', async () => {
    const { s, home } = await loggedIn(app, '13800000002');
    await home.drawer('设置');
    const set = await SettingsPage.on(s);
    expect(await set.row('实名认证')).toContain('未认证');
    await set.open('修改手机号');

    const change = await ReplaceNumberPage.on(s);
    expect(await change.shown()).toBe('138****0002');
    await change.change('13912349999');
    await change.toast(/成功/);
    // The new number is read from the settings screen behind the panel, so the panel has to be
    // gone first.
    await change.panel().waitFor({ state: 'hidden' });
    expect(await change.shown()).toBe('139****9999');

    await change.back();
    const again = await SettingsPage.on(s);
    await again.logout();
    const login = await LoginPage.on(s);
    // getItem gives null only when the key is absent, so an empty string left behind would fail
    // here.
    expect(await s.phone.page.evaluate(() => localStorage.getItem('member_id'))).toBeNull();

    // The old number is a new member now; the new one is member 2.
    const home2 = await login.loginWithCode('13912349999');
    await home2.drawer('设置');
    await (await SettingsPage.on(s)).open('修改手机号');
    expect(await (await ReplaceNumberPage.on(s)).shown()).toBe('139****9999');
    // localStorage holds strings, hence '2'. The same id under the new number shows that the
    // account was kept and no new member was made.
    expect(await s.phone.page.evaluate(() => localStorage.getItem('member_id'))).toBe('2');
  });

  it('refuses empty feedback on the phone and sends the rest, emptying the field', async () => {
    const { s, home } = await loggedIn(app, '13800000001');
    await home.drawer('用户反馈');
    const feedback = await FeedbackPage.on(s);
    await feedback.send('');
    await feedback.toast('内容不能为空！');
    await feedback.send('司机服务很好，希望增加夜间车辆。');
    await feedback.toast(/成功|感谢/);
    expect(await feedback.field().inputValue()).toBe('');
  });
});

describe('messages', () => {
  it('lists the messages, opens one, and deletes one after a sideways swipe', async () => {
    const { s, home } = await loggedIn(app, '13800000001');
    await home.openMessages();
    let news = await NewsPage.on(s);
    // The condition holds the test until four titles are listed; the indexes 0 and 3 used below
    // rely on that.
    const titles = await news.titles((t) => t.length === 4);
    expect(titles[0]).toBe('欢迎使用Zeto专车');
    expect(await news.unread(titles[0])).toBe(true);
    expect(await news.unread(titles[3])).toBe(false);

    await news.open(titles[0]);
    const details = await NewsDetailsPage.on(s);
    await details.sees('感谢您注册');
    await details.back();
    news = await NewsPage.on(s);
    await news.titles((t) => t.length === 4);
    // Opening it marked it read.
    expect(await news.unread(titles[0])).toBe(false);

    // A mostly vertical drag leaves the row closed; a leftward swipe opens it.
    const victim = titles[3];
    // 30 px left against 60 px down: the vertical part is twice the sideways one, so the row must
    // stay at offset 0.
    await news.swipe(victim, -30, 60);
    expect(await news.slid(victim)).toBe(0);
    await news.swipe(victim, -60);
    await news.row(victim).getByRole('button', { name: '删除' }).waitFor({ state: 'visible' });
    // The drag was 60 px but the row rests at 70, so it settles at its open width instead of
    // stopping where the finger left it.
    expect(await news.slid(victim)).toBe(70);
    await news.remove(victim);
    // Checking the count alone would also accept the loss of a wrong row, so the deleted title
    // must be missing too.
    await news.titles((t) => t.length === 3 && !t.includes(victim));

    // A reload drops whatever the page held in memory, so a list of three afterwards shows that
    // the deletion was stored.
    await s.phone.page.reload();
    news = await NewsPage.on(s);
    expect(await news.titles((t) => t.length === 3)).not.toContain(victim);
    await news.back();
    await HomePage.on(s);
  });
});
