import { describe, expect, it } from 'vitest';
import { GetQueryString, screenUrl } from './query.ts';

describe('screen addresses', () => {
  const at = (search: string) => `http://app.test/goods.html?${search}`;
  it.each([
    ['goods_id=5&id=7', 'id', '7'],
    ['goods_id=5', 'id', null],
    ['id=1&id=2', 'id', '1'],
    ['a=1', 'id', null],
    ['name=%E5%A4%A9%E5%BA%9C+x%20y', 'name', '天府+x y'],
    ['q=100%&r=%E5%A4%A9%zz', 'q', '100%'],
    ['r=%E5%A4%A9%zz%E5', 'r', '天%zz%E5'],
    ['id=3#top', 'id', '3'],
    ['id=', 'id', ''],
  ])('%s: %s is %j', (search, name, want) => expect(GetQueryString(name, at(search))).toBe(want));

  it('encodes every value as UTF-8 and reads it back', () => {
    const params = { start_name: '天府广场&东门', start_position: '104.06,30.65', state: 1, none: null };
    const url = screenUrl('call_special', params);
    expect(url).toBe(
      'call_special.html?start_name=%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%26%E4%B8%9C%E9%97%A8&start_position=104.06%2C30.65&state=1&none=',
    );
    const href = `http://app.test/${url}`;
    expect(GetQueryString('start_name', href)).toBe('天府广场&东门');
    expect(GetQueryString('state', href)).toBe('1');
    expect(screenUrl('index')).toBe('index.html');
  });
});
