// Proves a phone build's www/ holds nothing of the browser build: no browser adapter,
// no development back end address, no development sheet, no development key unless asked.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DEVELOPMENT_KEYS } from './settings.ts';

/** Source modules that must never be bundled into a phone build. */
export const FORBIDDEN_MODULES = [
  /\/src\/platform\/browser\//,
  /\/node_modules\/leaflet\//,
  /\/server\//,
  /\/test\//,
];

/** Texts that only the browser adapters and the development back end carry. */
const FORBIDDEN_TEXT: [RegExp, string][] = [
  [/\/sim\//, 'an address of the development back end (/sim/)'],
  [/zp-sheet/, "the browser adapters' development sheet"],
  [/leaflet-container|L\.tileLayer/, 'the browser map kit (Leaflet)'],
];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export interface OutputCheck {
  /** Module ids the bundler put into the build. */
  modules?: string[];
  /** The build is a development one, so the development keys may be in it. */
  allowDevelopmentKeys?: boolean;
  /**
   * The policy every page must carry; as a function, the policy of a page with these inline
   * scripts (their `'sha256-…'` sources). A plain policy admits no inline script.
   */
  csp: string | ((inline: string[]) => string);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Every fault found; empty when the output is a clean phone build. */
export function checkOutput(www: string, o: OutputCheck): string[] {
  const faults: string[] = [];
  for (const id of o.modules ?? [])
    if (FORBIDDEN_MODULES.some((re) => re.test(id.replace(/\\/g, '/'))))
      faults.push(`bundled: ${id.replace(/^.*?\/(src|node_modules|server|test)\//, '$1/')}`);
  const all = files(www);
  const pages = all.filter((f) => f.endsWith('.html'));
  if (!pages.length) faults.push('no pages');
  for (const f of all) {
    if (!/\.(html|js|css|json|svg|txt)$/.test(f)) continue;
    const name = relative(www, f);
    const text = readFileSync(f, 'utf8');
    for (const [re, what] of FORBIDDEN_TEXT) if (re.test(text)) faults.push(`${name}: ${what}`);
    if (!o.allowDevelopmentKeys && DEVELOPMENT_KEYS.some((k) => text.includes(k)))
      faults.push(`${name}: a development key`);
  }
  for (const f of pages) {
    const name = relative(www, f);
    const html = readFileSync(f, 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      .filter((m) => !/\bsrc=/.test(m[1]) && m[2].trim())
      .map((m) => m[2]);
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(head)?.[1];
    const admitted = typeof o.csp === 'string' ? o.csp : o.csp(inline.map(sha256));
    if (csp?.replace(/&#39;/g, "'").replace(/&quot;/g, '"') !== admitted)
      faults.push(`${name}: no content security policy`);
    // an inline script before the policy is not held to it
    const policyAt = head.indexOf('<meta http-equiv="Content-Security-Policy"');
    if (typeof o.csp !== 'string' && inline.length && (policyAt < 0 || html.indexOf(inline[0]) < policyAt))
      faults.push(`${name}: an inline script before the policy`);
    const cordova = head.indexOf('<script src="cordova.js"></script>');
    const firstModule = head.search(/<script type="module"/);
    if (cordova < 0 || (firstModule >= 0 && firstModule < cordova))
      faults.push(`${name}: cordova.js is not loaded before the app`);
    // a plain policy admits no inline script: one would simply not run
    if (typeof o.csp === 'string' && inline.length) faults.push(`${name}: an inline script`);
  }
  return faults;
}
