// One shop's storefront: its banner and key figures, its goods searchable and narrowed to
// a category, its place on a map and the way to its details.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx, type PickerItem } from '../core/context.ts';
import { createPagedList } from '../core/paged.ts';
import { PagedList } from '../core/paged-view.tsx';
import { Header } from '../ui/blocks.tsx';
import { IconMenu, IconPin, IconChevron } from '../ui/icons.tsx';
import { SingleBanner } from './banner.tsx';
import { GoodsCard } from './goods-card.tsx';
import type { GoodsSummary } from './goods-records.ts';
import { MapPanel, createMapPanel } from './map-panel.tsx';
import { SearchForm } from './search-form.tsx';
import { ShopBox } from './shop-box.tsx';
import { bannersOf, position, shopOf, text, type BannerEntry, type ShopRecord } from './shop-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';
import './goods.css';
import './shops.css';

/**
 * Also the field's accessible name, since `SearchForm` uses its placeholder as `aria-label`.
 */
const PLACEHOLDER = '搜索你想要的商品';

/** The category entries of an answer, as the picker takes them. */
function categoriesOf(reply: unknown): PickerItem[] {
  // An answer whose `data` is not an array gives an empty list, and entries that are not objects
  // are dropped: `[null, { value: '11' }]` leaves one item. The `value` of an item is later sent
  // as `class_id`.
  const data = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data.filter((c) => !!c && typeof c === 'object') as PickerItem[]) : [];
}

/**
 * Sets up the shared state, sends the four opening requests and returns the component, which
 * renders from the signals as the answers come in. The requests do not wait for each other, so
 * each part of the page must cope with the others being empty.
 */
export function startShopGoods(ctx: Ctx) {
  const id = ctx.query('id') ?? '';
  const shop = signal<Partial<ShopRecord> | null>(null);
  // undefined while the banners are asked for, null when the slot has none
  const banner = signal<BannerEntry | null | undefined>(undefined);
  // Null as long as there is nothing to pick, which keeps the category button inert.
  const categories = signal<PickerItem[] | null>(null);
  // A signal because the field renders it; `classId` is a plain variable since nothing on the page
  // shows it.
  const keyword = signal('');
  let classId: string | number = 0;
  const panel = createMapPanel(ctx);

  // Raised by hand before the first request; the list takes it down once its first page has
  // rendered, as `overlay.hide` asks.
  ctx.ui.showLoading('加载中...', 'div');
  const list = createPagedList<GoodsSummary>(ctx, {
    controller: 'seller',
    action: 'get_goods_list',
    // A function, so a request carries the words and the category of that moment instead of the
    // starting ones.
    fields: () => ({ seller_id: id, keyword: keyword.value, class_id: classId }),
    overlay: { hide: 'render' },
  });

  function get_seller_info() {
    void ctx.api.post('seller', 'get_seller_info', { id, ...position(ctx) }).then((reply) => {
      const s = shopOf(reply);
      // Without a record the box keeps its blank lines and the panel stays unprepared, so it opens
      // without a marker.
      if (!s) return;
      shop.value = s;
      // Prepared as soon as the record is here, so the button only has to call `show()`.
      panel.prepare({ lng: s.lng, lat: s.lat, name: s.store_name });
    });
  }

  function get_class_list() {
    void ctx.api.post('seller', 'get_class_list', { seller_id: id }).then((reply) => {
      // an empty list leaves the control inert: a picker with nothing to pick is a dead end
      const items = categoriesOf(reply);
      if (items.length > 0) categories.value = items;
    });
  }

  get_seller_info();
  void ctx.api.post('index', 'get_adv_list', { ap_id: 4 }).then((reply) => {
    // An empty answer gives null, which removes the banner strip; until then undefined keeps the
    // strip in place.
    banner.value = bannersOf(reply)[0] ?? null;
  });
  list.load();
  get_class_list();

  function onsearchs(e: Event) {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    e.preventDefault();
    // the field keeps the focus, so the member can refine the words at once
    list.changeFilter();
  }

  function chooseCategory() {
    const items = categories.value;
    if (!items) return;
    ctx.ui.picker(
      items,
      (item) => {
        // Must be set before `changeFilter`, because the new request reads it through `fields`.
        classId = item.value;
        list.changeFilter('搜索中...');
      },
      { title: '分类筛选' },
    );
  }

  // Shared by the header's arrow and the back key, so both lead to the shop list whatever screen
  // came before.
  const back_btn = () => ctx.nav.go('shop_mall');
  ctx.nav.onBack(back_btn);

  // `html` names this screen, so that the details can lead back here.
  const openGoods = (g: GoodsSummary) => ctx.nav.go('goods_details', { id: text(g.id), html: 'shop_goods' });
  // The page index in the key keeps a product listed on two pages apart: id 7 gives `0:7` and
  // `1:7`. A row without an id falls back to its place in the page.
  const renderItem = (g: GoodsSummary, i: number, pageIndex: number) => (
    <GoodsCard key={`${pageIndex}:${text(g.id) || i}`} goods={g} onOpen={() => openGoods(g)} />
  );

  return function ShopGoods() {
    const s = shop.value;
    // Drives `aria-disabled` instead of `disabled`, so the button stays focusable; a click still
    // reaches `chooseCategory`, which returns while there are no categories.
    const armed = categories.value !== null;
    return (
      <div class="ui-page shop-goods">
        <Header title="商品列表" onBack={back_btn} />
        <div class="shop-goods-top">
          <SearchForm
            placeholder={PLACEHOLDER}
            value={keyword.value}
            onValue={(v) => void (keyword.value = v)}
            onSubmit={onsearchs}
          />
        </div>
        {banner.value !== null && (
          <div class="shop-goods-banner">
            <SingleBanner item={banner.value ?? null} />
          </div>
        )}
        <ShopBox shop={s} />
        <div class="shop-actions">
          <button
            type="button"
            class="shop-action"
            aria-disabled={armed ? undefined : 'true'}
            onClick={chooseCategory}
          >
            <IconMenu size={18} />
            分类筛选
          </button>
          <button type="button" class="shop-action" onClick={() => panel.show()}>
            <IconPin size={18} />
            查看位置
          </button>
          <button type="button" class="shop-action" onClick={() => ctx.nav.go('shop_info', { id })}>
            店铺详情
            <IconChevron size={16} />
          </button>
        </div>
        <div class="goods-grid-wrap">
          <PagedList model={list} renderItem={renderItem} emptyText="呜呜，竟然没有商品" />
        </div>
        <MapPanel panel={panel} />
      </div>
    );
  };
}

export default defineScreen({
  name: 'shop_goods',
  loading: createLoading,
  dialogs,
  // the kit only for the map panel, which opens on a tap
  map: 'on-view',
  lateMap: lateMapKit,
  start: startShopGoods,
});
