// Push over the hub's socket: registration, delivery, banner, reconnection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPush, DEVICE_KEY, pushUrl, RID_KEY } from './push.ts';

/**
 * Stands in for the WebSocket constructor and fires nothing by itself: the code under test assigns
 * the handlers after construction, and a test then plays the hub through open, frame and drop.
 */
class FakeSocket {
  /**
   * Holds sockets in order of construction, so its length is the number of connection attempts so
   * far.
   */
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  open() {
    this.onopen?.();
  }
  /**
   * A string goes through unserialized so that a test can send text that is not JSON.
   */
  frame(f: unknown) {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }
  /**
   * Plays a lost connection; `closed` stays false, since it records only that the code itself
   * called close().
   */
  drop() {
    this.onclose?.();
  }
  /**
   * Does not fire onclose, so a test must call drop() to play the close event that follows.
   */
  close() {
    this.closed = true;
  }
}

function memoryStore(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

const make = (storage = memoryStore()) =>
  createBrowserPush({ domain: 'https://dev.test', WebSocket: FakeSocket as never, storage, bannerMs: 1000 });
/**
 * Looked up afresh on each call, so after a reconnect it means the new socket; keep a reference to
 * act on an older one.
 */
const last = () => FakeSocket.all.at(-1)!;
const rid = (s: FakeSocket) => new URL(s.url).searchParams.get('rid');

// Banner life and retry waits both run on setTimeout, so the fake clock must be in place before a
// push is made.
beforeEach(() => {
  FakeSocket.all = [];
  document.body.replaceChildren();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('browser push', () => {
  it('connects on init only, with the stored id and its key, over ws(s) from the domain', () => {
    const push = make(memoryStore({ [RID_KEY]: '1abc', [DEVICE_KEY]: 'k-1_x' }));
    expect(FakeSocket.all).toHaveLength(0);
    push.init();
    push.init();
    expect(FakeSocket.all).toHaveLength(1);
    expect(last().url).toBe('wss://dev.test/push?rid=1abc&key=k-1_x');
    expect(pushUrl('http://127.0.0.1:5173', '')).toBe('ws://127.0.0.1:5173/push?rid=');
  });

  // getRegistrationID calls back at once with the id received in this session, and a stored id is
  // not reported early, hence '' first and '1f00' after the frame.
  it('answers "" until the hub registers the device, then its id; id and key kept for the next page', () => {
    const store = memoryStore();
    const push = make(store);
    push.init();
    const ids: string[] = [];
    push.getRegistrationID((id) => ids.push(id));
    last().open();
    last().frame({ kind: 'registered', rid: '1f00', key: 'secret-1' });
    push.getRegistrationID((id) => ids.push(id));
    expect(ids).toEqual(['', '1f00']);
    expect(store.m.get(RID_KEY)).toBe('1f00');
    expect(store.m.get(DEVICE_KEY)).toBe('secret-1');
    // a reload presents both again
    make(store).init();
    expect(last().url).toBe('wss://dev.test/push?rid=1f00&key=secret-1');
  });

  // A null store is skipped and a throwing one is caught, and both paths end at the cookie jar.
  it.each([
    ['no persistent store', null],
    [
      'a store that refuses',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('with %s, keeps id and key in cookies for the next page', (_what, storage) => {
    // A plain object keeps only the last assignment, unlike document.cookie. The id is written
    // before the key, so the key is what remains to be matched below.
    const jar = { cookie: '' };
    const page = () =>
      createBrowserPush({
        domain: 'https://dev.test',
        WebSocket: FakeSocket as never,
        storage,
        cookies: jar,
      });
    page().init();
    last().frame({ kind: 'registered', rid: '1f00', key: 'k+/=' });
    expect(jar.cookie).toMatch(/^zeto\.push\.key=k%2B%2F%3D; path=\/; expires=/);
    // document.cookie answers all the page's cookies at once
    jar.cookie = 'member_id=7; zeto.push.rid=1f00; zeto.push.key=k%2B%2F%3D';
    page().init();
    // The cookie value is decoded to k+/= and then encoded once more for the query; without the
    // decoding each % would arrive as %25.
    expect(last().url).toBe('wss://dev.test/push?rid=1f00&key=k%2B%2F%3D');
  });

  it('delivers custom messages as { extras } to every listener, and survives bad frames and a failing listener', () => {
    const push = make();
    const got: unknown[] = [];
    // The failing listener is registered first, so the second gets its messages only if the fault
    // is caught per listener.
    push.on('receiveMessage', () => {
      throw new Error('listener fault');
    });
    push.on('receiveMessage', (m) => got.push(m));
    push.init();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    last().frame('not json');
    last().frame({ kind: 'message', extras: { type: 21, driver_long: '104.1' } });
    last().frame({ kind: 'message' });
    expect(got).toEqual([{ extras: { type: 21, driver_long: '104.1' } }, { extras: {} }]);
    err.mockRestore();
  });

  it('shows a notification as a banner of plain text; a tap opens it', () => {
    const push = make();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.on('receiveNotification', (n) => received.push(n));
    push.on('openNotification', (n) => opened.push(n));
    push.init();
    last().frame({ kind: 'notification', alert: '<b>司机</b>已到达' });
    expect(received).toEqual([{ alert: '<b>司机</b>已到达' }]);
    const banner = document.querySelector<HTMLElement>('[data-zp="banner"]')!;
    // The tags show up in textContent only when the alert went in as text; parsed markup would
    // have dropped them.
    expect(banner.textContent).toContain('<b>司机</b>已到达');
    expect(banner.querySelector('b')!.textContent).toBe('Zeto专车');
    banner.click();
    expect(opened).toEqual([{ alert: '<b>司机</b>已到达' }]);
    expect(document.querySelector('[data-zp="banner"]')).toBeNull();

    last().frame({ kind: 'notification', alert: '再次' });
    // Exactly the bannerMs given in make: the timer removes the banner without emitting
    // openNotification, so `opened` keeps its single entry.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('[data-zp="banner"]')).toBeNull();
    expect(opened).toHaveLength(1);
  });

  it('reconnects after a drop with a growing wait, presenting the id the hub gave', () => {
    const push = make();
    push.init();
    last().open();
    last().frame({ kind: 'registered', rid: '1aa', key: 'k1' });
    last().drop();
    // The first wait is 500 ms, so 499 must not reconnect and one more must. That drop also
    // doubles the next wait to 1000, checked the same way below.
    vi.advanceTimersByTime(499);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    expect(rid(last())).toBe('1aa');
    expect(new URL(last().url).searchParams.get('key')).toBe('k1');
    last().drop(); // never opened: the wait doubles
    vi.advanceTimersByTime(999);
    expect(FakeSocket.all).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(3);
    last().open(); // an open connection resets the wait
    last().drop();
    vi.advanceTimersByTime(500);
    expect(FakeSocket.all).toHaveLength(4);
  });

  it('after shutdown (app closed) the socket is closed and never reopened', () => {
    const push = make();
    push.init();
    const s = last();
    push.shutdown();
    expect(s.closed).toBe(true);
    // A late close event must not schedule a retry: shutdown has already let go of this socket and
    // marked the push stopped.
    s.drop();
    // Well past the 15-second cap on the wait, so a retry left pending would have fired by now.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});
