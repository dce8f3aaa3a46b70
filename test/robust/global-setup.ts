// One client build for the run (as the end-to-end run does), and the figures as a table at the end.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import e2eSetup, { CLIENT_DIR_ENV } from '../e2e/global-setup.ts';
import { REPORT_ENV, table, type Row } from './report.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'zeto-robust-'));
  const file = join(dir, 'figures.jsonl');
  process.env[REPORT_ENV] = file;
  // a client built beforehand (CI builds once) is reused as it is
  const given = process.env[CLIENT_DIR_ENV];
  const cleanClient = given && existsSync(given) ? () => {} : await e2eSetup();
  return async () => {
    let rows: Row[] = [];
    try {
      rows = readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Row);
    } catch {
      // no file: no figures
    }
    rows.sort((a, b) => a.area.localeCompare(b.area));
    console.log('\nRobustness figures\n' + table(rows) + '\n');
    cleanClient();
    rmSync(dir, { recursive: true, force: true });
  };
}
