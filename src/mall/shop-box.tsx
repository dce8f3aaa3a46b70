// A shop's head: logo, name, goods sold and distance; blank lines keep its height while it loads.
import type { JSX } from 'preact';
import { GoodsImage } from './goods-card.tsx';
import { distanceLine, soldLine, text, type ShopRecord } from './shop-records.ts';
import '../ui/card.css';

export function ShopBox(props: { shop: Partial<ShopRecord> | null }): JSX.Element {
  const s = props.shop;
  const name = text(s?.store_name);
  return (
    <div class="ui-card-row shop-box">
      <span class="shop-logo">{s && <GoodsImage src={s.logo} alt="" />}</span>
      <div class="shop-box-main">
        <p class="shop-box-name ellipsis">{name}</p>
        <p class="shop-row-line">{s ? soldLine(s.sellnum) : ' '}</p>
        <p class="shop-row-line">{s ? distanceLine(s.km) : ' '}</p>
      </div>
    </div>
  );
}
