// The home screen's look: header, car-kind tabs, the map with the two rows under it, and
// the drawer. It renders the model's state and forwards taps.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { IconChevron, IconMenu, IconMessage, IconPin } from '../../ui/index.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { Tabs } from '../../ui/tabs.tsx';
import { useModal } from '../../ui/use-modal.ts';
import { type Home } from './model.ts';
import { RIDE_TABS } from '../car-kinds.ts';
import '../../ui/column.css';
import '../../ui/map-box.css';

const TABS = RIDE_TABS;
/**
 * Shared by the menu button's aria-controls and the drawer's id, which have to match for the
 * button to point at the drawer.
 */
const DRAWER_ID = 'home-drawer';

// hidden once closed, so it leaves the reading order; the CSS delays it past the slide
const shown = (open: boolean) => ({ visibility: open ? 'visible' : 'hidden' });

/**
 * The cover and the panel stay mounted when closed; only their class and visibility change, which
 * lets the CSS animate the slide. Tapping an entry runs its action without closing the drawer, so
 * after 客服 it is still open behind the call.
 */
function Drawer({ m }: { m: Home }) {
  const open = m.drawerOpen.value;
  // Null until the member refresh has answered. Until then the avatar source and the name are
  // empty strings, and an avatar that is not a string is treated the same way.
  const info = m.member.value;
  // The cover is a sibling of the panel, not inside it, so it is handed to useModal separately.
  // The ref is empty during the first render, which is why it is read inside the callback.
  const cover = useRef<HTMLDivElement>(null);
  // open, the drawer is all there is: the map and its rows are out of reach behind it
  const box = useModal<HTMLElement>(open, () => ({ parts: [cover.current], onEscape: m.closeDrawer }));
  // The cover is hidden from assistive technology because it is only a tap target; Escape closes
  // the drawer from the keyboard. The panel's tabIndex of −1 lets script focus it without adding a
  // tab stop.
  return (
    <>
      <div
        ref={cover}
        class={open ? 'home-cover is-open' : 'home-cover'}
        style={shown(open)}
        aria-hidden="true"
        onClick={m.closeDrawer}
      />
      <nav
        ref={box}
        id={DRAWER_ID}
        class={open ? 'home-drawer is-open' : 'home-drawer'}
        style={shown(open)}
        aria-label="个人中心"
        tabIndex={-1}
      >
        <div class="home-drawer-member">
          <Avatar src={typeof info?.avatar === 'string' ? info.avatar : ''} size={64} />
          <span class="home-drawer-name ellipsis">{info?.name == null ? '' : String(info.name)}</span>
        </div>
        <ul class="home-drawer-list">
          {m.drawerEntries.map((e) => (
            <li key={e.label}>
              <button type="button" class="home-drawer-entry" onClick={e.run}>
                <span>{e.label}</span>
                <IconChevron class="home-drawer-chevron" size={16} />
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </>
  );
}

/**
 * Preact sets refs before layout effects run, so bindMap already holds the map's element when open
 * starts. Without that element a fix would create neither map nor picker, and the overlay would
 * never lift. The empty dependency list runs open once per mount; running it again would repeat
 * the opening requests.
 */
export function HomeView({ m }: { m: Home }) {
  // the rules start once the map's box exists
  useLayoutEffect(() => m.open(), []);
  // bindMap is created once with the model, so re-rendering does not detach and reattach the map's
  // element. The map's label gives the number of cars drawn, and with none it is just 地图.
  return (
    <div class="ui-column home">
      <header class="ui-header home-header">
        <div class="ui-header-bar">
          <h1 class="visually-hidden">首页</h1>
          <button
            type="button"
            class="home-icon-btn"
            aria-label="菜单"
            aria-expanded={m.drawerOpen.value}
            aria-controls={DRAWER_ID}
            onClick={m.openDrawer}
          >
            <IconMenu size={22} />
          </button>
          <div class="home-city">
            <span class="ellipsis">{m.city.value}</span>
            <span class="home-city-caret">▼</span>
          </div>
          <button type="button" class="home-icon-btn" aria-label="消息" onClick={m.openNews}>
            <IconMessage size={22} />
          </button>
        </div>
      </header>
      <Tabs items={TABS} value={m.tab.value} onChange={m.selectTab} label="车型" class="home-tabs" />
      <div
        class="ui-map home-map"
        ref={m.bindMap}
        role="region"
        aria-label={m.carsShown.value > 0 ? `地图，附近有 ${m.carsShown.value} 辆车` : '地图'}
      />
      <div class="home-rows">
        <div class="home-row home-pickup">
          <span class="home-dot is-start" aria-hidden="true" />
          <span class="home-row-text ellipsis">{m.pickup.value}</span>
          <IconPin class="home-row-pin" size={18} />
        </div>
        <button type="button" class="home-row home-destination" onClick={m.toDestination}>
          <span class="home-dot is-end" aria-hidden="true" />
          <span class="home-row-text">您要去哪儿</span>
        </button>
      </div>
      <Drawer m={m} />
    </div>
  );
}
