/*
 * Drives the shared phone and code fields through a minimal host screen, typing and tapping by
 * visible text and answering requests from a fake server. A tap either fails the number check,
 * which gives a toast and no request, or sends the phone to the action the host chose. What the
 * reply says then decides whether the countdown starts. Time moves by explicit advances, so a
 * 61-second wait runs tick by tick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen } from '../core/context.ts';
import { closeScreen, openScreen } from '../../test/harness/index.ts';
import { CodeEntryFields, createCodeEntry } from './code-entry.tsx';

// A bare host screen: the piece with another screen's action, as the phone change uses it.
const host = defineScreen({
  name: 'code_host',
  session: false,
  start(ctx) {
    const entry = createCodeEntry(ctx, { controller: 'member', action: 'check_phone' });
    return () => <CodeEntryFields entry={entry} idPrefix="host" />;
  },
});

/**
 * Found by class because its text changes from "获取验证码" to the seconds and then "重新发送".
 */
const sendButton = () => document.querySelector<HTMLButtonElement>('.code-entry-send')!;

afterEach(closeScreen);

describe('get code', () => {
  it.each([
    ['', '手机号不能为空！'],
    ['1380013800', '手机号码有误！'],
    ['138001380001', '手机号码有误！'],
    ['12800138000', '手机号码有误！'],
    ['19800138000', '手机号码有误！'],
    ['1380013800a', '手机号码有误！'],
  ])('refuses %j with %s, focuses the number and sends nothing', async (phone, toast) => {
    const t = await openScreen(host);
    await t.type('请输入手机号', phone);
    await t.tap('获取验证码');
    expect(t.toasts).toEqual([toast]);
    // The id comes from the host's idPrefix: "host" plus "-phone".
    expect(document.activeElement).toBe(document.getElementById('host-phone'));
    t.server.expectIdle();
  });

  it.each(['13012345678', '14012345678', '18912345678'])('sends %s to the given action', async (phone) => {
    const t = await openScreen(host);
    await t.type('请输入手机号', phone);
    await t.tap('获取验证码');
    expect(t.server.take('member/check_phone').fields).toEqual({ phone });
  });

  it('shows a refusal and starts no countdown', async () => {
    const t = await openScreen(host);
    await t.type('请输入手机号', '13800138000');
    await t.tap('获取验证码');
    await t.server.take('member/check_phone').reply({ success: 0, msg: '该手机号已注册' });
    expect(t.toasts).toEqual(['该手机号已注册']);
    expect(sendButton().textContent).toBe('获取验证码');
    expect(sendButton().disabled).toBe(false);
  });
});

describe('countdown', () => {
  // The loop collects 62 labels: "60秒" right after the reply, 59 down to 0 over the next 60 ticks,
  // and "重新发送" at tick 61. At tick 60 the button reads "0秒" but is still disabled, so that tap
  // must send nothing.
  it('counts 60秒 down to 0秒, ignores taps meanwhile, then offers 重新发送 at 61 s', async () => {
    const t = await openScreen(host);
    await t.type('请输入手机号', '13800138000');
    await t.tap('获取验证码');
    // Success arrives as the string '1' here and as the number 1 in the next test; both must start
    // the countdown.
    await t.server.take('member/check_phone').reply({ success: '1', msg: 'ok' });
    expect(t.toasts).toEqual(['验证码发送成功！']);

    const labels = [sendButton().textContent];
    for (let s = 1; s <= 61; s++) {
      await t.advance(1000);
      labels.push(sendButton().textContent);
      if (s === 60) {
        expect(sendButton().disabled).toBe(true);
        await t.tap('0秒');
        t.server.expectIdle();
      }
    }
    const expected = ['60秒', ...Array.from({ length: 60 }, (_, i) => `${59 - i}秒`), '重新发送'];
    expect(labels).toEqual(expected);
    expect(sendButton().disabled).toBe(false);

    await t.tap('重新发送');
    expect(t.server.all('member/check_phone')).toHaveLength(2);
  });

  // The button stays enabled until a reply succeeds, so two taps can leave two requests open. The
  // first reply starts at 60 and five seconds bring it to 55; the second restarts it at 60, and
  // three more seconds give 57. Without the restart it would read 52, and two timers sharing one
  // count would run it down too fast.
  it('runs one countdown when two sends succeed', async () => {
    const t = await openScreen(host);
    await t.type('请输入手机号', '13800138000');
    await t.tap('获取验证码');
    await t.tap('获取验证码');
    await t.server.take('member/check_phone').reply({ success: 1 });
    await t.advance(5000);
    await t.server.take('member/check_phone').reply({ success: 1 });
    await t.advance(3000);
    expect(sendButton().textContent).toBe('57秒');
  });
});
