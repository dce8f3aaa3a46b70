// The phone adapters against fakes of the plugins' documented globals.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhonePlatform, loadMapKit } from './index.ts';
import { followTextSize } from './device.ts';
import { createAmapKit, KIT_URL, loadAmapScripts, markIcon } from './amap.ts';
import type { PluginWindow } from './globals.ts';

/**
 * mapKitKey has 32 hexadecimal digits because loading the kit rejects other forms, as the loading
 * test below shows with 'not-a-key'.
 */
const settings = {
  domain: 'https://api.test',
  mapKitKey: '0123456789abcdef0123456789abcdef',
  mapRestKey: 'x',
  mapRestHost: '',
  mallDistrict: '青羊区',
  adapters: 'phone' as const,
};

/**
 * An Android phone with every plugin present. extra is spread last and replaces whole globals: {
 * JPush: undefined } takes the plugin away, and a new cordova object without plugins has no Alipay
 * either.
 */
function fakeWindow(extra: Partial<PluginWindow> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string, answer?: (ok: any, fail: any, ...rest: any[]) => void) =>
    (...a: any[]) => {
      calls.push([name, ...a]);
      answer?.(...(a as [any, any]));
    };
  // There is no device global by default, so the platform name is worked out from
  // cordova.platformId unless a test passes device.
  const win = {
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 12)', app: { exitApp: vi.fn() } },
    cordova: { exec: vi.fn(), platformId: 'android', plugins: { alipay: { payment: vi.fn() } } },
    JPush: {
      init: vi.fn(),
      setDebugMode: vi.fn(),
      getRegistrationID: vi.fn((cb: (id: string) => void) => cb('1a2b')),
      setApplicationIconBadgeNumber: vi.fn(),
    },
    Wechat: { isInstalled: vi.fn(), auth: vi.fn(), sendPaymentRequest: vi.fn() },
    QQSDK: { ClientType: { QQ: 0, TIM: 1 }, checkClientInstalled: vi.fn(), ssoLogin: vi.fn() },
    AppUpdate: { checkAppUpdate: vi.fn() },
    ...extra,
  } as unknown as PluginWindow & Record<string, any>;
  return { win, calls, record };
}

/**
 * Settings are passed in so that loadSettings() is not called. The document is the test
 * environment's own, shared by all tests, so listeners added through one platform stay on it for
 * the later ones.
 */
const platformFor = (win: PluginWindow) =>
  createPhonePlatform({ domain: settings.domain, settings, win, doc: document });

describe('Cordova and its plugins', () => {
  it('the bridge is deviceready; the platform name comes from Cordova', () => {
    const { win } = fakeWindow();
    const p = platformFor(win);
    const fn = vi.fn();
    p.bridge.ready(fn);
    expect(fn).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    // The second event is the point: without { once: true } on the listener, fn would run twice.
    document.dispatchEvent(new Event('deviceready'));
    expect(fn).toHaveBeenCalledOnce();
    expect(p.bridge.platformName).toBe('Android');
    // The user agent of this window still says Android 12, so the answer iOS also shows that
    // Cordova's id is asked before the user agent.
    expect(
      platformFor(fakeWindow({ cordova: { exec: vi.fn(), platformId: 'ios' } }).win).bridge.platformName,
    ).toBe('iOS');
  });

  it('the position comes from GaoDeLocation.getCurrentPosition', () => {
    const { win } = fakeWindow();
    const p = platformFor(win);
    const ok = vi.fn();
    const fail = vi.fn();
    p.location.getCurrentPosition(ok, fail);
    // exec is a bare mock that answers nothing. The test takes the two callbacks out of the
    // recorded call and plays the plugin itself, a pattern most plugin tests here follow.
    const [answer, refuse, service, action, args] = (win.cordova!.exec as any).mock.calls[0];
    expect([service, action, args]).toEqual(['GaoDeLocation', 'getCurrentPosition', []]);
    // The longitude is text on purpose; the screen must get the number 104.06.
    answer({ longitude: '104.06', latitude: 30.65, district: '青羊区' });
    expect(ok).toHaveBeenCalledWith({ longitude: 104.06, latitude: 30.65, district: '青羊区' });
    refuse('定位权限被拒绝');
    expect(fail).toHaveBeenCalledWith('定位权限被拒绝');
    const noPlugin = vi.fn();
    // With no cordova global there is nothing to call, and fail is expected before
    // getCurrentPosition() returns.
    platformFor(fakeWindow({ cordova: undefined }).win).location.getCurrentPosition(ok, noPlugin);
    expect(noPlugin).toHaveBeenCalledWith('定位服务不可用');
  });

  // Each row fills both places where an alert text can sit, with different words, so reading the
  // wrong one fails the test. The last column says whether the badge call may reach JPush.
  it.each([
    ['Android', { alert: '安卓', aps: { alert: '别的' } }, { alert: '安卓' }, false],
    ['iOS', { alert: '别的', aps: { alert: '苹果' } }, { aps: { alert: '苹果' } }, true],
  ])(
    'push on %s: JPush, the alert text where that platform puts it, the badge only off Android',
    (platform, fields, seen, badge) => {
      // device.platform outranks the fake's platformId 'android'; that is how the iOS row becomes
      // iOS.
      const { win } = fakeWindow({ device: { platform } });
      const p = platformFor(win);
      p.push.init();
      p.push.setDebugMode(true);
      p.push.setBadge(0);
      expect(win.JPush!.init).toHaveBeenCalled();
      expect(win.JPush!.setDebugMode).toHaveBeenCalledWith(true);
      // The count 0, which clears a badge, must be passed on like any other number; on Android the
      // list of calls stays empty.
      expect((win.JPush!.setApplicationIconBadgeNumber as any).mock.calls).toEqual(badge ? [[0]] : []);

      // Made anew for each row. Listeners of the earlier row are still on the document and fire
      // too, but they write to that row's own arrays.
      const msgs: unknown[] = [];
      const notes: unknown[] = [];
      p.push.on('receiveMessage', (m) => msgs.push(m));
      p.push.on('openNotification', (n) => notes.push(n));
      p.push.on('receiveNotification', (n) => notes.push(n));
      // The fields are assigned to the event object itself, because the adapter reads e.extras,
      // e.alert and e.aps there and not under detail.
      const fire = (name: string, f: object) => document.dispatchEvent(Object.assign(new Event(name), f));
      fire('jpush.receiveMessage', { extras: { type: 3, order_id: 7 } });
      // Extras that are not an object must arrive as {}, so a screen can read a field from them
      // without a check.
      fire('jpush.receiveMessage', { extras: 'not an object' });
      fire('jpush.openNotification', fields);
      fire('jpush.receiveNotification', {});
      expect(msgs).toEqual([{ extras: { type: 3, order_id: 7 } }, { extras: {} }]);
      // An event without any alert text keeps its platform's shape and carries the empty text,
      // never undefined.
      const empty = platform === 'Android' ? { alert: '' } : { aps: { alert: '' } };
      expect(notes).toEqual([seen, empty]);
    },
  );

  it('the registration id is the empty text until JPush has one, and without JPush', () => {
    // Answers for three calls in turn: empty, undefined, then a real id. The undefined one must
    // come out as ''.
    const answers = ['', undefined, 'rid-1'];
    const { win } = fakeWindow();
    (win.JPush!.getRegistrationID as any).mockImplementation((cb: (id: unknown) => void) =>
      cb(answers.shift()),
    );
    const p = platformFor(win);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) p.push.getRegistrationID((id) => ids.push(id));
    // The fourth id comes from a window without JPush, which gives the last '' in the expected
    // list.
    platformFor(fakeWindow({ JPush: undefined }).win).push.getRegistrationID((id) => ids.push(id));
    expect(ids).toEqual(['', '', 'rid-1', '']);
  });

  it('WeChat: the answer and its state pass through; payment sends exactly the five fields', () => {
    const { win } = fakeWindow();
    const p = platformFor(win);
    const ok = vi.fn();
    const fail = vi.fn();
    p.wechat.auth('snsapi_userinfo', 'S1', ok, fail);
    const [scope, state, answer] = (win.Wechat!.auth as any).mock.calls[0];
    expect([scope, state]).toEqual(['snsapi_userinfo', 'S1']);
    // The state differs from the 'S1' that was sent, and ok is still expected with 'OTHER': the
    // adapter does not judge it, since the comparison belongs to the login screen.
    answer({ code: 'C', state: 'OTHER', country: 'CN', lang: 'zh_CN' });
    expect(ok).toHaveBeenCalledWith({ code: 'C', state: 'OTHER', country: 'CN', lang: 'zh_CN' });

    const req = { partnerid: 'p', prepayid: 'q', noncestr: 'n', timestamp: 't', sign: 's' };
    // The cast lets a sixth field past the type check; toEqual(req) then fails if it reaches the
    // plugin.
    p.wechat.pay({ ...req, more: 1 } as never, ok, fail);
    // The gap in the pattern skips the success callback; the third argument is the plugin's
    // refusal.
    const [sent, , refuse] = (win.Wechat!.sendPaymentRequest as any).mock.calls[0];
    expect(sent).toEqual(req);
    refuse('用户取消');
    expect(fail).toHaveBeenCalledWith('用户取消');

    const gone = vi.fn();
    platformFor(fakeWindow({ Wechat: undefined }).win).wechat.isInstalled(ok, gone);
    expect(gone).toHaveBeenCalledWith('未安装微信');
  });

  it('QQ is asked for the QQ client type', () => {
    const { win } = fakeWindow();
    const p = platformFor(win);
    const ok = vi.fn();
    p.qq.checkClientInstalled(ok, vi.fn());
    p.qq.ssoLogin(ok, vi.fn());
    // The fake's QQ type is 0, so this also catches code that would drop a falsy client type.
    expect((win.QQSDK!.checkClientInstalled as any).mock.calls[0][2]).toEqual({ client: 0 });
    const [answer, , opts] = (win.QQSDK!.ssoLogin as any).mock.calls[0];
    expect(opts).toEqual({ client: 0 });
    answer({ access_token: 'AT', userid: 'U', expires_time: 1 });
    expect(ok).toHaveBeenLastCalledWith({ access_token: 'AT', userid: 'U', expires_time: 1 });
  });

  // Columns: title, the plugin callback used (0 success, 1 failure), the raw answer, the callback
  // expected, and the memo expected. The rows for 8000 and 6004 carry a memo that claims success,
  // and the screen must get the "result unknown" text instead. 6001 keeps its own memo, a missing
  // memo is filled in by status, and 6004 arrives as a number to show that both forms are read.
  it.each([
    ['9000 through ok', 0, { resultStatus: '9000', result: 'r', memo: '' }, 'ok', ''],
    ['9000 through fail is still paid', 1, { resultStatus: '9000', result: 'r', memo: '' }, 'ok', ''],
    [
      '8000 is not paid',
      0,
      { resultStatus: '8000', result: '', memo: '支付成功' },
      'fail',
      '正在处理中，支付结果未知',
    ],
    [
      '6004 is not paid',
      0,
      { resultStatus: 6004, result: '', memo: '支付成功' },
      'fail',
      '支付结果未知，请查询订单状态',
    ],
    [
      '6001 through fail',
      1,
      { resultStatus: '6001', result: '', memo: '用户中途取消' },
      'fail',
      '用户中途取消',
    ],
    ['6002 without a memo', 1, { resultStatus: '6002' }, 'fail', '网络连接出错'],
    ['an answer without a status', 1, 'garbage', 'fail', '订单支付失败'],
  ])('Alipay: %s', (_n, which, result, how, memo) => {
    const { win } = fakeWindow();
    const ok = vi.fn();
    const fail = vi.fn();
    platformFor(win).alipay.pay('order', ok, fail);
    const call = (win.cordova!.plugins!.alipay!.payment as any).mock.calls[0];
    expect(call[0]).toBe('order');
    // Argument 0 is the order text, so the callbacks sit at 1 and 2: a row with which = 1 calls
    // call[2], the failure one.
    call[1 + which](result);
    const hit = how === 'ok' ? ok : fail;
    expect(hit).toHaveBeenCalledOnce();
    expect(hit.mock.calls[0][0].memo).toBe(memo);
    // The other callback must stay untouched, or one payment would be reported both as paid and as
    // failed.
    expect((how === 'ok' ? fail : ok).mock.calls).toEqual([]);
  });

  it('the update check hands the plugin the descriptor and tells only its faults', () => {
    const warn = vi.fn();
    const { win } = fakeWindow();
    const p = createPhonePlatform({ domain: settings.domain, settings, win, doc: document, warn });
    p.updater.check('https://api.test/admin/member.xml');
    const [ok, fail, url, options] = (win.AppUpdate!.checkAppUpdate as any).mock.calls[0];
    expect([url, options]).toEqual(['https://api.test/admin/member.xml', {}]);
    // 201 and 202 are ordinary outcomes without an entry in UPDATE_FAULTS, so neither may produce
    // a warning.
    ok({ code: 201, msg: 'update' });
    ok({ code: 202, msg: 'latest' });
    // The msg repeats the descriptor's address; the exact text expected below proves that it does
    // not get into the warning.
    fail({ code: 404, msg: 'https://api.test/admin/member.xml' });
    fail({ code: 405, msg: '' });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'update check: 404 the update descriptor was not found',
      'update check: 405 network error',
    ]);
    // An address that is not http or https must stop before the plugin, so the call count remains
    // at the one from above.
    p.updater.check('javascript:alert(1)');
    expect(win.AppUpdate!.checkAppUpdate).toHaveBeenCalledOnce();
  });

  it('exit is the app plugin; no update plugin (iOS) is no fault', () => {
    const { win } = fakeWindow();
    const p = platformFor(win);
    p.phone.exitApp();
    expect(win.navigator.app!.exitApp).toHaveBeenCalled();
    platformFor(fakeWindow({ AppUpdate: undefined }).win).updater.check('x'); // iOS: no plugin, no fault
  });
});

/** A fake of the vendor's kit: every constructor records its options. */
function fakeAmap() {
  // Objects in order of construction, so made[0] is the first map of a test and a filter by kind
  // gives that kind's first, second and so on.
  const made: { kind: string; opts: any; obj: any }[] = [];
  // A plain function and not an arrow, because the kit calls these with new and the fake fills in
  // this. extra adds the methods of the kind.
  const cls = (kind: string, extra: (obj: any) => object = () => ({})) =>
    vi.fn(function (this: any, ...args: any[]) {
      // The constructors differ in where their options are: Map takes the element first and
      // options second, Size and Pixel take bare numbers and keep the whole list, and the others
      // take options as the first argument.
      const opts = kind === 'Map' ? args[1] : kind === 'Size' || kind === 'Pixel' ? args : args[0];
      Object.assign(this, { kind, opts }, extra(this));
      made.push({ kind, opts, obj: this });
    });
  // One centre for all maps of a fake. It offers both plain fields and getter methods, and
  // setCenter() replaces it so that getCenter() has something true to return.
  let center = { lng: 1, lat: 2, getLng: () => 1, getLat: () => 2 };
  const AMap = {
    Map: cls('Map', () => ({
      add: vi.fn(),
      remove: vi.fn(),
      clearMap: vi.fn(),
      addControl: vi.fn(),
      setCenter: vi.fn(
        (c: [number, number]) => (center = { lng: c[0], lat: c[1], getLng: () => c[0], getLat: () => c[1] }),
      ),
      setZoom: vi.fn(),
      getCenter: () => center,
      destroy: vi.fn(),
    })),
    Marker: cls('Marker', () => ({ setPosition: vi.fn() })),
    Icon: cls('Icon'),
    Size: cls('Size'),
    Pixel: cls('Pixel'),
    ToolBar: cls('ToolBar'),
    Driving: cls('Driving', () => ({ search: vi.fn(), clear: vi.fn() })),
    DrivingPolicy: { LEAST_TIME: 0 },
  };
  const pickers: any[] = [];
  const AMapUI = {
    loadUI: vi.fn((names: string[], cb: (PP: unknown) => void) => {
      expect(names).toEqual(['misc/PositionPicker']);
      // The picker class arrives in a microtask and not at once, which leaves a test time to call
      // on() and start() before the library is there.
      queueMicrotask(() =>
        cb(
          vi.fn(function (this: any, opts: any) {
            // Keeps the latest handler for each event name, so a test can fire 'success' or 'fail'
            // by calling it directly.
            const handlers: Record<string, (v: unknown) => void> = {};
            Object.assign(this, {
              opts,
              handlers,
              on: (e: string, f: any) => (handlers[e] = f),
              start: vi.fn(),
              stop: vi.fn(),
            });
            pickers.push(this);
          }),
        ),
      );
    }),
  };
  return { AMap, AMapUI, made, pickers };
}

describe('the vendor kit as the map kit', () => {
  let f: ReturnType<typeof fakeAmap>;
  // A new fake for each test; otherwise indexes such as made[0] and pickers[0] would point at
  // objects of an earlier test.
  beforeEach(() => {
    f = fakeAmap();
  });
  // A function, so that it reads f after beforeEach has set it.
  const kitFor = () => createAmapKit({ AMap: f.AMap, AMapUI: f.AMapUI } as unknown as PluginWindow);

  it('maps, markers with icon, offset and a plain-text label, remove and clear', () => {
    const kit = kitFor();
    const el = document.createElement('div');
    const map = kit.createMap(el, { zoom: 17, center: [104.06, 30.65], scrollWheel: false });
    expect(f.made[0]).toMatchObject({
      kind: 'Map',
      opts: { zoom: 17, center: [104.06, 30.65], scrollWheel: false },
    });
    const m = map.addMarker({
      position: [104.07, 30.66],
      icon: { image: 'car.png', size: [40, 40] },
      offset: [-20, -20],
      label: { content: '川A<b>1</b>', offset: [-7, -18] },
    });
    const marker = f.made.find((x) => x.kind === 'Marker')!;
    expect(marker.opts.position).toEqual([104.07, 30.66]);
    // The marker is tied to its map through the map option, which must be the vendor's map object
    // and not the port's wrapper.
    expect(marker.opts.map).toBe(f.made[0].obj);
    expect(marker.opts.icon.opts).toMatchObject({ image: 'car.png', size: { opts: [40, 40] } });
    expect(marker.opts.offset.opts).toEqual([-20, -20]);
    // The label's markup characters are expected as character references, so a plate text with <b>
    // in it is shown literally and not rendered.
    expect(marker.opts.label.content).toBe('川A&#60;b&#62;1&#60;/b&#62;');
    expect(marker.opts.label.offset.opts).toEqual([-7, -18]);
    // remove() is given the handle that addMarker() returned and must translate it back into the
    // vendor's marker.
    map.remove([m]);
    expect(f.made[0].obj.remove).toHaveBeenCalledWith([marker.obj]);
    map.clear();
    expect(f.made[0].obj.clearMap).toHaveBeenCalled();
    // Goes in and comes out as a [lng, lat] pair, though the fake's centre is an object with
    // getters.
    map.setCenter([5, 6]);
    expect(map.getCenter()).toEqual([5, 6]);
  });

  it('a map that follows the size of its area asks the kit for resizeEnable; others leave it unset', () => {
    const kit = kitFor();
    kit.createMap(document.createElement('div'), { zoom: 15, center: [104.06, 30.65], resizeEnable: true });
    kit.createMap(document.createElement('div'), { zoom: 15, center: [104.06, 30.65] });
    const [follows, fixed] = f.made.filter((x) => x.kind === 'Map');
    expect(follows.opts).toEqual({ zoom: 15, center: [104.06, 30.65], resizeEnable: true });
    // toEqual() treats a key holding undefined as absent, so the stricter property check is used
    // to show that the key is not there at all.
    expect(fixed.opts).not.toHaveProperty('resizeEnable');
  });

  it('driving is least-time, drawn on the given map; answers become plain routes', () => {
    const kit = kitFor();
    const map = kit.createMap(document.createElement('div'), { zoom: 13, center: [0, 0] });
    const cb = vi.fn();
    kit.driving([1, 2], [3, 4], { policy: 'LEAST_TIME', draw: map }, cb);
    const d = f.made.find((x) => x.kind === 'Driving')!;
    // The policy name is turned into the vendor's constant, 0 in this fake, and draw into the
    // vendor's map.
    expect(d.opts).toEqual({ policy: 0, map: f.made[0].obj });
    const [from, to, answer] = d.obj.search.mock.calls[0];
    expect([from, to]).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // Points here have getters alone, without lng and lat fields, so the plain points expected
    // below can come only from calling the getters.
    const ll = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
    answer('complete', {
      routes: [
        {
          distance: 5040,
          time: 600,
          policy: '速度最快',
          tolls: 0,
          steps: [
            {
              start_location: ll(1, 2),
              end_location: ll(3, 4),
              instruction: 'i',
              road: 'r',
              distance: 5040,
              time: 600,
              path: [ll(1, 2), ll(3, 4)],
            },
          ],
        },
      ],
    });
    expect(cb.mock.calls[0][0]).toBe('complete');
    expect(cb.mock.calls[0][1].routes[0].steps[0].path).toEqual([
      { lng: 1, lat: 2 },
      { lng: 3, lat: 4 },
    ]);
    // On an error the second argument is a text instead of a result, and it is handed on as the
    // reason.
    answer('error', 'OVER_QUOTA');
    expect(cb).toHaveBeenLastCalledWith('error', 'OVER_QUOTA');
    // The map is still in use, so the drawn route must stay.
    expect(d.obj.clear).not.toHaveBeenCalled();
    // Second search: the map is cleared while the answer is still on its way. The route that
    // arrives afterwards has to be taken off again, which is the single clear() expected.
    kit.driving([1, 2], [3, 4], { policy: 'LEAST_TIME', draw: map }, cb);
    map.clear();
    const late = f.made.filter((x) => x.kind === 'Driving')[1].obj;
    late.search.mock.calls[0][2]('complete', { routes: [] });
    expect(late.clear).toHaveBeenCalledOnce();
    kit.driving([1, 2], [3, 4], { policy: 'LEAST_TIME' }, cb);
    // Without draw the search still runs, but no map is given to the kit, so nothing is drawn.
    expect(f.made.filter((x) => x.kind === 'Driving')[2].opts).toEqual({ policy: 0 });
  });

  it('a route with other end marks hides the kit marks and draws its own, only once drawn and not after a clear', () => {
    const kit = kitFor();
    const map = kit.createMap(document.createElement('div'), { zoom: 15, center: [0, 0] });
    const cb = vi.fn();
    // A function, because the list is looked at several times while markers are being added.
    const marks = () => f.made.filter((x) => x.kind === 'Marker');
    kit.driving(
      [1, 2],
      [3, 4],
      { policy: 'LEAST_TIME', draw: map, marks: { start: 'none', end: 'pickup' } },
      cb,
    );
    const d = f.made.find((x) => x.kind === 'Driving')!;
    expect(d.opts).toEqual({ policy: 0, map: f.made[0].obj, hideMarkers: true });
    // The answer has not come yet, so there may be no mark for a route that might still fail.
    expect(marks()).toEqual([]);
    d.obj.search.mock.calls[0][2]('complete', { routes: [] });
    // start: 'none' draws nothing and end: 'pickup' gives one marker at the destination [3, 4],
    // hence a list of exactly one.
    expect(marks().map((m) => [m.opts.position, m.opts.map, m.opts.icon.opts.image])).toEqual([
      [[3, 4], f.made[0].obj, markIcon('pickup').image],
    ]);
    expect(marks()[0].opts.offset.opts).toEqual(markIcon('pickup').offset);

    // The same late answer as in the driving test, now with marks: after clear() the second route
    // may add none.
    kit.driving([1, 2], [3, 4], { policy: 'LEAST_TIME', draw: map, marks: { end: 'pickup' } }, cb);
    map.clear();
    f.made.filter((x) => x.kind === 'Driving')[1].obj.search.mock.calls[0][2]('complete', { routes: [] });
    // The one marker left is the first route's. The fake's clearMap() only records the call and
    // does not shorten made.
    expect(marks()).toHaveLength(1);
  });

  it('the toolbar is the lite one; the picker is drag-map with the icon style, started once loaded', async () => {
    const kit = kitFor();
    const map = kit.createMap(document.createElement('div'), { zoom: 17, center: [0, 0] });
    kit.toolbar(map, { lite: true });
    expect(f.made.find((x) => x.kind === 'ToolBar')!.opts).toEqual({ liteStyle: true });
    expect(f.made[0].obj.addControl).toHaveBeenCalled();

    const picker = kit.positionPicker(map, { url: 'pin.png', size: [27, 46], ancher: [24, 40] });
    const reports: unknown[] = [];
    // The handler is registered before the vendor's picker exists, so the port has to hold it
    // until the library has arrived.
    picker.on('success', (r) => reports.push(r));
    picker.start(); // before the library has arrived
    // One turn of the microtask queue is enough, since the fake's loadUI() delivers the class in a
    // microtask.
    await Promise.resolve();
    const pp = f.pickers[0];
    expect(pp.opts).toEqual({
      mode: 'dragMap',
      map: f.made[0].obj,
      iconStyle: { url: 'pin.png', size: [27, 46], ancher: [24, 40] },
    });
    // The start() asked for too early must be made up for once the picker exists.
    expect(pp.start).toHaveBeenCalled();
    pp.handlers.success({
      position: { getLng: () => 7, getLat: () => 8 },
      address: '天府广场',
      nearestPOI: '天府广场',
    });
    // toMatchObject() allows further fields in the report; the position must be plain numbers and
    // not the vendor's getters.
    expect(reports).toMatchObject([
      { position: { lng: 7, lat: 8 }, address: '天府广场', nearestPOI: '天府广场' },
    ]);
    // After destroy() a late answer from the vendor's picker must not reach the screen, so the
    // count stays at 1.
    map.destroy();
    pp.handlers.success({ position: { lng: 0, lat: 0 }, address: 'late' });
    expect(reports).toHaveLength(1);
  });

  // The reason can be a text, an object whose info is used, or missing; for no_data without a
  // result the screen gets 'NO_DATA'. In each case cb runs once with a status and a text.
  it.each([
    ['error', 'INVALID_USER_KEY', ['error', 'INVALID_USER_KEY']],
    ['error', { info: 'OVER_LIMIT' }, ['error', 'OVER_LIMIT']],
    ['no_data', undefined, ['no_data', 'NO_DATA']],
  ])('a driving search answering %s reaches the screen as %j', (status, result, seen) => {
    const kit = kitFor();
    const cb = vi.fn();
    kit.driving([1, 2], [3, 4], { policy: 'LEAST_TIME' }, cb);
    f.made.find((x) => x.kind === 'Driving')!.obj.search.mock.calls[0][2](status, result);
    expect(cb.mock.calls).toEqual([seen]);
  });

  it("the picker's refusal (at sea, abroad) and a missing UI library reach the fail handlers", async () => {
    const kit = kitFor();
    const map = kit.createMap(document.createElement('div'), { zoom: 17, center: [0, 0] });
    const picker = kit.positionPicker(map, { url: 'pin.png', size: [27, 46], ancher: [24, 40] });
    const fails: string[] = [];
    picker.on('fail', (r) => fails.push(r));
    picker.start();
    await Promise.resolve();
    // Refusals come as an object or as a text. NO_DATA is turned into a sentence for the user,
    // while OUT_OF_SERVICE passes unchanged.
    f.pickers[0].handlers.fail({ info: 'NO_DATA' });
    f.pickers[0].handlers.fail('OUT_OF_SERVICE');

    // A window with the map but without AMapUI: creating the picker must not throw, and the
    // problem has to come through the fail handler, which is registered afterwards.
    const bare = createAmapKit({ AMap: f.AMap } as unknown as PluginWindow);
    const other = bare.positionPicker(
      bare.createMap(document.createElement('div'), { zoom: 17, center: [0, 0] }),
      {
        url: 'pin.png',
        size: [27, 46],
        ancher: [24, 40],
      },
    );
    other.on('fail', (r) => fails.push(r));
    other.start();
    await Promise.resolve();
    expect(fails).toEqual(['无法获取该位置的地址', 'OUT_OF_SERVICE', '位置选择组件不可用']);
  });

  it('loads the kit with the key from the settings, then its UI library', async () => {
    // Nothing is fetched: appended script objects are collected here and the test calls onload by
    // hand to play the browser.
    const scripts: { src: string; onload?: () => void }[] = [];
    const doc = {
      createElement: () => ({}),
      head: { append: (s: (typeof scripts)[number]) => scripts.push(s) },
    } as unknown as Document;
    const win = { navigator } as unknown as PluginWindow;
    const done = loadAmapScripts(win, doc, settings.mapKitKey);
    // One script so far. The UI library may be asked for only after the kit itself has loaded.
    expect(scripts.map((s) => s.src)).toEqual([KIT_URL + settings.mapKitKey]);
    scripts[0].onload!();
    // The second script is added in a later step after the first onload, so the test waits for it
    // instead of looking at once.
    await vi.waitFor(() => expect(scripts).toHaveLength(2));
    scripts[1].onload!();
    await done;
    // A malformed key must come back as a rejected promise; a plain throw from loadMapKit() would
    // end the test before rejects could see it.
    await expect(loadMapKit({ key: 'not-a-key', win: {} as PluginWindow, doc })).rejects.toThrow(
      /32 hexadecimal/,
    );
  });
});

describe("the phone's text size on iOS", () => {
  // The root is 93.75 % × px / 17. For 34 px that is 187.50 %, and for 14 px 77.2058…, rounded to
  // 77.21 %. At 17 px the size is the default, and null means there is no system face to read;
  // both leave the style empty.
  it.each([
    [17, ''],
    [34, '187.50%'],
    [14, '77.21%'],
    [null, ''],
  ])('a body face of %s px sets the root to "%s"', (px, root) => {
    // The document is shared, so a value left by an earlier row would make the rows that expect ''
    // fail.
    document.documentElement.style.fontSize = '';
    // The second argument takes the place of the probe element, so the result does not depend on
    // whether the test environment knows the system font.
    followTextSize(document, () => px);
    expect(document.documentElement.style.fontSize).toBe(root);
    document.documentElement.style.fontSize = '';
  });
});
