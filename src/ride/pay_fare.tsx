// Fare payment: the amount due on a ride (a fare, or a cancellation fee) and the channels.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { createPayment, farePaid } from '../core/pay.ts';
import { PayChannels } from '../core/pay-view.tsx';
import { Button, Header } from '../ui/blocks.tsx';
import { Logo } from '../ui/icons.tsx';
import type { RideOrder } from './order.ts';
import '../ui/card.css';
import './ride.css';
import './trip-end.css';

/**
 * Keeps a missing driver name or price from being printed as "undefined" or "null".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function startPayFare(ctx: Ctx) {
  const orderId = ctx.query('order_id');
  // Null until the order has been read; the page is usable as a view before that.
  const order = signal<Partial<RideOrder> | null>(null);
  // Payment is created before the order request is even sent, so farePaid gets a getter: the order
  // is looked up when it is called, where a plain value would be null for good.
  const payment = createPayment(ctx, {
    orderId,
    orderType: 1,
    onPaid: farePaid(ctx, orderId, () => order.value),
  });
  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);

  void ctx.api.post<Partial<RideOrder>>('order_car', 'getOrderCarInfo', { order_id: orderId }).then((o) => {
    // A reply that is not an object leaves the signal null, and the page keeps showing 0.00 with
    // no driver name.
    if (o && typeof o === 'object') order.value = o;
  });

  return function PayFare() {
    // Reading the signal here makes the page render again when the order arrives. A loaded order
    // without a price shows an empty amount, not 0.00.
    const o = order.value;
    return (
      <div class="ui-page pay-page">
        <Header title="支付车费" onBack={home} />
        <section class="ui-card pay-card">
          <Logo size={40} />
          <p class="pay-heading">Zeto专车-{text(o?.driver_name)}</p>
          <p class="pay-amount">
            ￥<strong class="price">{o ? text(o.order_price) : '0.00'}</strong>元
          </p>
          <p class="pay-payee">
            <span>收款方</span>
            <span>Zeto专车</span>
          </p>
        </section>
        <section class="ui-card ui-card-flush pay-channels-card">
          <PayChannels payment={payment} />
        </section>
        <div class="pay-action">
          <Button onClick={payment.gopay}>立即支付</Button>
        </div>
      </div>
    );
  };
}

export default defineScreen({ name: 'pay_fare', start: startPayFare });
