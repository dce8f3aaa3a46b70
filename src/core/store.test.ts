import { describe, expect, it, vi, afterEach } from 'vitest';
import { createStore, readJson } from './store.ts';
import { CookieJar, MemoryStorage } from '../../test/harness/index.ts';

afterEach(() => void vi.useRealTimers());

function stores(persistent: boolean) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  const storage = persistent ? new MemoryStorage() : null;
  const jar = new CookieJar();
  const moves: unknown[] = [];
  const store = createStore({
    persistent: storage,
    doc: jar,
    now: () => Date.now(),
    after: (ms, fn) => void setTimeout(fn, ms),
    replaceScreen: (name, params) => moves.push([name, params]),
  });
  return { store, storage, jar, moves };
}

const ALL = [
  'member_id',
  'member_info',
  'mbsetting',
  'driver_idlist',
  'registrationId',
  'nows_long',
  'nows_lat',
  'district',
  'goods_html',
  'is_cart',
  'cart_id',
  'spec_id',
  'order_num',
  'guider_id',
];

describe('local store', () => {
  it('cookie form: path /, the escaping rule, 1000 minutes by default', () => {
    const { store, jar } = stores(false);
    store.setCookie('member_info', '{"name":"张三","x":"a b@*_+-./"}');
    const e = jar.entry('member_info')!;
    expect(e.path).toBe('/');
    expect(e.value).toBe('%7B%22name%22%3A%22%u5F20%u4E09%22%2C%22x%22%3A%22a%20b@*_+-./%22%7D');
    const sec = (ms: number) => Math.floor(ms / 1000) * 1000;
    expect(e.expires).toBe(sec(Date.now() + 1000 * 60_000));
    expect(store.getCookie('member_info')).toBe('{"name":"张三","x":"a b@*_+-./"}');
    store.setCookie('k', 'v', 5);
    expect(jar.entry('k')!.expires).toBe(sec(Date.now() + 5 * 60_000));
    vi.advanceTimersByTime(1000 * 60_000 + 1);
    expect(store.getCookie('member_info')).toBeNull();
  });

  it('delCookie rewrites only a cookie that exists', () => {
    const { store, jar } = stores(false);
    const spy = vi.spyOn(jar, 'cookie', 'set');
    store.delCookie('nothing');
    expect(spy).not.toHaveBeenCalled();
    store.setCookie('a', '1');
    store.delCookie('a');
    expect(store.getCookie('a')).toBeNull();
  });

  it.each([
    [true, []],
    [
      false,
      [
        'registrationId',
        'nows_long',
        'nows_lat',
        'district',
        'goods_html',
        'is_cart',
        'cart_id',
        'spec_id',
        'order_num',
        'guider_id',
      ],
    ],
  ])('log_out in the %s-persistent form leaves %j, then opens login after 1000 ms', (persistent, left) => {
    const { store, moves } = stores(persistent);
    for (const k of ALL) store.setCookie(k, 'v');
    store.log_out();
    expect(ALL.filter((k) => store.getCookie(k) !== null)).toEqual(left);
    vi.advanceTimersByTime(999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([['login', { is_no: 1 }]]);
  });

  it('a stored record that is not JSON counts as missing', () => {
    const { store } = stores(true);
    store.setCookie('member_info', '{broken');
    expect(readJson(store, 'member_info')).toBeNull();
    expect(readJson(store, 'absent')).toBeNull();
    store.setCookie('member_info', '{"id":3}');
    expect(readJson(store, 'member_info')).toEqual({ id: 3 });
  });
});
