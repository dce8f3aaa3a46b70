// Phone adapters: the Cordova plugin globals and the vendor's map kit behind the ports.
import type {
  AlipayPort,
  BridgePort,
  LocationPort,
  MapKitPort,
  Platform,
  PushEvent,
  PushPort,
  QQLoginAnswer,
  QQPort,
  UpdaterPort,
  WechatPort,
} from '../ports.ts';
import type { AppSettings } from '../../core/settings.ts';
import { loadSettings } from '../../core/settings.ts';
import { alipayPaid, alipayResult } from './alipay.ts';
import { webHref } from '../../core/href.ts';
import { createSoundPlayer, followTextSize, openAddress, telHref } from './device.ts';
import type { PluginWindow } from './globals.ts';
import { createAmapKit, loadAmapScripts } from './amap.ts';

export interface PhonePlatformOptions {
  domain: string;
  /**
   * Left out, loadSettings() supplies them. Of the settings, mapKitKey is the one read here, kept
   * for a later loadMapKit().
   */
  settings?: AppSettings;
  /** Test seam: the window whose globals the plugins put in place. */
  win?: PluginWindow;
  doc?: Document;
  /** Where a failed update check is told; never with the descriptor's address. */
  warn?: (line: string) => void;
}

/**
 * A non-empty string passes as it is, an object with a message gives that message as text, and the
 * rest gives the fallback: reason('', '授权失败') is '授权失败'. This keeps "undefined" or "[object
 * Object]" off the screen.
 */
const reason = (r: unknown, fallback: string) =>
  typeof r === 'string' && r
    ? r
    : r && typeof r === 'object' && 'message' in r
      ? String(r.message)
      : fallback;

/**
 * Like the other adapters below, it looks up the plugin globals at each call and not when it is
 * built, so a plugin that appears after createPhonePlatform() is still found.
 */
function bridge(win: PluginWindow, doc: Document): BridgePort {
  return {
    // Cordova runs a deviceready listener at once when the event has already fired.
    ready: (fn) => doc.addEventListener('deviceready', () => fn(), { once: true }),
    get platformName() {
      // The device plugin's own name wins and is returned unchanged. After it come Cordova's id,
      // mapped to the same spelling, and the user agent, where whatever lacks "android" counts as
      // iOS. push compares with exactly 'Android', so the spelling matters.
      const named = win.device?.platform;
      if (named) return named;
      const id = win.cordova?.platformId;
      if (id === 'android') return 'Android';
      if (id === 'ios') return 'iOS';
      return /android/i.test(win.navigator.userAgent) ? 'Android' : 'iOS';
    },
  };
}

function location(win: PluginWindow): LocationPort {
  return {
    getCurrentPosition(ok, fail) {
      const c = win.cordova;
      if (!c) return fail('定位服务不可用');
      c.exec(
        (fix: any) => {
          const longitude = Number(fix?.longitude);
          const latitude = Number(fix?.latitude);
          // The null checks come on top of isFinite because Number(null) is 0: without them a fix
          // of two nulls would be reported as the point 0, 0. Coordinates sent as text, such as
          // '104.06', are accepted and become numbers.
          if (
            fix?.longitude == null ||
            fix?.latitude == null ||
            !Number.isFinite(longitude) ||
            !Number.isFinite(latitude)
          )
            return fail('定位失败');
          ok({ longitude, latitude, district: typeof fix.district === 'string' ? fix.district : '' });
        },
        (e: unknown) => fail(reason(e, '定位失败')),
        'GaoDeLocation',
        'getCurrentPosition',
        [],
      );
    },
  };
}

function push(win: PluginWindow, doc: Document, platform: BridgePort): PushPort {
  const read = (e: Event) => e as Event & Record<string, any>;
  // A function, so the platform is asked at the time of each badge or event and not while the
  // adapter is being built, when the device plugin may not have named it yet.
  const android = () => platform.platformName === 'Android';
  return {
    init: () => win.JPush?.init(),
    setDebugMode: (on) => win.JPush?.setDebugMode(on),
    getRegistrationID(cb) {
      // Without JPush the callback still runs, with the empty text, so a caller waiting for an id
      // is not left hanging. An id that is not a string is reported the same way.
      if (!win.JPush) return cb('');
      win.JPush.getRegistrationID((id) => cb(typeof id === 'string' ? id : ''));
    },
    // Android launchers keep no badge number that the app could set
    setBadge: (n) => {
      if (!android()) win.JPush?.setApplicationIconBadgeNumber?.(n);
    },
    // Each call adds another listener to the document and none is taken off, so subscribing twice
    // to one event runs both callbacks.
    on(event: PushEvent, cb: (v: any) => void) {
      doc.addEventListener(`jpush.${event}`, (raw) => {
        const e = read(raw);
        if (event === 'receiveMessage')
          cb({ extras: e.extras && typeof e.extras === 'object' ? e.extras : {} });
        // the alert text sits in event.alert on Android and in event.aps.alert on iOS
        else if (android()) cb({ alert: typeof e.alert === 'string' ? e.alert : '' });
        else cb({ aps: { alert: typeof e.aps?.alert === 'string' ? e.aps.alert : '' } });
      });
    },
  };
}

function wechat(win: PluginWindow): WechatPort {
  // Every method answers a missing plugin through fail, in the same turn, so callers need no check
  // of their own.
  const missing = (fail: (r: string) => void) => fail('未安装微信');
  return {
    isInstalled(ok, fail) {
      if (!win.Wechat) return missing(fail);
      win.Wechat.isInstalled(ok, (r) => fail(reason(r, '未安装微信')));
    },
    auth(scope, state, ok, fail) {
      if (!win.Wechat) return missing(fail);
      // The answer's state goes back untouched: the login screen compares it with its own.
      win.Wechat.auth(
        scope,
        state,
        (a: any) => ok({ code: String(a?.code ?? ''), state: a?.state, country: a?.country, lang: a?.lang }),
        (r) => fail(reason(r, '授权失败')),
      );
    },
    pay(request, ok, fail) {
      if (!win.Wechat) return missing(fail);
      // The five fields are picked by name; whatever else the request carries does not reach the
      // plugin.
      const { partnerid, prepayid, noncestr, timestamp, sign } = request;
      win.Wechat.sendPaymentRequest(
        { partnerid, prepayid, noncestr, timestamp, sign },
        () => ok(),
        (r) => fail(reason(r, '支付失败')),
      );
    },
  };
}

function qq(win: PluginWindow): QQPort {
  return {
    checkClientInstalled(ok, fail) {
      const sdk = win.QQSDK;
      if (!sdk) return fail('未安装QQ');
      sdk.checkClientInstalled(
        () => ok(),
        (r: unknown) => fail(reason(r, '未安装QQ')),
        { client: sdk.ClientType.QQ },
      );
    },
    ssoLogin(ok, fail) {
      const sdk = win.QQSDK;
      if (!sdk) return fail('未安装QQ');
      sdk.ssoLogin(
        (a: any) => {
          // The ?? '' matters for the check below: String(undefined) would be the text
          // "undefined", which is not empty and would pass as a token.
          const answer: QQLoginAnswer = {
            access_token: String(a?.access_token ?? ''),
            userid: String(a?.userid ?? ''),
            expires_time: a?.expires_time,
          };
          if (!answer.access_token || !answer.userid) fail('登录失败');
          else ok(answer);
        },
        (r: unknown) => fail(reason(r, '登录失败')),
        { client: sdk.ClientType.QQ },
      );
    },
  };
}

function alipay(win: PluginWindow): AlipayPort {
  return {
    pay(orderText, ok, fail) {
      const plugin = win.cordova?.plugins?.alipay;
      // The missing plugin is put in the form of a plugin answer and run through alipayResult(),
      // so fail receives the same kind of value here as after a real attempt.
      if (!plugin) return fail(alipayResult({ resultStatus: '4000', memo: '未安装支付宝' }));
      // Only 9000 is paid, whichever callback the plugin chose.
      const settle = (raw: unknown) => {
        const r = alipayResult(raw);
        if (alipayPaid(r)) ok(r);
        else fail(r);
      };
      plugin.payment(orderText, settle, settle);
    },
  };
}

/** The update plugin's answers that mean the check itself went wrong. */
export const UPDATE_FAULTS: Record<number, string> = {
  301: 'the update descriptor could not be parsed',
  302: 'the version could not be compared',
  404: 'the update descriptor was not found',
  405: 'network error',
  601: 'permission denied',
  901: 'unknown error',
};

function updater(win: PluginWindow, warn: (line: string) => void): UpdaterPort {
  return {
    check(updateUrl) {
      // Android only: the plugin compares the descriptor's <version> with the app's
      // version code and shows its own dialogs; the screen ignores the outcome.
      const plugin = win.AppUpdate;
      if (!plugin || !/^https?:\/\//.test(updateUrl)) return;
      const answer = (a: unknown) => {
        // A code sent as text is matched too, '404' becoming 404. An answer without a code gives
        // NaN, which has no entry in UPDATE_FAULTS and stays silent.
        const code = Number((a as { code?: unknown } | null)?.code);
        // The line is built from the code and the table alone. The plugin's own msg may hold the
        // descriptor's address and must not be added.
        if (UPDATE_FAULTS[code]) warn(`update check: ${code} ${UPDATE_FAULTS[code]}`);
      };
      plugin.checkAppUpdate(answer, answer, updateUrl, {});
    },
  };
}

/**
 * Shared by the whole module: createPhonePlatform() writes it and loadMapKit() without options
 * reads it, so the platform created last decides key, window and document.
 */
let lastOptions: { key: string; win: PluginWindow; doc: Document } | null = null;
let kit: MapKitPort | null = null;

/**
 * The four methods throw when they are called, not when this object is made, so a platform can be
 * created and its other ports used before the map scripts are there.
 */
const notLoaded = (): MapKitPort => {
  const fail = (): never => {
    throw new Error('The map kit is not loaded: await loadMapKit() before a map screen starts.');
  };
  return { createMap: fail, positionPicker: fail, driving: fail, toolbar: fail };
};

export function createPhonePlatform(options: PhonePlatformOptions): Platform {
  const win = options.win ?? (window as unknown as PluginWindow);
  const doc = options.doc ?? document;
  const settings = options.settings ?? loadSettings();
  lastOptions = { key: settings.mapKitKey, win, doc };
  const play = createSoundPlayer();
  // One bridge serves both the bridge port and push, so the two agree on the platform.
  const device = bridge(win, doc);
  // Measuring the text size appends a probe to the body, so this is passed over while the document
  // has none.
  if (doc.body) followTextSize(doc);
  return {
    bridge: device,
    location: location(win),
    push: push(win, doc, device),
    wechat: wechat(win),
    qq: qq(win),
    alipay: alipay(win),
    updater: updater(win, options.warn ?? ((line) => console.warn(line))),
    phone: {
      dial(number) {
        const href = telHref(number);
        if (href) openAddress(href);
      },
      exitApp: () => win.navigator.app?.exitApp(),
      playSound: play,
      openUrl(url) {
        const href = webHref(url);
        // the system browser, so that the app's own page stays where it is
        if (href) (win as unknown as Window).open(href, '_system');
      },
    },
    mapKit: kit ?? notLoaded(),
  };
}

/** Loads the vendor's kit with the kit key from the settings, once. */
export function loadMapKit(options?: {
  key: string;
  win?: PluginWindow;
  doc?: Document;
}): Promise<MapKitPort> {
  // Explicit options come first, then what the last platform was created with, then the stored
  // settings with the real window and document.
  const o = options
    ? {
        key: options.key,
        win: options.win ?? (window as unknown as PluginWindow),
        doc: options.doc ?? document,
      }
    : (lastOptions ?? {
        key: loadSettings().mapKitKey,
        win: window as unknown as PluginWindow,
        doc: document,
      });
  // createAmapKit() runs after the scripts have loaded. If loading fails, the rejection goes to
  // the caller and kit keeps its earlier value; on success a platform created later receives this
  // kit as its mapKit.
  return loadAmapScripts(o.win, o.doc, o.key).then(() => {
    kit = createAmapKit(o.win);
    return kit;
  });
}
