/*
 * Checks that a read sent ahead of the screen is identical to the one the screen later makes,
 * since an answer is handed over only on a match. A fake window records what `sendEarly` or the
 * generated page script sends, and the real request runtime, given a recording fetch, supplies the
 * request to compare with. `takeEarly` is then asked for the stored answers with matching and
 * differing requests. Other cases cover reads that must be left out, conditions on the address,
 * and a back end on another origin.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type FormFields } from './request.ts';
import { earlyScript, sendEarly, takeEarly, type EarlyRequest, type EarlyWindow } from './early.ts';
import { GetQueryString } from './query.ts';

const ORIGIN = 'http://app.test';

/**
 * A window with just the parts the early reads use: address, storage and fetch. As in a browser, a
 * key that isn't stored reads as null. Requests are listed in `sent` in the order they were made.
 */
function page(href: string, stored: Record<string, string> = {}) {
  const sent: { url: string; init: RequestInit }[] = [];
  const w: EarlyWindow = {
    location: { href, origin: ORIGIN },
    localStorage: { getItem: (k) => (k in stored ? stored[k] : null) },
    // Each call gets a fresh Response, because a body can be read only once.
    fetch: (url, init) => {
      sent.push({ url, init });
      return Promise.resolve(new Response('{"ok":1}'));
    },
  };
  return { w, sent };
}

/** What the screen's own request runtime sends for these fields. */
async function screenSends(c: string, a: string, fields: FormFields) {
  let seen: { url: string; body: string } | null = null;
  // The real runtime is used, so the expected address and body aren't written out by hand and a
  // change in its encoding would show up as a difference.
  const api = createApi({
    memberurl: `${ORIGIN}/member/index.php?`,
    alive: () => true,
    fetch: async (url, init) => {
      seen = { url: String(url), body: String(init?.body) };
      return new Response('{}');
    },
  });
  void api.post(c, a, fields);
  // Gives pending promise callbacks a turn before the captured request is read. If no fetch had
  // been made by then, the result would be null and the comparison would fail.
  await Promise.resolve();
  return seen!;
}

describe('early reads', () => {
  // Brings together what could be read differently on the two sides: percent-encoded UTF-8, a plus
  // sign, an empty value and a fragment that must not leak into the last parameter.
  const href = `${ORIGIN}/x.html?id=12&name=%E5%A4%A9%E5%BA%9C+%E5%B9%BF%E5%9C%BA&empty=#frag`;
  const stored = {
    member_id: '7',
    member_info: JSON.stringify({ id: 7, phone: '13800138000', deviceid: null }),
  };

  // each declaration against the fields a screen fills from the same address and store
  it.each<[string, EarlyRequest['fields'], FormFields]>([
    [
      'a query value, decoded as the screen reads it',
      { id: { query: 'id' } },
      { id: GetQueryString('id', href) },
    ],
    ['a query value with UTF-8 and a plus', { n: { query: 'name' } }, { n: GetQueryString('name', href) }],
    [
      'a missing query value as the empty text',
      { n: { query: 'none' } },
      { n: GetQueryString('none', href) },
    ],
    [
      'a stored text and a literal page',
      { member_id: { store: 'member_id' }, page: 1 },
      { member_id: '7', page: 1 },
    ],
    [
      'a field of a stored record',
      { mobile: { store: 'member_info', field: 'phone' } },
      { mobile: '13800138000' },
    ],
    ['no fields', undefined, {}],
  ])('%s: the same address and body as the screen', async (_, fields, screen) => {
    const { w, sent } = page(href, stored);
    sendEarly([{ c: 'sysmsg', a: 'get_list', fields }], w);
    // Exactly one request is expected, so a read sent twice would fail here before the contents
    // are compared.
    expect(sent).toHaveLength(1);
    const own = await screenSends('sysmsg', 'get_list', screen);
    expect({ url: sent[0].url, body: sent[0].init.body }).toEqual(own);
    // The method and credentials are checked apart, because `screenSends` captures only the
    // address and body.
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'include' });
  });

  // Four ways for a value to be unobtainable: no such key in the store, a record field that is
  // null, a record whose JSON breaks off after the brace, and a percent sequence that ends in the
  // middle of a UTF-8 character, which `decodeURIComponent` rejects by throwing.
  it.each<[string, EarlyRequest['fields']]>([
    ['a stored value that is missing (no session)', { member_id: { store: 'member_id' } }],
    ['a record field that is missing', { x: { store: 'member_info', field: 'deviceid' } }],
    ['a stored record that is not JSON', { x: { store: 'member_id_bad', field: 'id' } }],
    ['a query value that does not decode', { q: { query: 'bad' } }],
  ])('is not sent for %s, and the others still are', (_, fields) => {
    const { w, sent } = page(`${ORIGIN}/x.html?bad=%E5%A4`, {
      member_info: stored.member_info,
      member_id_bad: '{',
    });
    // The sound read stands second on purpose: it goes out only if the failure of the first is
    // confined to that read.
    sendEarly(
      [
        { c: 'a', a: 'b', fields },
        { c: 'a', a: 'ok' },
      ],
      w,
    );
    expect(sent.map((s) => s.url)).toEqual([`${ORIGIN}/member/index.php?c=a&a=ok`]);
  });

  // All conditions of a read must hold. In the last row `is_cart` is absent and so isn't '1', but
  // the absent `spec_id` counts as empty, which drops the goods read. `order_state` is 2 where the
  // address says so, and 0 where it is missing or empty.
  it.each<[string, string, string[]]>([
    ['a cart', '?is_cart=1&cart_id=31', ['cart:id=31', 'tab:order_state=0']],
    ['a product', '?spec_id=22&goods_id=9&order_state=2', ['goods:goods_id=9', 'tab:order_state=2']],
    ['neither', '?goods_id=9&order_state=', ['tab:order_state=0']],
  ])('conditions on the address pick the reads, a default stands for an empty value: %s', (_, q, reads) => {
    const { w, sent } = page(`${ORIGIN}/x.html${q}`);
    sendEarly(
      [
        { c: 'cart', a: 'a', when: [{ query: 'is_cart', is: '1' }], fields: { id: { query: 'cart_id' } } },
        {
          c: 'goods',
          a: 'a',
          when: [
            { query: 'is_cart', not: '1' },
            { query: 'spec_id', not: '' },
          ],
          fields: { goods_id: { query: 'goods_id' } },
        },
        { c: 'tab', a: 'a', fields: { order_state: { query: 'order_state', otherwise: 0 } } },
      ],
      w,
    );
    // Reduces each request to its controller and body, as in 'cart:id=31', so one list checks
    // which reads went out, in what order and with which fields.
    expect(sent.map((s) => `${new URL(s.url).searchParams.get('c')}:${String(s.init.body)}`)).toEqual(reads);
  });

  it('a query to a path of the origin: the same address as the screen, and taken by it', async () => {
    const { w, sent } = page(href, { nows_long: '104.06', nows_lat: '30.65' });
    // The parts are joined into one value: '104.06', a comma and '30.65' give '104.06,30.65', the
    // text the screen passes below. The space in the key checks that both sides encode it alike.
    const location = [{ store: 'nows_long' }, ',', { store: 'nows_lat' }];
    sendEarly([{ get: '/v3/geocode/regeo', fields: { key: 'k 1', location } }], w);
    let own = '';
    const api = createApi({
      memberurl: `${ORIGIN}/member/index.php?`,
      alive: () => true,
      fetch: async (url) => {
        own = String(url);
        return new Response('{}');
      },
    });
    void api.get(`${ORIGIN}/v3/geocode/regeo`, { key: 'k 1', location: '104.06,30.65' });
    await Promise.resolve();
    expect(sent.map((s) => [s.url, s.init.method, s.init.body])).toEqual([[own, 'GET', undefined]]);
    // The same address asked with POST gets nothing and leaves the answer in place, as the GET on
    // the next line still finds it.
    expect(takeEarly(w, own, { method: 'POST', body: '' })).toBeNull();
    expect(takeEarly(w, own, { method: 'GET' })).not.toBeNull();
  });

  it('hands each answer once, to the identical request only; a failed read reports nothing', async () => {
    const { w } = page(`${ORIGIN}/x.html?id=3`, stored);
    sendEarly([{ c: 'order_shop', a: 'get_order_info', fields: { id: { query: 'id' } } }], w);
    const url = `${ORIGIN}/member/index.php?c=order_shop&a=get_order_info`;
    // A different body and then a different method are turned away first. The match after them
    // still succeeds, so a refused request doesn't use the answer up.
    expect(takeEarly(w, url, { method: 'POST', body: 'id=4' })).toBeNull();
    expect(takeEarly(w, url, { method: 'GET' })).toBeNull();
    const res = takeEarly(w, url, { method: 'POST', body: 'id=3' });
    expect(await (await res!).text()).toBe('{"ok":1}');
    // The identical request a second time comes back empty-handed and has to go to the network. A
    // window where no early read was made gives null as well.
    expect(takeEarly(w, url, { method: 'POST', body: 'id=3' })).toBeNull();
    expect(takeEarly({}, url, { method: 'POST', body: 'id=3' })).toBeNull();

    const failing: EarlyWindow = { ...page('x').w, fetch: () => Promise.reject(new Error('offline')) };
    sendEarly([{ c: 'a', a: 'b' }], failing);
    // The kept promise still rejects, so a screen that took this answer would see the failure as
    // it would from its own request.
    await expect(failing.__zetoEarly![0].res).rejects.toThrow('offline');
  });

  it('the page script is self-contained and escapes its data', () => {
    // A literal closing tag inside an inline script would end the script element at that point, so
    // it must not appear in the generated code.
    const code = earlyScript([{ c: 'a', a: '</script>', fields: { id: { query: 'id' } } }]);
    expect(code).not.toContain('</script>');
    const { w, sent } = page(`${ORIGIN}/x.html?id=5`);
    // `new Function` sees its `window` parameter and the globals but none of this module's
    // imports, so code leaning on a helper from outside would throw here.
    new Function('window', code)(w);
    // The escaped name arrives whole: the address carries it percent-encoded, so the escaping
    // changed only how the script is written, not its data.
    expect(sent.map((s) => [s.url, s.init.body])).toEqual([
      [`${ORIGIN}/member/index.php?c=a&a=%3C%2Fscript%3E`, 'id=5'],
    ]);
    // With nothing to read there is no script at all.
    expect(earlyScript([])).toBe('');
  });

  // The page's own origin is localhost here, so the address must come from the second argument of
  // `earlyScript`.
  it("a page that is an app file sends to the back end's address, and the screen's request there takes it", async () => {
    const server = 'https://api.zeto.example';
    const { w, sent } = page('https://localhost/x.html?id=5', stored);
    new Function('window', earlyScript([{ c: 'a', a: 'b', fields: { id: { query: 'id' } } }], server))(w);
    expect(sent.map((s) => s.url)).toEqual([`${server}/member/index.php?c=a&a=b`]);
    let fetched = 0;
    const api = createApi({
      memberurl: `${server}/member/index.php?`,
      alive: () => true,
      // `??` evaluates the right side only when `takeEarly` returns null, so `fetched` counts just
      // the requests that found no early answer.
      fetch: (input, init) => takeEarly(w, input, init) ?? (fetched++, Promise.resolve(new Response('{}'))),
    });
    // The two sources answer differently: the early read holds ok = 1 and the fallback an empty
    // object. Together with a count of 0 this shows where the reply came from. The id is '5' as
    // text, matching the value read from the address.
    expect(await api.post('a', 'b', { id: '5' })).toEqual({ ok: 1 });
    expect(fetched).toBe(0);
  });
});
