// Paying a mall order: what it costs, and the two channels.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { createPayment, mallPaid } from '../core/pay.ts';
import { PayChannels } from '../core/pay-view.tsx';
import { Button, Header } from '../ui/blocks.tsx';
import { Logo } from '../ui/icons.tsx';
import { shown, type MallOrder } from './order-records.ts';
import '../ui/card.css';
import './orders.css';

/**
 * The id is read, the payment built and the order requested once, when the screen starts; the
 * returned component then only draws. It reads the order signal directly, so the price appears
 * when the answer arrives without any hook.
 */
export function startPayment(ctx: Ctx) {
  const orderId = ctx.query('id');
  const order = signal<MallOrder | null>(null);
  // the price is only shown: paying needs nothing but the id
  const payment = createPayment(ctx, { orderId, orderType: 2, onPaid: mallPaid(ctx, orderId) });
  // The arrow in the header and the platform's back share this target. An order placed at the
  // checkout has already had its checkout keys cleared, so back leads to the orders.
  const toOrders = () => ctx.nav.go('user_order');
  ctx.nav.onBack(toOrders);

  void ctx.api.post<MallOrder>('order_shop', 'get_order_info', { id: orderId }).then((o) => {
    // `typeof null` is 'object', hence the extra truth test. A null or text answer leaves the
    // signal as it was.
    if (o && typeof o === 'object') order.value = o;
  });

  return function Payment() {
    return (
      <div class="ui-page mo-pay">
        <Header title="购买支付" onBack={toOrders} />
        <section class="ui-card mo-pay-card">
          <Logo size={40} />
          <p class="mo-pay-heading">向禾屿商城支付</p>
          <p class="mo-pay-amount price">
            <span class="mo-pay-yuan">￥</span>
            {shown(order.value?.order_price)}
          </p>
        </section>
        <section class="ui-card ui-card-flush">
          <PayChannels payment={payment} />
        </section>
        <div class="mo-pay-action">
          <Button onClick={payment.gopay}>立即支付</Button>
        </div>
      </div>
    );
  };
}

export default defineScreen({ name: 'payment', start: startPayment });
