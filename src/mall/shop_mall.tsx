// The mall home: the member's district, the banners, and the shops near the stored
// position, searchable by name; a shop opens its storefront or its place on a map.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { createPagedList } from '../core/paged.ts';
import { PagedList } from '../core/paged-view.tsx';
import { Header } from '../ui/blocks.tsx';
import { IconPin } from '../ui/icons.tsx';
import { BannerCarousel } from './banner.tsx';
import { GoodsImage } from './goods-card.tsx';
import { MapPanel, createMapPanel } from './map-panel.tsx';
import { SearchForm } from './search-form.tsx';
import {
  bannersOf,
  distanceLine,
  isOpen,
  position,
  shopOf,
  soldLine,
  text,
  type BannerEntry,
  type ShopSummary,
} from './shop-records.ts';
import { MallTabBar } from './tab-bar.tsx';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';
import './shops.css';

/**
 * Passed to the carousel only after it reports its last banner rendered; until then the interval
 * it gets is 0.
 */
const ADVANCE_MS = 3000;

/**
 * Runs the setup and returns the component. The signals, the list model and the map panel live in
 * this closure, so a re-render reuses them and sends no request again. Two requests leave here
 * without waiting for each other, one for banners and one for the first page of shops.
 */
export function startShopMall(ctx: Ctx) {
  const { session } = ctx;
  const keyword = signal('');
  const banners = signal<BannerEntry[]>([]);
  const advance = signal(0);
  const panel = createMapPanel(ctx);
  // read once: the label does not follow a position fixed elsewhere meanwhile
  const district = text(session.district).trim();

  ctx.ui.showLoading('加载中...', 'div');
  // fields is a function so that the keyword is read when it is called, not when the list is
  // created. The order inside its object matters: district comes after the spread of
  // position(ctx), so the mall's own district replaces one that position might return.
  const list = createPagedList<ShopSummary>(ctx, {
    controller: 'goods',
    action: 'get_goods_list',
    // the mall serves one district, whichever district the member was last placed in
    fields: () => ({ keyword: keyword.value, ...position(ctx), district: ctx.settings.mallDistrict }),
    variant: 'shop_mall',
    overlay: { hide: 'render' },
  });

  void ctx.api.post('index', 'get_adv_list', { ap_id: 3 }).then((reply) => {
    banners.value = bannersOf(reply);
  });
  list.load();

  // A plain variable rather than a signal, since nothing rendered depends on it. The form's
  // fieldRef callback fills it, and it is null before that, hence the optional call in onsearchs.
  let field: HTMLInputElement | null = null;
  // Typing only updates the keyword; the list is asked to change on submit. Without preventDefault
  // the browser would submit the form itself and leave the page. The blur takes focus off the
  // field, which on a phone puts the on-screen keyboard away.
  function onsearchs(e: Event) {
    e.preventDefault();
    field?.blur();
    list.changeFilter();
  }

  // Asks the server about the shop at the moment of the tap, because the row may have been loaded
  // a while ago. The storefront opens only if isOpen accepts the fresh reply; otherwise the member
  // stays here with a toast.
  function shop_goods(s: ShopSummary) {
    const id = text(s.id);
    void ctx.api.post('seller', 'get_seller_info', { id, ...position(ctx) }).then((reply) => {
      if (isOpen(shopOf(reply))) ctx.nav.go('shop_goods', { id });
      else ctx.ui.toast('该店铺已暂停营业');
    });
  }

  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);

  // The key joins the page index to the shop id, so a shop that turns up on two pages keeps two
  // distinct keys: id 15 on page 2 gives "2:15". A row without an id falls back to its index, so
  // the fourth row of page 0 gives "0:3".
  const renderItem = (s: ShopSummary, i: number, pageIndex: number) => {
    const name = text(s.seller_name);
    return (
      <div key={`${pageIndex}:${text(s.id) || i}`} class="shop-row">
        <span class="shop-logo">
          <GoodsImage src={s.logo} alt="" />
        </span>
        <div class="shop-row-main">
          <p class="shop-row-title">
            <span class="shop-row-name ellipsis">{name}</span>
            <button
              type="button"
              class="shop-mark"
              aria-label={`${name} 查看位置`}
              onClick={() => panel.show({ lng: s.lng, lat: s.lat, name })}
            >
              <IconPin size={18} />
            </button>
          </p>
          <p class="shop-row-line">{soldLine(s.sellnum)}</p>
          <p class="shop-row-line">{distanceLine(s.km)}</p>
        </div>
        {/* every row's pill reads alike: the name says which shop it enters */}
        <button
          type="button"
          class="shop-enter"
          aria-label={`${text(s.text) || '进店'} ${name}`}
          onClick={() => shop_goods(s)}
        >
          <span class="shop-enter-pill">{text(s.text) || '进店'}</span>
        </button>
      </div>
    );
  };

  // Reads the keyword, banners and advance signals while rendering, so a change to one of them
  // renders the page again. onLastRendered may fire repeatedly without harm: setting a signal to
  // the value it already holds triggers no render.
  return function ShopMall() {
    return (
      <div class="ui-page ui-page-with-bar shop-mall">
        <Header title="禾屿商城" onBack={home} />
        <div class="shop-top">
          <span class="shop-district">
            <IconPin size={14} />
            <span class="ellipsis">{district || '定位中'}</span>
            <span class="shop-district-caret" aria-hidden="true">
              ▼
            </span>
          </span>
          <SearchForm
            class="shop-search"
            placeholder="搜索店铺"
            value={keyword.value}
            onValue={(v) => void (keyword.value = v)}
            onSubmit={onsearchs}
            fieldRef={(el) => void (field = el)}
          />
        </div>
        <div class="shop-banner-wrap">
          <BannerCarousel
            items={banners.value}
            interval={advance.value}
            onLastRendered={() => void (advance.value = ADVANCE_MS)}
            onOpen={(href) => ctx.platform.phone.openUrl(href)}
          />
        </div>
        <div class="shop-list">
          <PagedList model={list} renderItem={renderItem} emptyText="呜呜，附近没有超市" />
        </div>
        <MallTabBar ctx={ctx} current="shop_mall" />
        <MapPanel panel={panel} />
      </div>
    );
  };
}

export default defineScreen({
  name: 'shop_mall',
  loading: createLoading,
  // the kit only for the map panel, which opens on a tap
  map: 'on-view',
  lateMap: lateMapKit,
  start: startShopMall,
});
