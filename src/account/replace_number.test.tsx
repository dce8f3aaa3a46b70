/*
 * Drives the number-change screen through its panel: asking for a code, confirming it, and closing
 * again. openPanel brings a member with a known number to the open panel, and the tests then type,
 * tap and answer requests from there. After a confirmation, three places must agree: the stored
 * record, the masked number on the screen and the state of the panel. maskPhone is also checked
 * alone, with short and missing input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import replace_number, { maskPhone } from './replace_number.tsx';

afterEach(closeScreen);

/**
 * This wording belongs to the panel's heading alone; the button and the header use slightly
 * different words. The panel stays in the DOM while closed, so the check relies on hidden text not
 * counting as shown.
 */
const panelOpen = (t: ScreenTest) => t.shows('更改手机号');

async function openPanel(): Promise<ScreenTest> {
  const t = await openScreen(replace_number, { store: memberStore({ phone: '13800138000' }) });
  expect(panelOpen(t)).toBe(false);
  await t.tap('更换手机号');
  expect(panelOpen(t)).toBe(true);
  return t;
}

describe('replace_number', () => {
  // The second row has seven characters, so nothing follows the stars; a missing number gives the
  // stars alone.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    [undefined, '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('shows the masked number and the note', async () => {
    const t = await openScreen(replace_number, { store: memberStore({ phone: '13912345678' }) });
    expect(t.shows('您当前的手机号为 139****5678')).toBe(true);
    expect(t.shows('更换后当前的行程等信息不变，修改后须使用新的手机号')).toBe(true);
    t.server.expectIdle();
  });

  it('checks the number like the login screen and counts down after the code is sent', async () => {
    const t = await openPanel();
    // Tapped with the field still empty. The next attempt uses a number beginning with 128, and
    // both toasts are compared together afterwards.
    await t.tap('获取验证码');
    await t.type('请输入手机号', '12800138000');
    await t.tap('获取验证码');
    expect(t.toasts).toEqual(['手机号不能为空！', '手机号码有误！']);
    t.server.expectIdle();

    await t.type('请输入手机号', '13900001111');
    await t.tap('获取验证码');
    const req = t.server.take('member/check_phone');
    expect(req.fields).toEqual({ phone: '13900001111' });
    await req.reply({ success: 1, msg: 'ok' });
    expect(t.toasts.at(-1)).toBe('验证码发送成功！');
    expect(t.shows('60秒')).toBe(true);
    await t.advance(1000);
    expect(t.shows('59秒')).toBe(true);
    // While the count runs, the button carries the seconds left, and tapping it must not send a
    // second code.
    await t.tap('59秒');
    t.server.expectIdle();
    // One second has already gone, so another sixty are enough to carry the count past its end.
    await t.advance(60_000);
    expect(t.shows('重新发送')).toBe(true);
  });

  it('changes the number: member record and session written, panel closed, then the toast', async () => {
    const t = await openPanel();
    await t.type('请输入手机号', '13900001111');
    await t.type('请填写验证码', '4321');
    await t.tap('确认');
    const req = t.server.take('member/edit_phone');
    expect(req.fields).toEqual({ member_id: '7', phone: '13900001111', captcha: '4321' });
    await req.reply({ success: 1, msg: '修改成功' });
    // The whole record is compared, not just the phone, so a lost or added field would fail here
    // too.
    expect(JSON.parse(t.stored('member_info')!)).toEqual({
      id: 7,
      deviceid: 'rid-test',
      name: '张三',
      phone: '13900001111',
      avatar: '',
    });
    expect(t.stored('member_id')).toBe('7');
    expect(panelOpen(t)).toBe(false);
    // The masked number changes without the screen being reopened.
    expect(t.shows('您当前的手机号为 139****1111')).toBe(true);
    expect(t.toasts).toEqual(['修改成功']);
  });

  it('keeps the panel and the fields after a refusal; an empty code is still sent', async () => {
    const t = await openPanel();
    await t.type('请输入手机号', '13900001111');
    await t.tap('确认');
    const req = t.server.take('member/edit_phone');
    // The phone does not check the code; an empty one goes out as an empty string and the server
    // decides.
    expect(req.fields).toEqual({ member_id: '7', phone: '13900001111', captcha: '' });
    await req.reply({ success: 0, msg: '验证码错误' });
    expect(t.toasts).toEqual(['验证码错误']);
    expect(panelOpen(t)).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe(
      '13900001111',
    );
    // The stored number and the masked one on the screen both stay old, since they change only on
    // success.
    expect(JSON.parse(t.stored('member_info')!).phone).toBe('13800138000');
    expect(t.shows('138****8000')).toBe(true);
  });

  it('the panel takes the focus; the close mark hides it and gives the focus back; back leaves', async () => {
    const t = await openScreen(replace_number, { store: memberStore({ phone: '13800138000' }) });
    const opener = [...t.root.querySelectorAll('button')].find((b) => b.textContent === '更换手机号')!;
    // A click made by script does not move the focus, so the button has to be focused by hand for
    // the panel to have something to give it back to.
    opener.focus();
    await t.run(() => opener.click());
    // The focus goes to the panel itself, not to its first field.
    expect(document.activeElement).toBe(t.root.querySelector('[role="dialog"]'));
    await t.run(() => document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click());
    expect(panelOpen(t)).toBe(false);
    expect(document.activeElement).toBe(opener);
    await t.back();
    t.expectScreen('(back)');
  });
});
