// The suite's figures: each file adds its rows, the global set-up prints them as one table.
import { appendFileSync } from 'node:fs';

export const REPORT_ENV = 'ZETO_ROBUST_REPORT';

export interface Row {
  area: string;
  check: string;
  /** How many tries (payloads × sinks, requests, frames…). */
  tries: number;
  /** How many of them went wrong: the suite is green only at 0. */
  faults: number;
}

export function record(row: Row): void {
  const file = process.env[REPORT_ENV];
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
}

export function table(rows: Row[]): string {
  const head = ['area', 'check', 'tries', 'faults'];
  const cells = rows.map((r) => [r.area, r.check, String(r.tries), String(r.faults)]);
  const width = (i: number) => Math.max(head[i].length, ...cells.map((c) => [...c[i]].length));
  const line = (c: string[]) =>
    '| ' + c.map((v, i) => (i >= 2 ? v.padStart(width(i)) : v.padEnd(width(i)))).join(' | ') + ' |';
  const rule = '|' + head.map((_, i) => '-'.repeat(width(i) + 2)).join('|') + '|';
  return [line(head), rule, ...cells.map(line)].join('\n');
}
