// The phone build's settings, its Cordova project files and the check of its output.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildPhone } from '../../scripts/build-phone.ts';
import { checkOutput } from '../../scripts/phone/check-output.ts';
import { configXml, contentSecurityPolicy, imageFiles, versionCode } from '../../scripts/phone/project.ts';
import { DEVELOPMENT_KEYS, readSettings, SETTINGS } from '../../scripts/phone/settings.ts';

/** Values of the right form for every setting, none of them a development value. */
const OWN: Record<string, string> = {
  PHONE_DOMAIN: 'https://api.zeto.example',
  PHONE_MAP_KIT_KEY: '11111111111111111111111111111111',
  PHONE_MAP_REST_KEY: '22222222222222222222222222222222',
  PHONE_MAP_REST_HOST: 'https://restapi.amap.com',
  PHONE_JPUSH_APP_KEY: '333333333333333333333333',
  PHONE_WECHAT_APP_ID: 'wx4444444444444444',
  PHONE_QQ_APP_ID: '101555555',
  PHONE_ALIPAY_APP_ID: '2021006666666666',
  PHONE_LOCATION_KEY_ANDROID: '77777777777777777777777777777777',
  PHONE_LOCATION_KEY_IOS: '88888888888888888888888888888888',
  PHONE_MALL_DISTRICT: '锦江区',
};

const temp: string[] = [];
/**
 * Registers the directory before handing it out, so it is cleaned up even when the test that asked
 * for it fails.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'zeto-phone-'));
  temp.push(d);
  return d;
};
// Runs once after the last test of the file. `force` keeps a directory that is already gone from
// raising an error.
afterAll(() => temp.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('settings', () => {
  it('come from the environment before the file, else the development values', () => {
    // Holds a comment line, a quoted value and a blank line, so the parser meets all three. The QQ
    // id appears here and in the environment with different values, which shows who wins.
    const file = '# phone\nPHONE_DOMAIN="https://file.example"\nPHONE_QQ_APP_ID=101000001\n\n';
    const { settings, atDevelopment } = readSettings({ PHONE_QQ_APP_ID: '101000002' }, file);
    expect(settings.domain).toBe('https://file.example');
    expect(settings.qqAppId).toBe('101000002');
    // Set in neither place, so it must fall back. The expected value is looked up in `SETTINGS`,
    // and changing a development value does not break this test.
    expect(settings.mapKitKey).toBe(SETTINGS.find((s) => s.key === 'mapKitKey')!.dev);
    // The list uses the variable names, such as PHONE_DOMAIN, and not the keys of `settings`, such
    // as `domain`.
    expect(atDevelopment).not.toContain('PHONE_DOMAIN');
    expect(atDevelopment).toContain('PHONE_MAP_KIT_KEY');
  });

  it.each([
    ['a key of the wrong form', { PHONE_MAP_KIT_KEY: 'secret-but-short' }, 'PHONE_MAP_KIT_KEY'],
    ['a domain with a path', { PHONE_DOMAIN: 'https://a.example/x' }, 'PHONE_DOMAIN'],
    ['a domain that is not http(s)', { PHONE_DOMAIN: 'javascript:alert(1)' }, 'PHONE_DOMAIN'],
  ])('refuse %s, naming the setting and never its value', (_n, env, name) => {
    // Turns the outcome into a string so the whole message can be compared. If nothing is thrown,
    // the result is 'accepted' and the comparison below fails.
    const message = (() => {
      try {
        readSettings(env);
        return 'accepted';
      } catch (e) {
        return (e as Error).message;
      }
    })();
    // Exact equality is what proves the refused value is not echoed: a message with anything added
    // would not match.
    expect(message).toBe(`phone settings that do not fit their form: ${name}`);
  });

  it('a line of the file that is no KEY=VALUE stops the build', () => {
    // The line has a space where the equals sign belongs. It must throw rather than be skipped,
    // since a skipped line would quietly leave the domain at its development value.
    expect(() => readSettings({}, 'PHONE_DOMAIN https://x.example')).toThrow(/not a KEY=VALUE line/);
  });

  // The last two cases spread `OWN` and spoil one setting, so the refusal can be put down to that
  // setting alone. The first gives no settings at all and expects the missing ones to be named.
  it.each([
    ['development values', {}, /needs its own values for: PHONE_DOMAIN, PHONE_MAP_KIT_KEY/],
    ['an http domain', { ...OWN, PHONE_DOMAIN: 'http://api.zeto.example' }, /https PHONE_DOMAIN/],
    ['no REST host of the vendor', { ...OWN, PHONE_MAP_REST_HOST: '' }, /PHONE_MAP_REST_HOST/],
  ])('a release build refuses %s', (_n, env, message) => {
    expect(() => readSettings(env, undefined, { release: true })).toThrow(message);
  });
});

describe('the Cordova project files', () => {
  // Runs while the tests are being collected, not inside one of them. If `OWN` stops fitting a
  // setting's form, this throws there and the tests of this block do not run, so a new required
  // setting needs a value in `OWN`.
  const s = readSettings(OWN, undefined, { release: true }).settings;
  const xml = configXml(s, '3.2.48');
  // Returns the first capture group of each match, in document order. The pattern needs the g
  // flag, or `matchAll` throws.
  const all = (re: RegExp) => [...xml.matchAll(re)].map((m) => m[1]);

  // The code is major × 100000 + minor × 1000 + patch: 3.2.48 gives 300000 + 2000 + 48 = 302048.
  // The last case is at the upper limit of both minor and patch.
  it.each([
    ['3.2.48', 302048],
    ['1.0.0', 100000],
    ['12.99.999', 1299999],
  ])('version %s has the version code %i', (v, code) => expect(versionCode(v)).toBe(code));
  // Past the limits two versions would share a code: 3.100.0 would give 400000, the same as 4.0.0,
  // and 3.2.1000 would give 303000, the same as 3.3.0. Missing parts and suffixes are refused as
  // well.
  it.each(['3.2', '3.100.0', '3.2.1000', '3.2.48-beta'])('version %s has no version code', (v) =>
    expect(() => versionCode(v)).toThrow(),
  );

  // The lists are compared whole and in order, so an origin added to the config fails here until
  // it is added to the expectation on purpose.
  it('config.xml: the app, and allow-lists of the back end, the map vendor, the own pages and tel: only', () => {
    expect(xml).toMatch(/<widget id="com\.zeto\.passenger" version="3\.2\.48" android-versionCode="302048"/);
    expect(xml).toContain('<name>Zeto专车</name>');
    expect(all(/<access origin="([^"]+)"/g)).toEqual([
      'https://api.zeto.example',
      'https://restapi.amap.com',
      'https://webapi.amap.com',
      'https://vdata.amap.com',
      'https://*.is.autonavi.com',
    ]);
    expect(all(/<allow-navigation href="([^"]+)"/g)).toEqual(['https://localhost/*', 'app://localhost/*']);
    expect(all(/<allow-intent href="([^"]+)"/g)).toEqual(['tel:*']);
  });

  it('config.xml: each plugin the adapters call, its variables from the settings', () => {
    // Builds a map from plugin name to its variables. The pattern takes both a self-closing tag
    // and one with a body; for the first, group 2 is undefined and the variables come out as an
    // empty object.
    const plugins = Object.fromEntries(
      [...xml.matchAll(/<plugin name="([^"]+)"[^>]*?(?:\/>|>([\s\S]*?)<\/plugin>)/g)].map((m) => [
        m[1],
        Object.fromEntries(
          [...(m[2] ?? '').matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((v) => [v[1], v[2]]),
        ),
      ]),
    );
    // Whole-object equality: a plugin or variable too many fails just as a missing one does. The
    // universal link is derived from the domain setting plus /app/.
    expect(plugins).toEqual({
      'cordova-plugin-device': {},
      'cordova-plugin-inappbrowser': {},
      'cordova-plugin-gaodelocation-chenyu': {
        ANDROID_API_KEY: OWN.PHONE_LOCATION_KEY_ANDROID,
        IOS_API_KEY: OWN.PHONE_LOCATION_KEY_IOS,
      },
      'jpush-phonegap-plugin': { APP_KEY: OWN.PHONE_JPUSH_APP_KEY, CHANNEL: 'zeto' },
      'cordova-plugin-wechat': {
        wechatappid: OWN.PHONE_WECHAT_APP_ID,
        universallink: 'https://api.zeto.example/app/',
      },
      'cordova-plugin-qqsdk': { QQ_APP_ID: OWN.PHONE_QQ_APP_ID },
      'cordova-plugin-alipay-v2': { APP_ID: OWN.PHONE_ALIPAY_APP_ID },
      'cordova-plugin-app-update': {},
    });
  });

  it('the content security policy admits scripts only from the app and the map kit', () => {
    // Splits the policy at '; ' and keys each directive by its first word, leaving its sources as
    // an array.
    const csp = Object.fromEntries(
      contentSecurityPolicy(s)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(csp['script-src']).toEqual(["'self'", 'https://webapi.amap.com', 'https://restapi.amap.com']);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // Checked by containment, unlike the three above, so further connection sources may be added
    // without touching this test.
    expect(csp['connect-src']).toContain('https://api.zeto.example');
  });
});

describe('the output check', () => {
  const csp = "default-src 'self'";
  // The default `head` is a correct one, with the policy and then cordova.js ahead of the app's
  // module. The dirty case passes its own `head` to break that order and drop the policy.
  const page = (
    body: string,
    head = `<meta http-equiv="Content-Security-Policy" content="${csp}" />\n<script src="cordova.js"></script>`,
  ) =>
    `<!doctype html><html><head><meta charset="utf-8" />${head}<script type="module" src="./a.js"></script></head><body>${body}</body></html>`;

  it('passes a clean build and names every fault of a dirty one', () => {
    const www = tempDir();
    mkdirSync(join(www, 'assets'));
    writeFileSync(join(www, 'login.html'), page(''));
    writeFileSync(join(www, 'assets', 'a.js'), 'export const x = 1;');
    // The clean result is asserted first, in the same directory the faults are then added to.
    // Whatever is reported later therefore comes from the added files and modules.
    expect(checkOutput(www, { csp, modules: ['/r/src/platform/phone/index.ts'] })).toEqual([]);

    writeFileSync(
      join(www, 'index.html'),
      page(
        '<script>boot()</script>',
        '<script type="module" src="./b.js"></script><script src="cordova.js"></script>',
      ),
    );
    // One script with two faults: a path under /sim/ and the first development key. The check must
    // report both rather than stop at the first.
    writeFileSync(
      join(www, 'assets', 'b.js'),
      `fetch(d + "/sim/api/phone"); const k = "${DEVELOPMENT_KEYS[0]}";`,
    );
    const modules = ['/r/src/platform/browser/index.ts', '/r/node_modules/leaflet/dist/leaflet-src.js'];
    // Both sides are sorted because the order of the faults is not part of the contract.
    // login.html is still in the directory and must not appear in the list.
    expect(checkOutput(www, { csp, modules }).sort()).toEqual(
      [
        'bundled: src/platform/browser/index.ts',
        'bundled: node_modules/leaflet/dist/leaflet-src.js',
        'assets/b.js: an address of the development back end (/sim/)',
        'assets/b.js: a development key',
        'index.html: no content security policy',
        'index.html: cordova.js is not loaded before the app',
        'index.html: an inline script',
      ].sort(),
    );
    // a development build carries the development keys because it was asked to
    expect(checkOutput(www, { csp, allowDevelopmentKeys: true })).not.toContain(
      'assets/b.js: a development key',
    );
  });
});

describe('the output check of inline scripts', () => {
  // Passed to `checkOutput` as a function, where the earlier tests pass a fixed string, because
  // the policy now depends on the hashes of the inline scripts.
  const policy = (inline: string[]) => `script-src 'self'${inline.map((h) => ' ' + h).join('')}`;
  // The quoted form a policy source takes. It covers the exact text between the script tags, so
  // one more space gives another hash.
  const hashOf = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
  // `policyFirst` false puts the inline script ahead of the meta tag. A policy in a meta tag does
  // not apply to content before it, so the order matters even when the hash is right.
  const page = (csp: string, script: string, policyFirst = true) => {
    const meta = `<meta http-equiv="Content-Security-Policy" content="${csp}" />`;
    const inline = `<script>${script}</script>`;
    return (
      `<!doctype html><html><head><meta charset="utf-8" />${policyFirst ? meta + inline : inline + meta}` +
      `<script src="cordova.js"></script><script type="module" src="./a.js"></script></head></html>`
    );
  };

  // A wrong hash and a missing one are reported like a page with no policy at all. The last case
  // has the right hash and fails on order alone.
  it.each([
    ['admitted by its own hash', page(policy([hashOf('go()')]), 'go()'), []],
    [
      'under a policy with another hash',
      page(policy([hashOf('go(1)')]), 'go()'),
      ['no content security policy'],
    ],
    ['under a policy without its hash', page(policy([]), 'go()'), ['no content security policy']],
    [
      'before the policy',
      page(policy([hashOf('go()')]), 'go()', false),
      ['an inline script before the policy'],
    ],
  ])('a page with an inline script %s', (_n, html, faults) => {
    const www = tempDir();
    writeFileSync(join(www, 'index.html'), html);
    expect(checkOutput(www, { csp: policy })).toEqual(faults.map((f) => `index.html: ${f}`));
  });
});

describe('a release build', () => {
  it('is refused on development values before anything is built', async () => {
    const out = tempDir();
    // `settingsFile` points into the empty temporary directory, where no such file exists, so
    // settings from the developer's machine cannot let the build through.
    await expect(
      buildPhone({ out, release: true, env: {}, settingsFile: join(out, 'none'), log: () => {} }),
    ).rejects.toThrow(/needs its own values/);
    // An empty output directory shows that the refusal came before anything was written there.
    expect(readdirSync(out)).toEqual([]);
  });

  it('with its own values: every page, no development key, config.xml, the images it names, the descriptor', async () => {
    const out = tempDir();
    const lines: string[] = [];
    await buildPhone({
      out,
      release: true,
      env: OWN,
      settingsFile: join(out, 'none'),
      // Log lines are collected so the end of the test can make sure the build did not call itself
      // a development build.
      log: (l) => lines.push(l),
    });
    const pages = readdirSync(join(out, 'www')).filter((f) => f.endsWith('.html'));
    expect(pages).toEqual(expect.arrayContaining(['index.html', 'login.html', 'clause.html']));
    // The scripts are joined into one text, so the key checks hold whichever chunk a setting ends
    // up in.
    const text = readdirSync(join(out, 'www', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, 'www', 'assets', f), 'utf8'))
      .join('\n');
    // Finding the own key shows the settings do reach this text, which gives weight to the absence
    // of the development keys in the next check.
    expect(text).toContain(OWN.PHONE_MAP_KIT_KEY);
    for (const k of DEVELOPMENT_KEYS) expect(text).not.toContain(k);
    expect(readFileSync(join(out, 'config.xml'), 'utf8')).toContain(OWN.PHONE_JPUSH_APP_KEY);
    // each image at the size its platform asks for (a PNG's width and height follow its signature)
    const sizes = imageFiles().map((f) => {
      // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk. Width therefore sits at byte 16 and height at byte 20, both big-endian.
      const png = readFileSync(join(out, f.file));
      return [f.file, png.readUInt32BE(16), png.readUInt32BE(20)];
    });
    expect(sizes).toEqual(imageFiles().map((f) => [f.file, f.size, f.size]));
    // The path is relative to the working directory, so the tests must be started from the project
    // root.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    // The descriptor carries the numeric version code, while the download address uses the dotted
    // version.
    expect(readFileSync(join(out, 'update', 'member.xml'), 'utf8')).toBe(
      `<update>\n  <version>${versionCode(version)}</version>\n  <name>Zeto专车</name>\n` +
        `  <url>https://api.zeto.example/admin/zeto-${version}.apk</url>\n</update>\n`,
    );
    expect(lines.join('\n')).not.toMatch(/development build/);

    // the early reads go to the back end, under the build's own settings, each admitted by its hash
    const head = (name: string) => {
      const html = readFileSync(join(out, 'www', `${name}.html`), 'utf8');
      // Matches script tags without attributes, so cordova.js and the module scripts are not
      // counted as inline.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      // Quotes are escaped inside the attribute; they are turned back so that sources compare as
      // 'self' and 'sha256-…'.
      const csp = /Content-Security-Policy" content="([^"]*)"/.exec(html)![1].replace(/&#39;/g, "'");
      const scriptSrc = csp
        .split('; ')
        .find((d) => d.startsWith('script-src '))!
        .split(' ');
      return { inline, scriptSrc };
    };
    const index = head('index');
    expect(index.inline).toHaveLength(1);
    expect(index.inline[0]).toContain(`window,\`${OWN.PHONE_DOMAIN}\``);
    // The hash is computed afresh from the script as it stands in the built page. A build step
    // that altered the script after hashing would fail here, as a browser would then refuse to run
    // it.
    expect(index.scriptSrc).toContain(
      `'sha256-${createHash('sha256').update(index.inline[0]).digest('base64')}'`,
    );
    expect(index.scriptSrc).not.toContain("'unsafe-inline'");
    expect(head('shop_mall').inline[0]).toContain(OWN.PHONE_MALL_DISTRICT);
    // its map services are the vendor's, which the page does not ask early
    expect(head('call_special').inline).toEqual([]);
    // A page without early reads should carry no hash: a leftover one would admit a script the
    // page does not have.
    expect(head('clause').scriptSrc.filter((s) => s.startsWith("'sha256-"))).toEqual([]);
  });
});
