// What the Cordova project says about the app: config.xml, the pages' content security
// policy and the update descriptor, all derived from the settings and package.json.
import type { PhoneSettings } from './settings.ts';

export const APP_ID = 'com.zeto.passenger';
export const APP_NAME = 'Zeto专车';
export const BRAND_COLOUR = '#FF7A1A';
const LOCATION_PURPOSE = '用于确定您的上车地点和附近的车辆与商家';

/** The vendor's JavaScript kit and its UI library; the kit's route search answers as a script. */
export const MAP_SCRIPT_HOSTS = ['https://webapi.amap.com', 'https://restapi.amap.com'];
/** Everything else the kit reaches: vector data and tiles. */
export const MAP_DATA_HOSTS = ['https://vdata.amap.com', 'https://*.is.autonavi.com'];

/** The app's own pages: cordova-android serves them from https://localhost, cordova-ios from app://localhost. */
const APP_PAGES = ['https://localhost/*', 'app://localhost/*'];

/** Android's version code, the number the update descriptor is compared by: 3.2.48 → 302048. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version must be major.minor.patch, not ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 999) throw new Error(`version ${version} does not fit a version code`);
  return major * 100_000 + minor * 1_000 + patch;
}

const xml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** `inline`: the hashes of the page's own inline scripts (its early reads), admitted one by one. */
export function contentSecurityPolicy(s: PhoneSettings, inline: string[] = []): string {
  const rest = s.mapRestHost || s.domain;
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${unique(["'self'", ...inline, ...MAP_SCRIPT_HOSTS])}`,
    // the kit and the UI library put their own style elements in
    `style-src 'self' 'unsafe-inline' https://webapi.amap.com`,
    `img-src ${unique(["'self'", 'data:', 'blob:', s.domain, 'https://*.amap.com', ...MAP_DATA_HOSTS])}`,
    `connect-src ${unique(["'self'", s.domain, rest, ...MAP_SCRIPT_HOSTS, ...MAP_DATA_HOSTS])}`,
    `media-src 'self' ${s.domain}`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}

/** The plugins the phone adapters call, with the variables each takes. */
export function plugins(
  s: PhoneSettings,
): { name: string; range: string; variables: Record<string, string> }[] {
  return [
    { name: 'cordova-plugin-device', range: '^3.0.0', variables: {} },
    // window.open(url, '_system') for the addresses the app opens outside itself
    { name: 'cordova-plugin-inappbrowser', range: '^7.0.0', variables: {} },
    {
      name: 'cordova-plugin-gaodelocation-chenyu',
      range: '^2.0.7',
      variables: { ANDROID_API_KEY: s.locationKeyAndroid, IOS_API_KEY: s.locationKeyIos },
    },
    {
      name: 'jpush-phonegap-plugin',
      range: '^3.8.6',
      variables: { APP_KEY: s.jpushAppKey, CHANNEL: 'zeto' },
    },
    {
      name: 'cordova-plugin-wechat',
      range: '^2.9.0',
      variables: { wechatappid: s.wechatAppId, universallink: `${s.domain}/app/` },
    },
    { name: 'cordova-plugin-qqsdk', range: '^0.9.7', variables: { QQ_APP_ID: s.qqAppId } },
    { name: 'cordova-plugin-alipay-v2', range: '^2.0.0', variables: { APP_ID: s.alipayAppId } },
    { name: 'cordova-plugin-app-update', range: '^2.0.2', variables: {} },
  ];
}

export const ANDROID_ICONS = [
  ['ldpi', 36],
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
] as const;
/** Adaptive icon layers are 108 dp; the density factor is the legacy size over 48. */
export const adaptiveSize = (legacy: number) => (legacy / 48) * 108;
export const IOS_ICONS = [20, 29, 40, 58, 60, 76, 80, 87, 120, 152, 167, 180, 1024] as const;
/** Android 12's splash icon (288 dp at xxxhdpi) and iOS's launch storyboard images. */
export const ANDROID_SPLASH = 1152;
export const IOS_SPLASH = [
  ['Default@2x~universal~anyany.png', 2732],
  ['Default@3x~universal~anyany.png', 2208],
] as const;

/** Every image file config.xml names, with its size and kind, relative to the project. */
export function imageFiles(): {
  file: string;
  size: number;
  kind: 'icon' | 'foreground' | 'background' | 'splash-icon' | 'splash';
}[] {
  return [
    ...ANDROID_ICONS.flatMap(([d, n]) => [
      { file: `res/icon/android/${d}.png`, size: n, kind: 'icon' as const },
      { file: `res/icon/android/${d}-foreground.png`, size: adaptiveSize(n), kind: 'foreground' as const },
      { file: `res/icon/android/${d}-background.png`, size: adaptiveSize(n), kind: 'background' as const },
    ]),
    { file: 'res/screen/android/splash-icon.png', size: ANDROID_SPLASH, kind: 'splash-icon' },
    ...IOS_ICONS.map((n) => ({ file: `res/icon/ios/icon-${n}.png`, size: n, kind: 'icon' as const })),
    ...IOS_SPLASH.map(([f, n]) => ({ file: `res/screen/ios/${f}`, size: n, kind: 'splash' as const })),
  ];
}

export function configXml(s: PhoneSettings, version: string): string {
  const hosts = [
    ...new Set([s.domain, s.mapRestHost, ...MAP_SCRIPT_HOSTS, ...MAP_DATA_HOSTS].filter(Boolean)),
  ];
  const line = (indent: number, text: string) => ' '.repeat(indent) + text;
  const out: string[] = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<widget id="${APP_ID}" version="${xml(version)}" android-versionCode="${versionCode(version)}"` +
      ` xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">`,
    line(2, `<name>${xml(APP_NAME)}</name>`),
    line(2, `<description>${xml(APP_NAME)} passenger app with the 禾屿商城 mall</description>`),
    line(2, `<content src="index.html" />`),
    line(2, `<!-- requests: the back end and the map vendor only -->`),
    ...hosts.map((h) => line(2, `<access origin="${xml(h)}" />`)),
    line(2, `<!-- navigation: the app's own pages only; the dialler as the one intent -->`),
    ...APP_PAGES.map((p) => line(2, `<allow-navigation href="${p}" />`)),
    line(2, `<allow-intent href="tel:*" />`),
    line(2, `<preference name="scheme" value="app" />`),
    line(2, `<preference name="hostname" value="localhost" />`),
    line(2, `<preference name="AndroidScheme" value="https" />`),
    line(2, `<preference name="Orientation" value="portrait" />`),
    line(2, `<preference name="BackgroundColor" value="0xFFFFFFFF" />`),
    line(2, `<preference name="DisallowOverscroll" value="true" />`),
    line(2, `<platform name="android">`),
    line(
      4,
      `<preference name="AndroidWindowSplashScreenAnimatedIcon" value="res/screen/android/splash-icon.png" />`,
    ),
    line(4, `<preference name="AndroidWindowSplashScreenBackground" value="${BRAND_COLOUR}" />`),
    ...ANDROID_ICONS.map(([d]) =>
      line(
        4,
        `<icon density="${d}" src="res/icon/android/${d}.png" foreground="res/icon/android/${d}-foreground.png"` +
          ` background="res/icon/android/${d}-background.png" />`,
      ),
    ),
    line(2, `</platform>`),
    line(2, `<platform name="ios">`),
    ...IOS_ICONS.map((n) => line(4, `<icon src="res/icon/ios/icon-${n}.png" width="${n}" height="${n}" />`)),
    ...IOS_SPLASH.map(([f]) => line(4, `<splash src="res/screen/ios/${f}" />`)),
    // iOS ends an app that asks for the position without saying why
    line(4, `<edit-config target="NSLocationWhenInUseUsageDescription" file="*-Info.plist" mode="merge">`),
    line(6, `<string>${xml(LOCATION_PURPOSE)}</string>`),
    line(4, `</edit-config>`),
    line(2, `</platform>`),
  ];
  for (const p of plugins(s)) {
    const vars = Object.entries(p.variables);
    if (!vars.length) {
      out.push(line(2, `<plugin name="${p.name}" spec="${p.range}" />`));
      continue;
    }
    out.push(line(2, `<plugin name="${p.name}" spec="${p.range}">`));
    for (const [k, v] of vars) out.push(line(4, `<variable name="${k}" value="${xml(v)}" />`));
    out.push(line(2, `</plugin>`));
  }
  out.push(`</widget>`, '');
  return out.join('\n');
}

/** The descriptor the update plugin reads at updateUrl (domain + /admin/member.xml). */
export function updateDescriptor(s: PhoneSettings, version: string): string {
  return (
    `<update>\n  <version>${versionCode(version)}</version>\n  <name>${xml(APP_NAME)}</name>\n` +
    `  <url>${xml(`${s.domain}/admin/zeto-${version}.apk`)}</url>\n</update>\n`
  );
}
