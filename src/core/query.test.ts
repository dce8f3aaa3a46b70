/*
 * Checks GetQueryString against literal addresses, then against addresses that screenUrl builds,
 * so the writer and the reader of screen parameters stay in step. No browser page is needed,
 * because each call passes its address explicitly.
 */
import { describe, expect, it } from 'vitest';
import { GetQueryString, screenUrl } from './query.ts';

const at = (search: string) => `https://example.test/goods_info.html${search}`;

describe('GetQueryString', () => {
  // Broken escapes must survive as text, not throw. In `%E6%88%41`, E6 opens a three-byte sequence
  // but 41 cannot continue it, so `%E6` stays; 88 cannot lead, so it stays too; 41 decodes to `A`.
  it.each([
    ['?goods_id=5&id=7', 'id', '7'],
    ['?goods_id=5', 'id', null],
    ['?id=1&id=2', 'id', '1'],
    ['?a=1&id=', 'id', ''],
    ['?id', 'id', null],
    ['?x=1&id=9#id=3', 'id', '9'],
    ['#?id=3', 'id', null],
    ['', 'id', null],
    ['?q=a=b', 'q', 'a=b'],
    ['?name=%E6%88%90%E9%83%BD%20%E5%B8%82', 'name', '成都 市'],
    ['?t=a+b', 't', 'a+b'],
    ['?t=a%2Bb', 't', 'a+b'],
    ['?t=100%', 't', '100%'],
    ['?t=%zz%41', 't', '%zzA'],
    ['?t=%E6%88%41', 't', '%E6%88A'],
    ['?t=%FF%E6%88%90', 't', '%FF成'],
    ['?t=%E6%88', 't', '%E6%88'],
    ['?name=%E5%A4%A9%E5%BA%9C+x%20y', 'name', '天府+x y'],
    ['?r=%E5%A4%A9%zz%E5', 'r', '天%zz%E5'],
    ['?id=3#top', 'id', '3'],
  ])('%s: %s → %j', (search, name, want) => {
    expect(GetQueryString(name, at(search))).toBe(want);
  });
});

describe('screenUrl', () => {
  it('encodes every value as UTF-8 and reads back with GetQueryString', () => {
    const params = { order_id: 12, name: '春熙路 & 太古里', note: 'a+b=c?', empty: '' };
    const url = screenUrl('wait_driver', params);
    expect(url).toBe(
      'wait_driver.html?order_id=12&name=%E6%98%A5%E7%86%99%E8%B7%AF%20%26%20%E5%A4%AA%E5%8F%A4%E9%87%8C&note=a%2Bb%3Dc%3F&empty=',
    );
    // Reading gives text only, so the number 12 comes back as '12' and is compared through String.
    for (const [k, v] of Object.entries(params)) expect(GetQueryString(k, url)).toBe(String(v));
  });

  it('writes null and missing values as empty, and no "?" without parameters', () => {
    expect(screenUrl('login', { a: null, b: undefined })).toBe('login.html?a=&b=');
    expect(screenUrl('index', {})).toBe('index.html');
    expect(screenUrl('index')).toBe('index.html');
  });
});
