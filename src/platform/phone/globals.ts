// The plugin globals of the web view, typed as their documentation gives them. Every
// one may be missing (an iOS build has no update plugin, a plugin may fail to load).

type Ok<T = any> = (v: T) => void;
type Fail<T = any> = (v: T) => void;

export interface CordovaGlobal {
  exec(ok: Ok, fail: Fail, service: string, action: string, args: unknown[]): void;
  platformId?: string;
  plugins?: { alipay?: { payment(orderText: string, ok: Ok, fail: Fail): void } };
}

export interface JPushGlobal {
  init(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(cb: (id: string) => void): void;
  setApplicationIconBadgeNumber?(n: number): void;
}

export interface WechatGlobal {
  isInstalled(ok: Ok, fail: Fail<string>): void;
  auth(scope: string, state: string, ok: Ok, fail: Fail<string>): void;
  sendPaymentRequest(req: Record<string, string>, ok: Ok, fail: Fail<string>): void;
}

export interface QQSDKGlobal {
  ClientType: { QQ: unknown };
  checkClientInstalled(ok: Ok, fail: Fail, options: { client: unknown }): void;
  ssoLogin(ok: Ok, fail: Fail, options: { client: unknown }): void;
}

export interface AppUpdateGlobal {
  checkAppUpdate(ok: Ok, fail: Fail, updateUrl: string, options?: Record<string, unknown>): void;
}

export interface PluginWindow {
  cordova?: CordovaGlobal;
  JPush?: JPushGlobal;
  Wechat?: WechatGlobal;
  QQSDK?: QQSDKGlobal;
  AppUpdate?: AppUpdateGlobal;
  device?: { platform?: string };
  AMap?: any;
  AMapUI?: any;
  navigator: Navigator & { app?: { exitApp(): void } };
}
