/*
 * Checks the store in both its forms: over localStorage, and over a small cookie jar with a clock
 * the tests move by hand. The setup helper builds either form and records timers and screen
 * changes instead of performing them. Shared behaviour runs once per form; expiry, escaping and
 * the extent of a logout have their own groups. The closing groups cover JSON reading and the
 * module-level functions that use the page's own store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, getCookie, readJson, setCookie, type StoreDeps } from './store.ts';

const MINUTE = 60_000;

/** A cookie jar as a web view keeps one: one entry per name, dropped once expired. */
class Jar {
  entries = new Map<string, { value: string; expires: number; path: string }>();
  writes: string[] = [];
  constructor(private clock: { now: number }) {}
  /**
   * Expiry is judged at read time against the shared clock, so moving the clock is enough to make
   * an entry vanish. The attributes are left out, as in a real cookie string.
   */
  get cookie(): string {
    return [...this.entries]
      .filter(([, e]) => e.expires > this.clock.now)
      .map(([k, e]) => `${k}=${e.value}`)
      .join('; ');
  }
  set cookie(text: string) {
    // The raw text is kept as well, so cases can check the attributes and count the writes.
    this.writes.push(text);
    // Splitting at semicolons is sound only because the store escapes them inside values.
    const [pair, ...attrs] = text.split(';').map((s) => s.trim());
    const eq = pair.indexOf('=');
    const attr = (name: string) => attrs.find((a) => a.toLowerCase().startsWith(name + '='))?.split('=')[1];
    // Without an expires attribute the entry never runs out.
    const expires = attr('expires') ? Date.parse(attr('expires')!) : Infinity;
    this.entries.set(pair.slice(0, eq), { value: pair.slice(eq + 1), expires, path: attr('path') ?? '' });
  }
}

function setup(form: 'persistent' | 'cookie') {
  // The month counts from 0, so this is 1 May. A whole second matters because the expiry text
  // carries no milliseconds.
  const clock = { now: Date.UTC(2024, 4, 1, 8) };
  const jar = new Jar(clock);
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const moves: Array<[string, Record<string, string | number>]> = [];
  // localStorage outlives a single case, so leftovers must go before each store is built.
  localStorage.clear();
  const deps: StoreDeps = {
    persistent: form === 'persistent' ? localStorage : null,
    doc: jar,
    now: () => clock.now,
    after: (ms, fn) => void timers.push({ ms, fn }),
    replaceScreen: (name, params) => void moves.push([name, params]),
  };
  return { store: createStore(deps), clock, jar, timers, moves };
}

const ALL_KEYS = [
  'member_id',
  'member_info',
  'mbsetting',
  'driver_idlist',
  'registrationId',
  'nows_long',
  'nows_lat',
];
/**
 * The literal %20 must come back as those three characters, not as a space: it is stored as %2520
 * and unescaped once. The empty text must stay distinct from a missing key.
 */
const ODD_VALUES = ['{"name":"张三","home_address":{"location":"104.06,30.67"}}', 'a;b=c d%20', '', '😀 ü'];

describe.each(['persistent', 'cookie'] as const)('%s form', (form) => {
  it('keeps texts exactly, misses give null', () => {
    const { store } = setup(form);
    for (const v of ODD_VALUES) {
      store.setCookie('member_info', v);
      expect(store.getCookie('member_info')).toBe(v);
    }
    expect(store.getCookie('nope')).toBeNull();
  });

  it('delCookie removes the key', () => {
    const { store } = setup(form);
    store.setCookie('district', '青羊区');
    store.delCookie('district');
    expect(store.getCookie('district')).toBeNull();
  });

  it('log_out replaces the screen with login after 1000 ms, not before', () => {
    const { store, timers, moves } = setup(form);
    store.log_out();
    expect(moves).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0].fn();
    expect(moves).toEqual([['login', { is_no: 1 }]]);
  });
});

describe('persistent form', () => {
  it('log_out clears every key', () => {
    const { store } = setup('persistent');
    for (const k of [...ALL_KEYS, 'goods_html', 'cart_id']) store.setCookie(k, '1');
    store.log_out();
    expect(localStorage.length).toBe(0);
  });

  // The persistent form has no expiry, and the jar it was also given stays untouched.
  it('ignores the minutes', () => {
    const { store, jar } = setup('persistent');
    store.setCookie('member_id', '5', 1);
    expect(localStorage.getItem('member_id')).toBe('5');
    expect(jar.writes).toEqual([]);
  });
});

describe('cookie form', () => {
  it('escapes values like the legacy escape, with path /', () => {
    const { store, jar } = setup('cookie');
    store.setCookie('district', '青羊区 a@b*_+-./;=%');
    // Characters beyond one byte become %uXXXX, and ; = % become %3B %3D %25. A raw semicolon
    // would end the value early.
    expect(jar.writes[0]).toMatch(/^district=%u9752%u7F8A%u533A%20a@b\*_\+-\.\/%3B%3D%25; path=\/; expires=/);
    expect(jar.entries.get('district')?.path).toBe('/');
  });

  // Zero counts as not given and falls back to the default 1000 minutes.
  it.each([
    [undefined, 1000],
    [0, 1000],
    [30, 30],
  ])('minutes %j keep the key %i minutes', (minutes, lasts) => {
    const { store, clock } = setup('cookie');
    store.setCookie('member_id', '5', minutes);
    // Reads one minute before the end and one minute after it: for 30 minutes, at 29 and at 31.
    clock.now += (lasts - 1) * MINUTE;
    expect(store.getCookie('member_id')).toBe('5');
    clock.now += 2 * MINUTE;
    expect(store.getCookie('member_id')).toBeNull();
  });

  // The first write would end at minute 1000. The rewrite at 900 moves the end to 1900, so the
  // read at 1800 still finds the value.
  it('a rewrite renews the lifetime', () => {
    const { store, clock } = setup('cookie');
    store.setCookie('member_id', '5');
    clock.now += 900 * MINUTE;
    store.setCookie('member_id', '5');
    clock.now += 900 * MINUTE;
    expect(store.getCookie('member_id')).toBe('5');
  });

  // The two writes counted below are the set and its delete; the delete of a missing cookie adds
  // none.
  it('delCookie writes a past expiry only for a cookie that exists', () => {
    const { store, jar } = setup('cookie');
    store.delCookie('member_id');
    expect(jar.writes).toEqual([]);
    store.setCookie('member_id', '5');
    store.delCookie('member_id');
    expect(jar.writes).toHaveLength(2);
    expect(jar.writes[1]).toMatch(/^member_id=; path=\/; expires=/);
    expect(store.getCookie('member_id')).toBeNull();
  });

  // The jar then reads xmember_id=9; member_id=5, where a plain search for member_id= would hit
  // the 9 first.
  it('does not confuse a key with one that ends in it', () => {
    const { store } = setup('cookie');
    store.setCookie('xmember_id', '9');
    expect(store.getCookie('member_id')).toBeNull();
    store.setCookie('member_id', '5');
    expect(store.getCookie('member_id')).toBe('5');
  });

  it('log_out removes only the session keys', () => {
    const { store } = setup('cookie');
    // Some of these are in ALL_KEYS too; writing them twice is harmless. The registration id has
    // to outlive a logout in this form, while the persistent form loses it.
    const kept = [
      'registrationId',
      'nows_long',
      'nows_lat',
      'district',
      'goods_html',
      'is_cart',
      'cart_id',
      'spec_id',
    ];
    for (const k of [...ALL_KEYS, ...kept]) store.setCookie(k, 'v');
    store.log_out();
    for (const k of ['member_id', 'member_info', 'mbsetting', 'driver_idlist'])
      expect(store.getCookie(k)).toBeNull();
    for (const k of kept) expect(store.getCookie(k)).toBe('v');
  });
});

// A stored null, broken JSON, an empty text and a missing key all give the same null, so callers
// cannot tell them apart.
describe('readJson', () => {
  it.each([
    ['{"id":5}', { id: 5 }],
    ['[1,"2"]', [1, '2']],
    ['null', null],
    ['{broken', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (raw, want) => {
    const { store } = setup('persistent');
    if (raw !== undefined) store.setCookie('k', raw);
    expect(readJson(store, 'k')).toEqual(want);
  });
});

describe('page store', () => {
  // The module-level functions work on the real localStorage through a store built once and then
  // reused, so the data has to be reset here.
  beforeEach(() => localStorage.clear());

  it('uses the web view persistent store', () => {
    setCookie('member_id', '8');
    expect(localStorage.getItem('member_id')).toBe('8');
    expect(getCookie('member_id')).toBe('8');
  });
});
