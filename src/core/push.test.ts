/*
 * Checks how push messages turn into screen operations, dialogs, sounds and navigation, and how
 * push is set up. Most cases build a hand-made context whose session names the showing screen,
 * offer spies for the screen operations, send one message through `dispatch` and compare a shared
 * log, so both the effects and their order count. The set-up cases go through `setupPush` with a
 * fake platform and fake timers, since the registration id is asked for by the clock. The last
 * case repeats the path on a screen opened by the harness, where the context is not hand-made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, Ctx, DriverEntry, Params, ScreenOps, Session } from './context.ts';
import { createFakePlatform, type PlatformOptions } from '../../test/harness/platform.ts';
import { dispatch, notificationText, setupPush } from './push.ts';
import { defineScreen } from './context.ts';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

const MP3 = 'http://app.test/data/mp3/7406.wav';

interface Dialog {
  options: ConfirmOptions;
  ok: () => void;
  cancel?: () => void;
}

/** Just the parts of a screen context that push touches, each one logged in order. */
function fakeCtx(now_html: string, platform: PlatformOptions = {}) {
  const fake = createFakePlatform(platform);
  const log: string[] = [];
  const stored: Record<string, string> = {};
  const navs: { screen: string; params?: Params }[] = [];
  const dialogs: Dialog[] = [];
  const ops: ScreenOps = {};
  // The showing screen is told to `dispatch` through `now_html`; the context's `name` stays 'test'
  // in every case, so nothing here can depend on it.
  const session = { now_html, mp3url: MP3, RegistrationID: 'stored-id' } as Session;
  const ctx = {
    name: 'test',
    session,
    store: {
      setCookie: (k: string, v: string) => {
        stored[k] = v;
        log.push(`store ${k}=${v}`);
      },
      getCookie: (k: string) => stored[k] ?? null,
      delCookie: (k: string) => void delete stored[k],
      log_out: () => {},
    },
    nav: {
      go: (screen: string, params?: Params) => {
        navs.push({ screen, params });
        log.push(`go ${screen} ${JSON.stringify(params ?? {})}`);
      },
    },
    timers: {
      // The global timer functions are looked up at each call, so the fake timers of the set-up
      // cases also govern these. `cancel` serves both kinds, because `clearTimeout` ends an
      // interval as well.
      after: (ms: number, fn: () => void) => setTimeout(fn, ms) as unknown as number,
      every: (ms: number, fn: () => void) => setInterval(fn, ms) as unknown as number,
      cancel: (id: number) => clearTimeout(id),
    },
    ui: {
      confirm: (options: ConfirmOptions, ok: () => void, cancel?: () => void) => {
        dialogs.push({ options, ok, cancel });
        log.push(`dialog "${options.title}" ${options.message} [${options.buttons.join(',')}]`);
      },
    },
    platform: {
      ...fake.platform,
      phone: { ...fake.platform.phone, playSound: (url: string) => log.push(`sound ${url}`) },
    },
    // Merges into the one `ops` object, so a later offer replaces only the operations it names.
    // `home` relies on this to put its own lists in after `offerAll`.
    offer: (more: ScreenOps) => void Object.assign(ops, more),
    ops,
  } as unknown as Ctx;
  return { ctx, fake, log, stored, navs, dialogs, ops };
}

type Fake = ReturnType<typeof fakeCtx>;

/** Offers every screen operation as a logging spy, the way the screens would. */
function offerAll(f: Fake) {
  // Arguments are logged as JSON, which keeps numbers and texts apart: `waitDriving(104.1,"30.6")`
  // shows that the latitude stayed a text.
  const op = (name: string) =>
    vi.fn(
      (...args: unknown[]) => void f.log.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`),
    );
  const spies = {
    indexDriving: op('indexDriving'),
    getMap: op('getMap'),
    waitDriving: op('waitDriving'),
    addMarker: op('addMarker'),
    msgbottom: op('msgbottom'),
    RefreshOrder: op('RefreshOrder'),
    arrived: op('arrived'),
    addGuideRow: op('addGuideRow'),
    conversationId: vi.fn((): unknown => 31),
    ud: vi.fn((): unknown => 0),
  };
  // `conversationId` and `ud` return a value and write no log line, so a message that merely asks
  // them leaves the log empty. Their defaults, 31 and 0, are overridden by the cases that need
  // another answer.
  f.ctx.offer({ ...spies, lnglats: [], idsdata: [] } as ScreenOps);
  return spies;
}

const send = (f: Fake, extras: Record<string, unknown>) => dispatch(f.ctx, { extras }, () => {});

describe('dispatch by type and showing screen', () => {
  // Types come as numbers in some rows and as texts in others, and both must work. In the first
  // row the driver's kind is 1 while `ud` gives 0, so no route check follows and storing the still
  // empty id list is the only effect.
  const cases: [string, Record<string, unknown>, string, string, string[]][] = [
    // name, extras, right screen, wrong screen, effects on the right one
    [
      '1 nearby driver',
      { type: 1, driver_id: 4, driver_type: 1 },
      'index',
      'wait_driver',
      ['store driver_idlist=[]'],
    ],
    [
      '21 accepting driver',
      { type: '21', driver_long: 104.1, driver_lat: '30.6' },
      'wait_driver',
      'logistics',
      ['waitDriving(104.1,"30.6")'],
    ],
    [
      '22 delivering driver',
      { type: 22, driver_long: '104.2', driver_lat: 30.7 },
      'logistics',
      'wait_driver',
      ['addMarker("104.2",30.7)'],
    ],
    [
      '3 accepted',
      { type: 3, order_id: 9 },
      'wait_receipt',
      'wait_driver',
      ['go wait_driver {"order_id":9}'],
    ],
    ['24 closed by the server', { type: '24' }, 'wait_receipt', 'index', ['go index {}']],
    [
      '5 cancelled by the driver',
      { type: 5, order_id: 9, msg: '司机取消了订单' },
      'wait_driver',
      'wait_receipt',
      ['dialog "温馨提示" 司机取消了订单 [取消,支付]'],
    ],
    ['6 at the pick-up point', { type: '6' }, 'wait_driver', 'ongoing_ride', ['arrived()']],
    ['15 delivery changed', { type: 15 }, 'logistics', 'index', ['RefreshOrder()']],
  ];

  it.each(cases)('%s acts on its screen only', (_name, extras, right, wrong, expected) => {
    const onRight = fakeCtx(right);
    offerAll(onRight);
    send(onRight, extras);
    expect(onRight.log).toEqual(expected);

    // The wrong screen offers every operation too. An empty log therefore shows that the screen's
    // name held the message back, not the lack of an operation to call.
    const onWrong = fakeCtx(wrong);
    offerAll(onWrong);
    send(onWrong, extras);
    expect(onWrong.log).toEqual([]);
  });

  it('ignores unknown types and messages without a type on every screen', () => {
    for (const screen of [
      'index',
      'wait_receipt',
      'wait_driver',
      'ongoing_ride',
      'customer_service',
      'logistics',
      '',
    ]) {
      const f = fakeCtx(screen);
      offerAll(f);
      send(f, { type: 99, order_id: 1 });
      send(f, { order_id: 1 });
      send(f, { type: '' });
      expect(f.log).toEqual([]);
    }
  });

  it('type 5: "支付" opens the fare payment, "取消" goes home', () => {
    const f = fakeCtx('wait_driver');
    offerAll(f);
    send(f, { type: 5, order_id: '9', msg: 'x' });
    // Both callbacks of the one dialog are called in turn, which a user could not do; `navs` keeps
    // the two results apart. The order id stays the text '9' on its way to the payment screen.
    f.dialogs[0].ok();
    f.dialogs[0].cancel!();
    expect(f.navs).toEqual([
      { screen: 'pay_fare', params: { order_id: '9' } },
      { screen: 'index', params: undefined },
    ]);
  });
});

describe('type 8, the destination reached', () => {
  it('on the ride screen: the sound, then the fare payment at once', () => {
    const f = fakeCtx('ongoing_ride');
    offerAll(f);
    send(f, { type: '8', order_id: 5 });
    expect(f.log).toEqual([`sound ${MP3}`, 'go pay_fare {"order_id":5}']);
  });

  it('elsewhere: the sound and a prompt whose "支付" pays and whose "取消" only closes', () => {
    const f = fakeCtx('index');
    offerAll(f);
    send(f, { type: 8, order_id: 5 });
    expect(f.log).toEqual([`sound ${MP3}`, 'dialog "" 司机已到达目的地，立即支付？ [取消,支付]']);
    // No cancel callback is passed here, unlike type 5, where "取消" leads home.
    expect(f.dialogs[0].cancel).toBeUndefined();
    f.dialogs[0].ok();
    expect(f.navs).toEqual([{ screen: 'pay_fare', params: { order_id: 5 } }]);
  });
});

describe('type 11, a guide replied', () => {
  const reply = {
    type: 11,
    mbid: '31',
    avatar: '',
    msg: '<b>你好</b> & <img src=x onerror=alert(1)>',
    content: '导购回复了您',
    gid: 3,
    goods_id: 40,
  };

  it('adds the text as it came to the open conversation and scrolls to the end', () => {
    const f = fakeCtx('customer_service');
    const spies = offerAll(f);
    send(f, reply);
    // The message's `mbid` is the text '31' and the open conversation the number 31; they count as
    // the same conversation.
    expect(f.log).toEqual([`sound ${MP3}`, `addGuideRow("",${JSON.stringify(reply.msg)})`, 'msgbottom()']);
    expect(spies.addGuideRow.mock.calls[0][1]).toBe('<b>你好</b> & <img src=x onerror=alert(1)>');
  });

  it.each([
    ['another conversation', 'customer_service', 32],
    ['another screen', 'index', 31],
  ])('on %s prompts, and "立即查看" opens that conversation', (_name, screen, open) => {
    const f = fakeCtx(screen);
    const spies = offerAll(f);
    // The second row keeps the matching id 31 but shows another screen, so the id alone is not
    // enough to add a row; the first shows that the screen alone is not enough either.
    spies.conversationId.mockReturnValue(open);
    send(f, { ...reply, content: '<i>新消息</i>' });
    // The prompt shows `content`, whereas the open conversation gets `msg`.
    expect(f.log).toEqual([`sound ${MP3}`, 'dialog "" <i>新消息</i> [取消,立即查看]']);
    expect(f.dialogs[0].cancel).toBeUndefined();
    f.dialogs[0].ok();
    expect(f.navs).toEqual([{ screen: 'customer_service', params: { gid: 3, goods_id: 40 } }]);
  });

  it('is dropped after the sound while the conversation is not known yet', () => {
    const f = fakeCtx('customer_service');
    const spies = offerAll(f);
    // An undefined id is not treated as a different conversation: 32 brings the prompt, undefined
    // brings neither prompt nor row.
    spies.conversationId.mockReturnValue(undefined);
    send(f, reply);
    expect(f.log).toEqual([`sound ${MP3}`]);
  });
});

describe('type 1, the nearby drivers of the home map', () => {
  // Builds new entries at each call, so a case may change its list and still compare it with a
  // fresh copy. The ids mix the number 12 and the text '15' to exercise matching across both
  // forms.
  const listed = (): DriverEntry[] => [
    { id: 12, driver_type: 0, plat_num: '川A1', location: [104.01, 30.61] },
    { id: '15', driver_type: 0, plat_num: '川A2', location: [104.02, 30.62] },
  ];
  function home(activeKind = 0) {
    const f = fakeCtx('index');
    const spies = offerAll(f);
    spies.ud.mockReturnValue(activeKind);
    const lnglats = listed();
    const idsdata: unknown[] = [12, '15'];
    // The very arrays returned to the case are offered to the context, so a removal must happen in
    // place to be seen by the assertions.
    f.ctx.offer({ lnglats, idsdata });
    return { f, spies, lnglats, idsdata };
  }
  const position = (over: Record<string, unknown>) => ({
    type: 1,
    driver_id: 20,
    driver_type: 0,
    plat_num: '川B9',
    driver_long: 104.05,
    driver_lat: 30.65,
    ...over,
  });

  it('a new driver of the active kind goes to the route check as not listed', () => {
    const { f, spies, lnglats } = home(1);
    send(f, position({ driver_type: '1' }));
    // The -1 stands for "not in the list". The text '1' matches the active kind 1 and is passed on
    // unchanged, and the location is put together as longitude, then latitude.
    expect(spies.indexDriving.mock.calls).toEqual([
      [{ id: 20, driver_type: '1', plat_num: '川B9', location: [104.05, 30.65] }, -1],
    ]);
    // The message itself adds nothing to the list.
    expect(lnglats).toEqual(listed());
  });

  it('a new driver of another kind is left alone', () => {
    const { f, spies } = home(0);
    send(f, position({ driver_type: 1 }));
    expect(spies.indexDriving).not.toHaveBeenCalled();
    expect(spies.getMap).not.toHaveBeenCalled();
  });

  it('a listed driver of the active kind is moved at its position in the list', () => {
    const { f, spies } = home(0);
    send(f, position({ driver_id: 15, driver_long: '104.03' }));
    // The number 15 finds the entry with the text '15' at index 1. The entry handed over is made
    // from the message, so its plate is 川B9 and not the listed 川A2.
    expect(spies.indexDriving.mock.calls).toEqual([
      [{ id: 15, driver_type: 0, plat_num: '川B9', location: ['104.03', 30.65] }, 1],
    ]);
  });

  it('a listed driver of another kind is neither moved nor removed', () => {
    const { f, spies, idsdata } = home(1);
    send(f, position({ driver_id: 12 }));
    expect(spies.indexDriving).not.toHaveBeenCalled();
    expect(idsdata).toEqual([12, '15']);
  });

  it.each([0, '0', ''])(
    'a listed driver at longitude %j leaves both lists and the map, whatever its kind',
    (lng) => {
      const { f, spies, lnglats, idsdata } = home(0);
      // The kind is 1 while the active one is 0, yet the driver still goes: an empty or zero
      // longitude outweighs the kind. From `[12, '15']` the ids shrink to `[12]`, which is also
      // what the store receives.
      send(f, position({ driver_id: '15', driver_type: 1, driver_long: lng }));
      expect(lnglats.map((d) => d.id)).toEqual([12]);
      expect(idsdata).toEqual([12]);
      expect(spies.getMap).toHaveBeenCalledTimes(1);
      expect(spies.indexDriving).not.toHaveBeenCalled();
      expect(f.stored.driver_idlist).toBe('[12]');
    },
  );

  it('writes the id list at once, while the route search is still out', () => {
    const { f, spies, idsdata } = home(0);
    let storedDuringCall: string | undefined;
    // the route answer would add the driver later; the store has the list as it is now
    spies.indexDriving.mockImplementation(() => {
      storedDuringCall = f.stored.driver_idlist;
    });
    send(f, position({}));
    // The store is written after `indexDriving` returns, so nothing is there during the call. What
    // is written afterwards lacks driver 20, who is not in the ids yet.
    expect(storedDuringCall).toBeUndefined();
    expect(f.stored.driver_idlist).toBe('[12,"15"]');
    // Plays the part of the route answer that adds the driver; the next message then stores 20 as
    // well.
    idsdata.push(20);
    send(f, position({ driver_long: 104.06 }));
    expect(f.stored.driver_idlist).toBe('[12,"15",20]');
  });
});

describe('a failing message', () => {
  it('is dropped alone, with a debug line that tells nothing of its content', () => {
    const f = fakeCtx('wait_driver');
    const spies = offerAll(f);
    const debug = vi.fn();
    // Throws for the first message only; the second reaches the usual logging spy, which shows
    // that one failure does not stop later messages.
    spies.waitDriving.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    dispatch(f.ctx, { extras: { type: 21, driver_long: 104.123456, driver_lat: 30.654321 } }, debug);
    dispatch(f.ctx, { extras: { type: 21, driver_long: 104.2, driver_lat: 30.7 } }, debug);
    dispatch(f.ctx, { extras: { type: 5, order_id: 9, msg: '取消' } }, debug);
    dispatch(f.ctx, null as never, debug);
    expect(spies.waitDriving).toHaveBeenCalledTimes(2);
    expect(f.dialogs).toHaveLength(1);
    // One line for the thrown error and one for the null message; the two good messages in between
    // add none.
    expect(debug).toHaveBeenCalledTimes(2);
    // Neither the coordinates nor the error's own text may appear in a debug line.
    for (const [line] of debug.mock.calls) expect(line).not.toMatch(/104|30\.6|boom/);
  });
});

describe('set-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('listens from the start, sets up on bridge ready and asks for the id until it is not empty', () => {
    const f = fakeCtx('wait_driver', {
      platformName: 'iOS',
      bridgeReady: false,
      registrationIds: ['', '', 'rid-9'],
    });
    const spies = offerAll(f);
    setupPush(f.ctx, { debug: () => {} });

    // The bridge is not ready yet, but the message is already dispatched, and no push plugin call
    // has been made.
    f.fake.message({ type: 21, driver_long: 1, driver_lat: 2 });
    expect(spies.waitDriving).toHaveBeenCalledWith(1, 2);
    expect(f.fake.calls).toEqual([]);

    f.fake.bridgeReady();
    expect(f.fake.calls.map((c) => `${c.op}(${c.args.join(',')})`)).toEqual([
      'init()',
      'setDebugMode(true)',
      'setBadge(0)',
    ]);

    const asks = () => f.fake.callsOf('push', 'getRegistrationID').length;
    // The first ask comes a full second after bridge ready, not at once. With one ask per second
    // the answers are '' at 1000 ms, '' at 2000 ms and 'rid-9' at 3000 ms.
    vi.advanceTimersByTime(999);
    expect(asks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(asks()).toBe(1);
    // An empty answer overwrites nothing: the session keeps its former id and the store gets no
    // entry.
    expect(f.ctx.session.RegistrationID).toBe('stored-id');
    expect(f.stored.registrationId).toBeUndefined();
    vi.advanceTimersByTime(2000);
    expect(asks()).toBe(3);
    expect(f.ctx.session.RegistrationID).toBe('rid-9');
    expect(f.stored.registrationId).toBe('rid-9');
    // Once an id has arrived the asking stops, so ten more seconds leave the count at 3.
    vi.advanceTimersByTime(10_000);
    expect(asks()).toBe(3);
  });

  it.each([
    ['Android', []],
    ['iOS', [[0]]],
    ['browser', [[0]]],
  ])('on %s the badge calls are %j', (platformName, badges) => {
    const f = fakeCtx('', { platformName });
    setupPush(f.ctx, { debug: () => {} });
    // Each expected entry is the argument list of one call: `[[0]]` is a single `setBadge(0)`, and
    // `[]` means that Android gets no call.
    expect(f.fake.callsOf('push', 'setBadge').map((c) => c.args)).toEqual(badges);
  });

  it('notifications are only read', () => {
    const f = fakeCtx('index');
    offerAll(f);
    setupPush(f.ctx, { debug: () => {} });
    f.fake.notification({ alert: '您有新的订单' });
    f.fake.notification({ aps: { alert: '司机已接单' } }, true);
    expect(f.log).toEqual([]);
    // The text may sit in `alert` at the top or in `aps.alert`; both shapes are read.
    expect([notificationText({ alert: 'a' }), notificationText({ aps: { alert: 'b' } })]).toEqual(['a', 'b']);
  });
});

describe('on a running screen', () => {
  afterEach(closeScreen);

  const waiting = defineScreen({
    name: 'wait_receipt',
    // The screen must name itself in the session, as `dispatch` goes by that name; without it the
    // type 3 message below would have no effect.
    start(ctx) {
      ctx.session.now_html = 'wait_receipt';
    },
  });

  it('is set up after the screen starts and dispatches to it', async () => {
    const t = await openScreen(waiting, {
      store: memberStore(),
      platform: { registrationIds: ['', 'rid-new'] },
    });
    // Two seconds cover two asks: the first answer is empty, the second is 'rid-new'.
    await t.advance(2000);
    expect(t.stored('registrationId')).toBe('rid-new');
    await t.push({ type: '3', order_id: 12 });
    t.expectScreen('wait_driver', { order_id: 12 });
  });
});
