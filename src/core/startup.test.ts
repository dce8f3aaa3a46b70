/*
 * Runs startUp against a real store laid over a Map and checks what it reads, writes back, returns
 * and does to the screen. The run helper seeds the map, logs the store calls startUp makes and
 * holds timers back until a case calls later. Screen changes from startUp itself and from the
 * store's delayed logout land in the same list, so a case tells them apart by whether the move is
 * there before later runs. A last table checks the device comparison by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from './context.ts';
import { createStore } from './store.ts';
import { sameDevice, startUp } from './startup.ts';

const DOMAIN = 'https://zeto.example';

function run(stored: Record<string, string>, query: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  const calls: string[] = [];
  const timers: Array<() => void> = [];
  const moves: Array<[string, Record<string, string | number>]> = [];
  // This is the persistent form, so a logout clears the whole map and the minutes and the clock
  // play no part.
  const inner = createStore({
    persistent: {
      // A Map gives undefined for a miss, while the store promises null. An empty text passes
      // through unchanged, which the empty registration id case needs.
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
    } as Storage,
    doc: { cookie: '' },
    now: () => 0,
    // The delay is dropped here; only the fact that the move is deferred can be seen through
    // later.
    after: (_ms, fn) => void timers.push(fn),
    replaceScreen: (name, params) => void moves.push([name, params]),
  });
  // Each wrapper logs before it delegates. Calls the inner store makes on its own behalf do not
  // pass through here, so a logout shows up as one log_out entry.
  const store: Store = {
    getCookie: (k) => (calls.push(`get ${k}`), inner.getCookie(k)),
    setCookie: (k, v, m) => (calls.push(`set ${k}=${v}`), inner.setCookie(k, v, m)),
    delCookie: (k) => (calls.push(`del ${k}`), inner.delCookie(k)),
    log_out: () => (calls.push('log_out'), inner.log_out()),
  };
  const session = startUp({
    store,
    query: (name) => query[name] ?? null,
    domain: DOMAIN,
    replaceScreen: (name, params) => void moves.push([name, params]),
  });
  // Taking the timers out of the list before running them keeps a second call from running them
  // again.
  const later = () => timers.splice(0).forEach((fn) => fn());
  return { session, calls, moves, storage, later };
}

const member = (deviceid: unknown) => JSON.stringify({ id: 5, name: '张三', deviceid });

describe('startUp', () => {
  it('reads the store in order, writes back, and keeps a bound device logged in', () => {
    const { session, calls, moves, later } = run({
      member_id: '5',
      member_info: member('reg-1'),
      driver_idlist: '[3,"4"]',
      nows_long: '104.06',
      nows_lat: '30.67',
      district: '青羊区',
      registrationId: 'reg-1',
    });
    // The registration id is renewed before the session check, the other three after it. The
    // absent mbsetting is written as the text null, and the list, position and district are read
    // but not rewritten.
    expect(calls).toEqual([
      'get member_id',
      'get member_info',
      'get mbsetting',
      'get driver_idlist',
      'get nows_long',
      'get nows_lat',
      'get district',
      'get registrationId',
      'set registrationId=reg-1',
      'set member_id=5',
      `set member_info=${member('reg-1')}`,
      'set mbsetting=null',
    ]);
    // A logout would have queued a move to login, so the empty list proves something only after
    // the timers have run.
    later();
    expect(moves).toEqual([]);
    expect(session).toEqual({
      member_id: '5',
      member_info: { id: 5, name: '张三', deviceid: 'reg-1' },
      mbsetting: null,
      driver_idlist: [3, '4'],
      now_html: '',
      nows_long: '104.06',
      nows_lat: '30.67',
      district: '青羊区',
      RegistrationID: 'reg-1',
      domain: DOMAIN,
      memberurl: DOMAIN + '/member/index.php?',
      mbimgurl: DOMAIN + '/member/static/img/',
      updateUrl: DOMAIN + '/admin/member.xml',
      mp3url: DOMAIN + '/data/mp3/7406.wav',
    });
  });

  it('a record written back as null reads back as missing', () => {
    // With no registration id stored, a null deviceid counts as a match. Otherwise the logout
    // would empty the map before mbsetting could be inspected.
    const first = run({ member_id: '5', member_info: member(null), mbsetting: '{bad' });
    expect(first.storage.get('mbsetting')).toBe('null');
    const again = run(Object.fromEntries(first.storage));
    expect(again.session.mbsetting).toBeNull();
  });

  it.each([['0'], [''], ['abc'], ['-3'], ['5x'], [undefined]])(
    'member_id %j is no session: login with is_no 1 at once, no write-back',
    (id) => {
      const { calls, moves } = run(id === undefined ? {} : { member_id: id });
      expect(moves).toEqual([['login', { is_no: 1 }]]);
      // Holds because no registration id is seeded; a stored one would be renewed even without a
      // session.
      expect(calls.filter((c) => c.startsWith('set '))).toEqual([]);
    },
  );

  // The move to login itself carries is_no 1, so a screen opened with that parameter must not be
  // sent to login again.
  it.each([
    ['1', []],
    ['0', [['login', { is_no: 1 }]]],
    ['', [['login', { is_no: 1 }]]],
  ])('without a session, is_no %j', (is_no, want) => {
    expect(run({}, { is_no }).moves).toEqual(want);
  });

  it('does not write back an empty registration id', () => {
    const { calls } = run({ registrationId: '', member_id: '0' });
    expect(calls).not.toContain('set registrationId=');
  });

  // In order: two different ids, a missing id against an empty text, an id against null, an
  // unreadable record, and no record at all. The last logs out although both ids are missing,
  // because there is no record to compare with.
  it.each([
    ['reg-2', member('reg-1')],
    [undefined, member('')],
    ['reg-1', member(null)],
    ['reg-1', '{broken'],
    [undefined, undefined],
  ])('registration %j with member record %s logs out, then login after 1000 ms', (reg, info) => {
    const stored: Record<string, string> = { member_id: '5', district: 'd', mbsetting: '{}' };
    if (reg !== undefined) stored.registrationId = reg;
    if (info !== undefined) stored.member_info = info;
    const { calls, moves, storage, later } = run(stored);
    expect(calls).toContain('log_out');
    // This also pins the order: were the logout to run before the session write-backs, they would
    // put member_id, member_info and mbsetting back into the cleared map.
    expect(storage.size).toBe(0);
    expect(moves).toEqual([]);
    later();
    expect(moves).toEqual([['login', { is_no: 1 }]]);
  });

  it('a device without an id stays when the record has no deviceid', () => {
    const { calls } = run({ member_id: '5', member_info: JSON.stringify({ id: 5 }) });
    expect(calls).not.toContain('log_out');
  });
});

// Ids are compared as text, so '1.0' and 1 differ because the number reads '1'. Null and the empty
// text differ too, since only one of them is missing.
describe('sameDevice', () => {
  it.each([
    ['abc', 'abc', true],
    ['123', 123, true],
    [123, '123', true],
    [null, undefined, true],
    [undefined, undefined, true],
    ['', '', true],
    [null, '', false],
    ['', null, false],
    ['abc', 'abd', false],
    ['1.0', 1, false],
  ])('%j vs %j → %s', (a, b, want) => expect(sameDevice(a, b)).toBe(want));
});
