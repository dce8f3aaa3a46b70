// A product in a goods list, and a product picture that keeps its place when the
// address is missing or fails.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { IconCart } from '../ui/icons.tsx';
import { soldOut, text, type GoodsSummary } from './goods-records.ts';

export const SOLD_OUT = '已售罄';

/** Drawn in place of a product picture that is missing or does not load. */
export function NoPicture(props: { class?: string }): JSX.Element {
  return (
    <svg
      class={props.class ? `goods-nopic ${props.class}` : 'goods-nopic'}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 17h24l-2 21H14z" />
      <path d="M19 17v-3a5 5 0 0 1 10 0v3" />
      <path d="M19 24a5 5 0 0 0 10 0" />
    </svg>
  );
}

export function GoodsImage(props: {
  src: unknown;
  alt: string;
  class?: string;
  /** Pictures that slide in (a carousel) load at once rather than when scrolled to. */
  eager?: boolean;
}): JSX.Element {
  const src = text(props.src).trim();
  // remembers which address failed, so a new address gets its own try
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <NoPicture class={props.class} />;
  return (
    <img
      class={props.class}
      src={src}
      alt={props.alt}
      loading={props.eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}

/**
 * Picture and name open the product; the cart mark is decoration. A sold-out product stays
 * readable and openable, marked as shops mark it, its cart mark dimmed.
 */
export function GoodsCard(props: { goods: GoodsSummary; onOpen(): void }): JSX.Element {
  const g = props.goods;
  const name = text(g.goods_name);
  const out = soldOut(g);
  return (
    <div class={out ? 'goods-card is-sold-out' : 'goods-card'}>
      <button type="button" class="goods-card-open" onClick={props.onOpen}>
        <span class="goods-card-pic">
          <GoodsImage src={g.imgs} alt="" />
          {out && <span class="goods-card-sold">{SOLD_OUT}</span>}
        </span>
        <span class="goods-card-name">{name}</span>
      </button>
      <div class="goods-card-foot">
        <span class="price">{`￥${text(g.goods_price)}`}</span>
        <span class="goods-card-cart" aria-hidden="true">
          <IconCart size={16} />
        </span>
      </div>
    </div>
  );
}
