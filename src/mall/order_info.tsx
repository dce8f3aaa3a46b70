// One mall order in full: state, address, message, lines, freight and numbers.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { IconPhone, IconPin } from '../ui/icons.tsx';
import { freightText, shown, type MallOrder, type OrderAddress } from './order-records.ts';
import { OrderLine } from './order-view.tsx';
import '../ui/card.css';
import './orders.css';

/**
 * Runs once per opening: it sets the back target, sends the request and hands back the component.
 * The component reads the signal while rendering, so the reply redraws it without further wiring.
 */
export function startOrderInfo(ctx: Ctx) {
  // Starts as an empty record, not null, so the first render takes the same path as a filled one
  // and needs no loading branch.
  const order = signal<MallOrder>({});
  // One function serves both the header arrow and the back key, so both end at the orders list
  // whatever screen came before.
  const toList = () => ctx.nav.go('user_order');
  ctx.nav.onBack(toList);

  function getOrderInfo() {
    void ctx.api.post<MallOrder>('order_shop', 'get_order_info', { id: ctx.query('id') }).then((o) => {
      // A null, text or array reply is dropped and the record already held stays, so the render
      // can rely on having an object.
      if (o && typeof o === 'object' && !Array.isArray(o)) order.value = o;
    });
  }
  getOrderInfo();

  // The number is read at the tap, not when the screen starts, because the order arrives later.
  const dial = () => ctx.platform.phone.dial(shown(order.value.seller_phone));

  return function OrderInfo() {
    const o = order.value;
    // The truth test comes first because typeof null is also 'object'; a null address would
    // otherwise get through and reading its consignee would throw.
    const a: OrderAddress = o.address_info && typeof o.address_info === 'object' ? o.address_info : {};
    // Anything but an array counts as no lines, which keeps the map call below from throwing
    // before the reply or on an odd record.
    const lines = Array.isArray(o.goods_list) ? o.goods_list : [];
    return (
      <div class="ui-page mo-info">
        <Header title="订单详情" onBack={toList} />
        <section class="mo-info-state">
          <span>交易状态</span>
          <strong>{shown(o.order_state)}</strong>
        </section>
        <section class="ui-card mo-info-address">
          <IconPin size={22} class="mo-info-pin" />
          <div>
            <p class="mo-info-consignee">
              收货人：{shown(a.consignee)} {shown(a.phone)}
            </p>
            <p class="mo-info-where">
              收货地址：{shown(a.address_name)}
              {shown(a.address_info)}
            </p>
          </div>
        </section>
        <section class="ui-card mo-info-rows">
          <p class="mo-info-row">
            <span>买家留言</span>
            <span class="mo-info-value">{shown(o.member_leav)}</span>
          </p>
          <p class="mo-info-row">
            <span>付款方式</span>
            <span class="mo-info-value">{shown(o.pay_mode)}</span>
          </p>
        </section>
        <section class="ui-card mo-info-goods">
          <div class="mo-info-shop">
            <span class="mo-info-shop-name">禾屿商城</span>
            <button type="button" class="mo-info-call" aria-label="联系商家" onClick={dial}>
              <IconPhone size={20} />
            </button>
          </div>
          {lines.map((line, i) => (
            <OrderLine key={i} line={line} />
          ))}
          <p class="mo-info-row">
            <span>运费</span>
            <span class="mo-info-value">￥({freightText(o.order_disprice)})</span>
          </p>
          <p class="mo-info-row mo-info-paid">
            <span>实付款（含运费）</span>
            <span class="price">￥{shown(o.order_price)}</span>
          </p>
        </section>
        <section class="ui-card mo-info-numbers">
          <p>订单编号：{shown(o.order_sn)}</p>
          <p>创建时间：{shown(o.addtime)}</p>
        </section>
      </div>
    );
  };
}

export default defineScreen({ name: 'order_info', start: startOrderInfo });
