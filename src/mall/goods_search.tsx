// Goods search across the mall's shops: nothing is asked until the member searches.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { createPagedList } from '../core/paged.ts';
import { PagedList } from '../core/paged-view.tsx';
import { Header } from '../ui/blocks.tsx';
import { GoodsCard } from './goods-card.tsx';
import { text, type GoodsSummary } from './goods-records.ts';
import { SearchForm } from './search-form.tsx';
import { MallTabBar } from './tab-bar.tsx';
import './goods.css';

const PLACEHOLDER = '搜索你想要的商品';

export function startGoodsSearch(ctx: Ctx) {
  const keyword = signal('');
  const list = createPagedList<GoodsSummary>(ctx, {
    controller: 'goods',
    action: 'getGoodsList',
    fields: () => ({ keyword: keyword.value }),
    emptyAtStart: true,
    // the list operation itself refuses an empty field, so a pull-down or a scroll to
    // the end with nothing typed sends nothing either
    guard: () => {
      if (keyword.value.trim() !== '') return true;
      ctx.ui.toast('搜索内容不能为空');
      return false;
    },
  });
  let field: HTMLInputElement | null = null;

  function onsearchs(e: Event) {
    e.preventDefault();
    field?.blur();
    list.changeFilter();
  }

  // the whole pill is the field: a tap on its glass or its rim types too
  const focusField = (e: MouseEvent) => {
    if (field && e.target !== field) field.focus();
  };

  const open = (g: GoodsSummary) => ctx.nav.go('goods_details', { id: text(g.id), html: 'goods_search' });
  const home = () => ctx.nav.go('shop_mall');
  ctx.nav.onBack(home);

  const renderItem = (g: GoodsSummary, i: number, pageIndex: number) => (
    <GoodsCard key={`${pageIndex}:${text(g.id) || i}`} goods={g} onOpen={() => open(g)} />
  );

  return function GoodsSearch() {
    return (
      <div class="ui-page ui-page-with-bar goods-search">
        <Header title="商品分类" onBack={home} />
        <div class="goods-search-bar">
          <SearchForm
            class="goods-search-field"
            placeholder={PLACEHOLDER}
            value={keyword.value}
            onValue={(v) => void (keyword.value = v)}
            onSubmit={onsearchs}
            onClick={focusField}
            fieldRef={(el) => void (field = el)}
          />
        </div>
        <div class="goods-grid-wrap">
          <PagedList model={list} renderItem={renderItem} emptyText="呜呜，竟然没有找到" />
        </div>
        <MallTabBar ctx={ctx} current="goods_search" />
      </div>
    );
  };
}

export default defineScreen({ name: 'goods_search', start: startGoodsSearch });
