// A shop's details: its key figures, telephone, company, region and street address.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { defineScreen, type Ctx } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { IconPhone } from '../ui/icons.tsx';
import { ShopBox } from './shop-box.tsx';
import { position, shopOf, text, type ShopRecord } from './shop-records.ts';
import './shops.css';

/**
 * `end` is placed beside the value, not inside it. With empty children the label still shows, so
 * the rows stay in place while the shop loads.
 */
function Line(props: { label: string; children?: ComponentChildren; end?: ComponentChildren }) {
  return (
    <div class="shop-info-line">
      <span class="shop-info-label">{props.label}</span>
      <span class="shop-info-value">{props.children}</span>
      {props.end}
    </div>
  );
}

/**
 * Asks for the shop once and returns the component, which shows the labels with empty values until
 * the signal is filled.
 */
export function startShopInfo(ctx: Ctx) {
  const shop = signal<Partial<ShopRecord> | null>(null);
  void ctx.api
    .post('seller', 'get_seller_info', { id: ctx.query('id') ?? '', ...position(ctx) })
    .then((reply) => {
      // An answer without a record changes nothing, so the page keeps its empty values.
      const s = shopOf(reply);
      if (s) shop.value = s;
    });
  // Returns to wherever the member came from, unlike the storefront, which goes to a fixed screen.
  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);
  // Reads the signal at the tap, so the one handler made at the start dials the number that has
  // arrived since.
  const dial = () => ctx.platform.phone.dial(text(shop.value?.phone));

  return function ShopInfo() {
    const s = shop.value;
    // Trimmed so that a number made only of blanks counts as none and disables the dial button.
    const phone = text(s?.phone).trim();
    return (
      <div class="ui-page shop-info">
        <Header title="店铺详情" onBack={back} />
        <ShopBox shop={s} />
        <div class="shop-info-lines">
          <Line
            label="商家电话"
            end={
              <button
                type="button"
                class="shop-info-dial"
                aria-label="拨打商家电话"
                disabled={!phone}
                onClick={dial}
              >
                <IconPhone size={20} />
              </button>
            }
          >
            {phone}
          </Line>
          <Line label="所属公司">{text(s?.company)}</Line>
          <Line label="所在地区">{text(s?.province) + text(s?.city) + text(s?.area)}</Line>
          <Line label="店铺地址">{text(s?.address_info)}</Line>
        </div>
      </div>
    );
  };
}

export default defineScreen({ name: 'shop_info', start: startShopInfo });
