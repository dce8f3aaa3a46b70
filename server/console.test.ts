/*
 * Pins down which log lines the start-up console lets through and what its banner must mention.
 * The sample lines have the shape the server logs: polls and page loads stay hidden while they
 * succeed, and failures and changing actions show.
 */
import { describe, expect, it } from 'vitest';
import { banner, worthPrinting } from './console.ts';
import { seedMembers } from './db/seed.ts';

describe('the start-up console', () => {
  it.each([
    ['POST order_car/getOrderCarInfo 200 3ms', false],
    ['POST order_shop/getState 200 1ms', false],
    ['POST order_car/cancelOrder 200 4ms', true],
    ['POST /sim/api/reset 200 9ms', true],
    ['GET /login.html 200 1ms', false],
    ['GET /map/base 200 12ms', false],
    ['GET /nope.png 404 0ms', true],
    ['POST order_car/getOrderCarInfo 500 2ms', true],
    ['fault in POST /member/index.php: boom', true],
  ])('%s → printed: %s', (line, shown) => {
    // Each line is tried twice, since the flag for printing everything has to override the filter.
    expect(worthPrinting(line, false)).toBe(shown);
    expect(worthPrinting(line, true)).toBe(true);
  });

  it('opens with the addresses and the seeded members, and where their codes are', () => {
    const text = banner('http://127.0.0.1:8080/', seedMembers, false);
    expect(text).toContain('http://127.0.0.1:8080/login.html');
    expect(text).toContain('http://127.0.0.1:8080/sim/');
    expect(text).toContain('13800000001');
    expect(text).toContain('/sim/api/sms/<phone>');
    expect(text).toContain('LOG_REQUESTS=all');
  });
});
