// The Cordova project's own tools and its browser platform, built from a phone build's
// project with the real plugins left out (the browser platform has none of them; fakes
// stand in for their globals).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { phoneRoot } from '../../scripts/build-phone.ts';

function run(
  cmd: string,
  args: string[],
  cwd: string,
  timeoutMs: number,
): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, CI: 'true', CORDOVA_TELEMETRY: '0', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill(), timeoutMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code: code ?? 1, out });
    });
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs the Cordova project's own tools from its lock file; null when the registry is out of reach. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The type a file of the platform's www/ is served as. */
export const contentType = (file: string): string => TYPES[extname(file)] ?? 'application/octet-stream';

export async function cordovaTools(): Promise<string | null> {
  const lock = join(phoneRoot, 'package-lock.json');
  const marker = join(phoneRoot, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    const ci = await run(npm, ['ci', '--prefix', phoneRoot, '--no-audit', '--no-fund'], phoneRoot, 240_000);
    if (ci.code !== 0) {
      const ping = await run(npm, ['ping'], phoneRoot, 30_000);
      if (ping.code !== 0) return null;
      throw new Error(`npm ci in phone/ failed:\n${ci.out}`);
    }
  }
  return join(phoneRoot, 'node_modules', 'cordova', 'bin', 'cordova');
}

/** Adds and builds the browser platform in a built project; its www/ is what it serves. */
export async function browserPlatform(project: string, cordova: string): Promise<string> {
  for (const f of ['package.json', 'package-lock.json']) copyFileSync(join(phoneRoot, f), join(project, f));
  symlinkSync(join(phoneRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
  const config = readFileSync(join(project, 'config.xml'), 'utf8');
  writeFileSync(
    join(project, 'config.xml'),
    config.replace(/ *<plugin [^>]*\/>\n| *<plugin [^>]*>[\s\S]*?<\/plugin>\n/g, ''),
  );
  for (const args of [
    ['platform', 'add', 'browser', '--nosave', '--no-telemetry'],
    ['build', 'browser', '--no-telemetry'],
  ]) {
    const r = await run(process.execPath, [cordova, ...args], project, 180_000);
    if (r.code !== 0) throw new Error(`cordova ${args.join(' ')} failed:\n${r.out}`);
  }
  return join(project, 'platforms', 'browser', 'www');
}
