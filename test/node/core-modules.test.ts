// The client's core modules load in plain Node, without the bundler or a DOM, so that
// tools other than the app can use them.
import { describe, expect, it } from 'vitest';

// Vitest fills %s with a row's path and %j with its list of names as JSON, so each module is
// reported as a test of its own.
describe('core modules in plain Node', () => {
  it.each([
    ['../../src/core/store.ts', ['setCookie', 'getCookie', 'delCookie', 'log_out', 'createStore']],
    ['../../src/core/query.ts', ['GetQueryString', 'screenUrl']],
    ['../../src/core/loose.ts', ['isEmpty', 'in_array', 'looseEquals']],
    ['../../src/core/decimal.ts', ['operation', 'toInteger', 'isInteger']],
    ['../../src/core/idcard.ts', ['isCardNo']],
    ['../../src/core/request.ts', ['encodeForm', 'createApi']],
    ['../../src/ride/order.ts', ['isInProgress', 'go_order', 'go_orders']],
  ])('%s exports %j', async (path, names) => {
    // Checked before the import: under a DOM environment such as jsdom window would exist, and a
    // successful load would prove nothing about plain Node.
    expect(typeof window).toBe('undefined');
    const mod = await import(path);
    // A missing export reads as undefined, so its typeof is 'undefined' and the test fails here.
    for (const n of names) expect(typeof mod[n]).toBe('function');
  });

  it('answers without a page', async () => {
    const { operation } = await import('../../src/core/decimal.ts');
    const { isCardNo } = await import('../../src/core/idcard.ts');
    const { encodeForm } = await import('../../src/core/request.ts');
    expect(operation('12.50', 2, 'multiply')).toBe(25);
    expect(isCardNo('').pass).toBe(false);
    // An array's key gets a [] suffix, percent-encoded as %5B%5D, and is repeated once for each
    // element, in order.
    expect(encodeForm({ a: [1, 2] })).toBe('a%5B%5D=1&a%5B%5D=2');
  });
});
