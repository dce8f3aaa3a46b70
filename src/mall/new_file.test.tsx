/*
 * Opens the static sample cart and checks its names, its four prices in order, that it holds no
 * links or buttons, and that opening it navigates nowhere.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './new_file.tsx';
import { closeScreen, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

describe('new_file', () => {
  it('opens without a session on one sample cart row: the member line and four priced goods, no links', async () => {
    const t = await openScreen(screen);
    expect(t.navigations).toEqual([]);
    expect(t.shows('禾屿商城')).toBe(true);
    expect(t.shows('禾屿会员')).toBe(true);
    expect([...t.root.querySelectorAll('.sample-item .price')].map((p) => p.textContent)).toEqual([
      '￥12.80',
      '￥6.50',
      '￥4.90',
      '￥29.90',
    ]);
    expect(t.root.querySelectorAll('a, button')).toHaveLength(0);
    t.server.expectIdle();
  });
});
