// The mall's bottom tab bar: four entries, the current one highlighted and inert.
import type { JSX } from 'preact';
import type { Ctx } from '../core/context.ts';
import { IconCart, IconHome, IconSearch, DefaultAvatar } from '../ui/index.ts';
import { TabBar } from '../ui/tab-bar.tsx';

export type MallTab = 'shop_mall' | 'goods_search' | 'shopping_cart' | 'shop_user';

/**
 * The array order is the order on the bar. Icons are functions, so each render builds its own
 * elements instead of sharing one.
 */
const ENTRIES: { screen: MallTab; label: string; icon: () => JSX.Element }[] = [
  { screen: 'shop_mall', label: '店铺', icon: () => <IconHome /> },
  { screen: 'goods_search', label: '搜索', icon: () => <IconSearch /> },
  { screen: 'shopping_cart', label: '购物车', icon: () => <IconCart /> },
  { screen: 'shop_user', label: '我的', icon: () => <DefaultAvatar size={24} /> },
];

/**
 * The entry matching current gets no onClick, so tapping it cannot open the same screen again.
 * With current 'shop_user', the first three entries navigate and the last is only highlighted.
 */
export function MallTabBar(props: { ctx: Ctx; current: MallTab }): JSX.Element {
  return (
    <TabBar
      label="禾屿商城"
      items={ENTRIES.map((e) => ({
        label: e.label,
        icon: e.icon(),
        active: e.screen === props.current,
        onClick: e.screen === props.current ? undefined : () => props.ctx.nav.go(e.screen),
      }))}
    />
  );
}
