/*
 * Checks the form encoding and the request runtime without any network: encoded bodies are
 * compared as exact text or decoded again with qs, and the API is driven through stub fetch
 * functions that return prepared replies. Requests that must stay pending cannot be awaited, so
 * those tests record whatever settles in an array, wait 20 ms and then compare the array.
 */
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { createApi, decimalText, encodeForm } from './request.ts';

// What a PHP back end makes of a body: qs decodes brackets the way PHP's parser does.
const php = (body: string) => qs.parse(body, { depth: 10, arrayLimit: 1000 });

describe('encodeForm', () => {
  // Each row is title, fields, expected body. 1e21 and 1.5e-7 are there because String() writes
  // both with an exponent: for 1.5e-7 the digits "15" go after "0." and six zeros. The empty list
  // loses its key altogether, unlike null, which still sends `a=`.
  it.each([
    ['plain text with a space', { name: '张 三' }, 'name=%E5%BC%A0+%E4%B8%89'],
    ['missing values as the empty text', { a: null, b: undefined }, 'a=&b='],
    [
      'numbers as their shortest decimal text',
      { a: 0.1 + 0.2, b: 12.5, c: -3, d: 1e21, e: 1.5e-7 },
      'a=0.30000000000000004&b=12.5&c=-3&d=1000000000000000000000&e=0.00000015',
    ],
    ['an empty list sends no pair', { ids: [], x: 1 }, 'x=1'],
    ['reserved characters', { q: 'a&b=c+d%/?#' }, 'q=a%26b%3Dc%2Bd%25%2F%3F%23'],
  ])('%s', (_, fields, body) => {
    expect(encodeForm(fields as never)).toBe(body);
  });

  it('lists, lists of records and nested records decode as PHP decodes them', () => {
    const fields = {
      member_id: 7,
      idsdata: [3, '12', 5],
      goods: [
        { id: 1, num: 2 },
        { id: 9, num: 1, note: '少 辣' },
      ],
      address: { name: '天府广场', location: '104.065851,30.657424' },
      flag: true,
    };
    // Scalars come back as strings, since a form body carries no types. The records keep id and
    // num together because each is sent under its own index, as in `goods[0][id]`.
    expect(php(encodeForm(fields))).toEqual({
      member_id: '7',
      idsdata: ['3', '12', '5'],
      goods: [
        { id: '1', num: '2' },
        { id: '9', num: '1', note: '少 辣' },
      ],
      address: { name: '天府广场', location: '104.065851,30.657424' },
      flag: 'true',
    });
    // The decoded comparison cannot tell `[]` from `[0]`, so the exact body pins the empty
    // brackets used for plain list items.
    expect(encodeForm({ idsdata: [3, 4] })).toBe('idsdata%5B%5D=3&idsdata%5B%5D=4');
  });

  it('writes a number without an exponent', () => {
    // String() gives "1.23e+22", so the digits "123" are padded with zeros to 1 + 22 = 23 places.
    expect(decimalText(123e20)).toBe('12300000000000000000000');
    expect(decimalText(-2.5e-8)).toBe('-0.000000025');
    expect(decimalText(NaN)).toBe('');
  });
});

describe('request runtime', () => {
  // The address ends in "?" because the runtime appends `c=` straight after it.
  const api = (fetch: typeof globalThis.fetch, alive = () => true) =>
    createApi({ memberurl: 'http://s.test/member/index.php?', fetch, alive });

  it('posts the form to memberurl with c and a, and reads JSON or text replies', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetch = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(url.includes('alipay') ? 'app_id=1&sign=x' : '{"success":"1","data":{"id":3}}');
    }) as unknown as typeof globalThis.fetch;
    const a = api(fetch);
    await expect(a.post('order_car', 'newsOrder', { member_id: 7 })).resolves.toEqual({
      success: '1',
      data: { id: 3 },
    });
    // The reply is not JSON, so `post` hands back the raw text.
    await expect(a.post('alipay', 'alipay', {})).resolves.toBe('app_id=1&sign=x');
    expect(seen[0].url).toBe('http://s.test/member/index.php?c=order_car&a=newsOrder');
    expect(seen[0].init.method).toBe('POST');
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
    expect(seen[0].init.body).toBe('member_id=7');
    expect(seen[0].init.credentials).toBe('include');
  });

  it('never settles on a network failure, an HTTP error, a null body or after the screen is gone', async () => {
    let alive = true;
    const outcomes: string[] = [];
    const failing = (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof globalThis.fetch;
    const erroring = (async () =>
      new Response('oops', { status: 500 })) as unknown as typeof globalThis.fetch;
    const fine = (async () => new Response('{"success":1}')) as unknown as typeof globalThis.fetch;
    // the connection drops while the body is read
    const unreadable = (async () => {
      const res = new Response('{"success":1}');
      // The status is still 200, so this reply passes the HTTP check and fails only when its body
      // is read.
      res.text = () => Promise.reject(new TypeError('body stream lost'));
      return res;
    }) as unknown as typeof globalThis.fetch;
    const nothing = (async () => new Response('null')) as unknown as typeof globalThis.fetch;
    for (const f of [failing, erroring, unreadable, nothing])
      api(f)
        .post('x', 'y')
        .then(
          () => outcomes.push('settled'),
          () => outcomes.push('rejected'),
        );
    // `alive` is consulted when the answer arrives, not when the request is sent, so clearing the
    // flag right after the call is early enough to drop it.
    const late = api(fine, () => alive).post('x', 'y');
    alive = false;
    late.then(() => outcomes.push('late'));
    // Without this pause the array would be empty simply because no reply had been handled yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(outcomes).toEqual([]);
  });
  it('a "请先登录" answer goes to the login with its reason and reaches no screen; other refusals do', async () => {
    const answers: Record<string, string> = {
      list: '{"success":0,"msg":"请先登录","data":null}',
      reset: '{"success":"0","msg":"请先登录","data":null,"reason":"reset"}',
      text: '{"success":0,"msg":"请先登录"}',
      other: '{"success":0,"msg":"无权操作","data":null}',
      // a record that only carries the text is no refusal
      said: '{"success":1,"msg":"请先登录","data":null}',
    };
    const fetch = (async (url: string) =>
      new Response(answers[new URL(url).searchParams.get('a')!])) as unknown as typeof globalThis.fetch;
    const reasons: (string | null)[] = [];
    const settled: string[] = [];
    const a = createApi({
      memberurl: 'http://s.test/member/index.php?',
      fetch,
      alive: () => true,
      // Refusals are looked for only when this callback is given.
      loggedOut: (reason) => reasons.push(reason),
    });
    for (const name of ['list', 'reset', 'other', 'said']) a.post('x', name).then(() => settled.push(name));
    // `postText` passes through the same refusal check, although its reply is otherwise left
    // unparsed.
    a.postText('x', 'text').then(() => settled.push('text'));
    await new Promise((r) => setTimeout(r, 20));
    // Sorting makes the order of arrival irrelevant; the two nulls come from `list` and `text`,
    // which give no reason.
    expect(reasons.sort()).toEqual([null, null, 'reset']);
    expect(settled.sort()).toEqual(['other', 'said']);
  });
});
