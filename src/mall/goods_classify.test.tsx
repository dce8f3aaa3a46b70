/*
 * Checks that the category page renders its fixed content and that tapping tabs and a category,
 * typing and submitting a search cause no navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './goods_classify.tsx';
import { closeScreen, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

describe('goods_classify', () => {
  it('opens without a session and lays out its categories, pictures and tab bar, none of which leads anywhere', async () => {
    const t = await openScreen(screen);
    expect(t.navigations).toEqual([]);
    expect(t.root.querySelector('input')?.getAttribute('placeholder')).toBe('搜索你想要的商品');
    expect(t.shows('热门分类')).toBe(true);
    expect(t.shows('热门搜索')).toBe(true);
    // Both counts follow the arrays in the screen, 13 names and 15 drawings, so adding an entry
    // there means changing them here.
    expect(t.root.querySelectorAll('.classify-cat')).toHaveLength(13);
    expect(t.root.querySelectorAll('.classify-grid svg')).toHaveLength(15);
    const tabs = [...t.root.querySelectorAll('.ui-tabbar-item')].map((b) => b.textContent);
    expect(tabs).toEqual(['店铺', '分类', '购物车', '我的']);
    for (const label of ['店铺', '分类', '购物车', '我的', '水果生鲜']) await t.tap(label);
    await t.type('搜索你想要的商品', '苹果');
    // The event must be cancelable, or the screen's `preventDefault` would have no effect on it.
    await t.run(() =>
      t.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
    );
    expect(t.navigations).toEqual([]);
    expect(t.root.querySelector('a')).toBeNull();
    t.server.expectIdle();
  });
});
