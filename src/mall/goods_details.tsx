// One product: pictures, prices, stock and description; a specification and a quantity
// for the cart or for buying at once; the way to the product's shopping guide.
import { computed, signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { asNumber, isEmpty, looseEquals } from '../core/loose.ts';
import { Carousel } from '../ui/carousel.tsx';
import { Header } from '../ui/blocks.tsx';
import { RichText } from '../ui/rich-text.tsx';
import { IconCart, IconChevron, IconMessage } from '../ui/icons.tsx';
import { GoodsImage } from './goods-card.tsx';
import {
  enoughStock,
  isChosen,
  isRecord,
  pictures,
  text,
  type GoodsPicture,
  type GoodsRecord,
  type SpecEntry,
} from './goods-records.ts';
import { SpecPanel } from './goods-spec-panel.tsx';
import { createLoading } from '../core/loading.ts';
import '../ui/foot-bar.css';
import '../ui/badge.css';
import './goods.css';

/**
 * Stands in the header until the record brings a name that is not empty.
 */
const TITLE = '商品详情';
/** The screens that open a product and take it back, by their page names. */
const OPENERS = ['shop_goods', 'goods_search'];

/** What "确认" in the panel does: nothing yet, add to the cart, or buy at once. */
type Pending = 0 | 1 | 2;

/**
 * Sets up the screen's state, sends the product read, registers the back handler and returns the
 * component. The handlers share the signals through this closure, and those that need the product
 * do nothing while `record` is still null.
 */
export function startGoodsDetails(ctx: Ctx) {
  const goodsId = ctx.query('id') ?? '';
  const record = signal<GoodsRecord | null>(null);
  /** The marked entry; it counts as chosen only with an id above 0. */
  const marked = signal<SpecEntry | null>(null);
  // Stays at 1 or more through the panel's onQuantity: minus at 1 gives Math.max(1, 0), which is 1
  // again. There is no upper limit here; stock is compared when the member adds or buys.
  const quantity = signal(1);
  const panelOpen = signal(false);
  // Text as the server sent it, empty until the first count arrives.
  const cartNum = signal<string>('');
  // one list per record, so the carousel starts once and is not reset by other renders
  const pics = computed(() => pictures(record.value));
  // A plain variable and not a signal, since nothing rendered depends on it; onConfirm reads it to
  // finish what the bar button began.
  let pending: Pending = 0;

  // Comes down when the carousel reports its last picture, or in the answer handler below for a
  // refusal or a product without pictures.
  ctx.ui.showLoading('加载中...', 'div');
  const html = ctx.query('html');
  // Kept in a cookie for back_btn. It is written only when the query carries a name, so coming
  // back here without one keeps the opener noted before.
  if (!isEmpty(html)) ctx.store.setCookie('goods_html', html!);

  function getCartNum() {
    const r = record.value;
    if (!r) return;
    // the count is the member's own cart of this shop
    void ctx.api
      .post('cart', 'get_cart_num', { seller_id: text(r.seller_id), member_id: ctx.session.member_id })
      .then((n) => {
        // An answer that is no finite number leaves the former count standing.
        if (Number.isFinite(asNumber(n))) cartNum.value = String(n).trim();
      });
  }

  // The product comes as a bare object, so `success` alone decides nothing. An answer of success 0
  // without an id ends as a refusal, while one that carries an id is taken as the product.
  void ctx.api.post('goods', 'get_goods_info', { goods_id: goodsId }).then((r) => {
    if (!isRecord(r)) return;
    // a refusal (a product withdrawn meanwhile) is said, not left under the overlay
    if ('success' in r && !looseEquals(r.success, 1) && r.id === undefined) {
      ctx.ui.hideLoading();
      if (!isEmpty(r.msg)) ctx.ui.toast(text(r.msg));
      return;
    }
    // Has to be set before getCartNum, which takes seller_id from it, and before pics is read,
    // which is computed from it.
    record.value = r as GoodsRecord;
    if (!isEmpty(r.goods_name)) document.title = text(r.goods_name);
    getCartNum();
    // without pictures no carousel renders to take the overlay down
    if (pics.value.length === 0) ctx.ui.hideLoading();
  });

  const picturesShown = () => ctx.ui.hideLoading();

  // The cookie is removed as soon as it is read, so it steers one return only. With 'goods_search'
  // stored and seller 12 this opens goods_search with id "12"; without a record there is no seller
  // to name, and it goes plainly back.
  function back_btn() {
    const to = ctx.store.getCookie('goods_html');
    ctx.store.delCookie('goods_html');
    const r = record.value;
    // only the screens that open a product: a stored name must not choose an address
    if (!isEmpty(to) && OPENERS.includes(to!) && r) ctx.nav.go(to!, { id: text(r.seller_id) });
    else ctx.nav.back();
  }
  ctx.nav.onBack(back_btn);

  const openPanel = () => void (panelOpen.value = true);
  const closePanel = () => void (panelOpen.value = false);

  // Reached from the bar and from the panel. The bar path has checked no stock yet, so the check
  // belongs here.
  function addCart() {
    const r = record.value;
    const s = marked.value;
    if (!r || !isChosen(s)) return;
    // The figure is the product's as a whole, not the choice's. With 5 in stock and a quantity of
    // 6, nothing is sent.
    if (!enoughStock(r.stock, quantity.value)) {
      ctx.ui.toast('商品已售完');
      return;
    }
    void ctx.api
      .post('cart', 'add_cart', {
        goods_id: goodsId,
        member_id: ctx.session.member_id,
        gsid: text(s.id),
        gnum: quantity.value,
      })
      .then((reply) => {
        if (!isRecord(reply)) return;
        if (!isEmpty(reply.msg)) ctx.ui.toast(text(reply.msg));
        // On success the count is read again from the server and not added up here. After a
        // refusal the panel stays as it was, with the choice and quantity kept.
        if (looseEquals(reply.success, 1)) {
          closePanel();
          getCartNum();
        }
      });
  }

  // Does not check stock itself: onBuyNow and onConfirm both do so before calling, and a new
  // caller must too.
  function buyNow() {
    const r = record.value;
    const s = marked.value;
    if (!r || !isChosen(s)) return;
    ctx.nav.go('payment_order', {
      goods_id: goodsId,
      spec_id: text(s.id),
      num: quantity.value,
      guider_id: text(r.gid),
    });
  }

  // Without a choice the wish is noted and the panel opened; onConfirm then carries it out.
  function onAddCart() {
    if (isChosen(marked.value)) return addCart();
    pending = 1;
    openPanel();
  }

  function onBuyNow() {
    const r = record.value;
    if (!r) return;
    if (isChosen(marked.value)) {
      if (!enoughStock(r.stock, quantity.value)) ctx.ui.toast('商品已售完');
      else buyNow();
      return;
    }
    pending = 2;
    openPanel();
  }

  // The order of the checks matters: a choice is asked for first, then a panel opened just to
  // choose closes without a stock check, since nothing is being taken yet.
  function onConfirm() {
    const r = record.value;
    if (!r) return;
    if (!isChosen(marked.value)) {
      ctx.ui.toast('请选择规格');
      return;
    }
    if (pending === 0) return closePanel();
    // Runs before both branches, as buyNow has no check of its own; addCart's later one compares
    // the same values again.
    if (!enoughStock(r.stock, quantity.value)) {
      ctx.ui.toast('库存不足');
      return;
    }
    if (pending === 1) addCart();
    else buyNow();
  }

  const chat = () => {
    const r = record.value;
    if (r) ctx.nav.go('customer_service', { gid: text(r.gid), goods_id: text(r.id) });
  };
  const cart = () => ctx.nav.go('shopping_cart');

  // Made once outside the component, so the carousel gets the same function on each render. The
  // alt text counts from 1: the picture at index 0 reads as the product's name and "1".
  const renderPicture = (p: GoodsPicture, i: number) => (
    <GoodsImage eager src={p.img} alt={`${text(record.value?.goods_name)} ${i + 1}`} />
  );

  return function GoodsDetails() {
    const r = record.value;
    const s = marked.value;
    // Reading the signals here subscribes the component, so a new count redraws the badge. Empty
    // text and zero show none.
    const badge = cartNum.value;
    return (
      <div class="ui-page goods-details">
        <Header title={r && !isEmpty(r.goods_name) ? text(r.goods_name) : TITLE} onBack={back_btn} />
        <Carousel
          class="goods-carousel"
          items={pics.value}
          render={renderPicture}
          interval={3000}
          ratio={1}
          label="商品图片"
          onLastRendered={picturesShown}
        />
        <section class="goods-info">
          <p class="goods-price-line">
            <span class="price goods-price">{r ? `￥${text(r.goods_price)}` : ''}</span>
            <span class="goods-market">
              {r && (
                <>
                  市场价：<s>{`￥${text(r.market_price)}`}</s>
                </>
              )}
            </span>
          </p>
          <h2 class="goods-name">{r ? text(r.goods_name) : ''}</h2>
          <p class="goods-stock-line">
            <span>运费：规定条件下免运费</span>
            <span>{r ? `剩余：${text(r.stock)}` : ''}</span>
          </p>
        </section>
        <button type="button" class="goods-choose" onClick={openPanel}>
          <span class="goods-choose-label">选择：</span>
          <span class="goods-choose-value">{s ? text(s.name) : '规格'}</span>
          <IconChevron class="goods-choose-more" size={16} />
        </button>
        <section class="goods-desc">
          <h3 class="goods-desc-head">商品详情</h3>
          {r && (
            <RichText class="goods-desc-body" html={text(r.details)} onOpen={ctx.platform.phone.openUrl} />
          )}
        </section>
        {/* named by its words, so what is read holds the count that is shown */}
        <button type="button" class="goods-cart-fab" onClick={cart}>
          <IconCart size={24} />
          <span class="visually-hidden">购物车</span>{' '}
          {badge !== '' && asNumber(badge) !== 0 && <span class="ui-badge">{badge}</span>}
        </button>
        <nav class="ui-bottom-bar goods-bar" aria-label="购买">
          <button type="button" class="goods-bar-chat" onClick={chat}>
            <IconMessage size={22} />
            <span>客服</span>
          </button>
          <button type="button" class="goods-bar-btn is-cart" onClick={onAddCart}>
            加入购物车
          </button>
          <button type="button" class="goods-bar-btn is-buy" onClick={onBuyNow}>
            立即购买
          </button>
        </nav>
        <SpecPanel
          open={panelOpen.value}
          record={r}
          marked={s}
          quantity={quantity.value}
          onMark={(entry) => void (marked.value = entry)}
          onQuantity={(n) => void (quantity.value = Math.max(1, n))}
          onConfirm={onConfirm}
          onClose={closePanel}
        />
      </div>
    );
  };
}

export default defineScreen({
  name: 'goods_details',
  loading: createLoading,
  start: startGoodsDetails,
});
