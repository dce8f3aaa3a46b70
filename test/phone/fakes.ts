// Stand-ins for the phone plugins, each exactly the documented global it replaces,
// run in the page before cordova.js. Every call is told to the test through the
// binding window.__note, with the page it was made on.
export function pluginFakes(): void {
  const w = window as any;
  const note = (name: string, ...args: unknown[]) =>
    w.__note(JSON.stringify([location.pathname.split('/').pop(), name, ...args]));
  document.addEventListener('deviceready', () => note('deviceready'));

  w.device = { platform: 'Android' };
  let asked = 0;
  w.JPush = {
    init: () => note('JPush.init'),
    setDebugMode: (on: boolean) => note('JPush.setDebugMode', on),
    // the service answers the empty text until it has registered the device
    getRegistrationID: (cb: (id: string) => void) => {
      note('JPush.getRegistrationID');
      cb(asked++ === 0 ? '' : '1a0018970a9b2c3d');
    },
    setApplicationIconBadgeNumber: (n: number) => note('JPush.setApplicationIconBadgeNumber', n),
  };
  w.Wechat = {
    isInstalled: (ok: (v: boolean) => void) => ok(true),
    auth: (scope: string, state: string, ok: (a: object) => void) =>
      ok({ code: 'wx-code', state, country: 'CN', lang: 'zh_CN' }),
    sendPaymentRequest: (_req: object, _ok: () => void, fail: (r: string) => void) => fail('用户取消'),
  };
  w.QQSDK = {
    ClientType: { QQ: 0, TIM: 1 },
    checkClientInstalled: (ok: () => void, _fail: unknown, options: unknown) => {
      note('QQSDK.checkClientInstalled', options);
      ok();
    },
    ssoLogin: (ok: (a: object) => void, _fail: unknown, options: unknown) => {
      note('QQSDK.ssoLogin', options);
      ok({ access_token: 'qq-token', userid: 'qq-user', expires_time: 7776000 });
    },
  };
  w.AppUpdate = {
    checkAppUpdate: (ok: (a: object) => void, _fail: unknown, url: string) => {
      note('AppUpdate.checkAppUpdate', url);
      ok({ code: 202, msg: 'up to date' });
    },
  };

  // cordova.js makes window.cordova itself (and refuses to run if one is there): the
  // location service answers through its exec proxy, and Alipay hangs off cordova.plugins.
  let real: any;
  Object.defineProperty(window, 'cordova', {
    configurable: true,
    get: () => real,
    set(c) {
      real = c;
      c.require('cordova/exec/proxy').add('GaoDeLocation', {
        getCurrentPosition: (ok: (fix: object) => void, _fail: unknown, args: unknown[]) => {
          note('GaoDeLocation.getCurrentPosition', args);
          ok({ longitude: 104.065851, latitude: 30.657424, district: '青羊区' });
        },
      });
      c.plugins = {
        ...c.plugins,
        alipay: {
          payment: (_order: string, ok: (r: object) => void) =>
            ok({ resultStatus: '6001', result: '', memo: '' }),
        },
      };
    },
  });
}

/**
 * The vendor's JavaScript kit and its position picker, as little of them as the home
 * screen uses, served in place of the kit's two scripts. The picker reports at once
 * when started, as the real one does.
 */
export function mapKitFake(): void {
  const w = window as any;
  const note = (name: string, ...args: unknown[]) =>
    w.__note(JSON.stringify([location.pathname.split('/').pop(), name, ...args]));
  const lngLat = (lng: number, lat: number) => ({ lng, lat, getLng: () => lng, getLat: () => lat });
  if (!w.AMapUI && w.AMap) {
    w.AMapUI = {
      loadUI(names: string[], cb: (PP: unknown) => void) {
        note('AMapUI.loadUI', names);
        cb(function PositionPicker(this: any, o: { mode: string; iconStyle: unknown }) {
          note('PositionPicker', o.mode, o.iconStyle);
          const handlers: Record<string, (r: unknown) => void> = {};
          this.on = (e: string, f: (r: unknown) => void) => (handlers[e] = f);
          this.start = () =>
            handlers.success?.({
              position: lngLat(104.065851, 30.657424),
              address: '四川省成都市青羊区天府广场',
            });
          this.stop = () => {};
        });
      },
    };
    return;
  }
  const plain = function (this: any, ...args: unknown[]) {
    this.args = args;
  };
  w.AMap = {
    Map: function (this: any, _el: unknown, o: unknown) {
      note('AMap.Map', o);
      let centre = lngLat(0, 0);
      Object.assign(this, {
        add() {},
        remove() {},
        clearMap() {},
        addControl: (c: { args: unknown[] }) => note('map.addControl', c.args),
        setCenter: (c: [number, number]) => (centre = lngLat(c[0], c[1])),
        setZoom() {},
        getCenter: () => centre,
        destroy() {},
      });
    },
    Marker: function (this: any) {
      this.setPosition = () => {};
    },
    LngLat: function (this: any, lng: number, lat: number) {
      Object.assign(this, lngLat(lng, lat));
    },
    Icon: plain,
    Size: plain,
    Pixel: plain,
    ToolBar: plain,
    Driving: function (this: any) {
      this.search = (_a: unknown, _b: unknown, cb: (s: string, r: unknown) => void) =>
        cb('no_data', 'NO_DATA');
      this.clear = () => {};
    },
    DrivingPolicy: { LEAST_TIME: 0 },
  };
}
