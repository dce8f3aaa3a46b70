// The specification panel of a product: a sheet over a dimmed mask with the choices, the
// quantity and "确认". It stays in the page while closed so that it can slide away.
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Button } from '../ui/blocks.tsx';
import { IconClose } from '../ui/icons.tsx';
import { useModal } from '../ui/use-modal.ts';
import { GoodsImage } from './goods-card.tsx';
import { firstPicture, specs, text, type GoodsRecord, type SpecEntry } from './goods-records.ts';

/**
 * Holds no state of its own: the owner keeps `open`, `marked` and `quantity`, and each tap goes
 * back through a callback, so nothing changes on screen until the owner passes new props.
 */
export interface SpecPanelProps {
  open: boolean;
  record: GoodsRecord | null;
  /**
   * Must be the very object out of the record's spec_list, because the buttons compare by
   * reference and not by id.
   */
  marked: SpecEntry | null;
  quantity: number;
  onMark(entry: SpecEntry): void;
  /**
   * Gets the quantity plus or minus 1, unchecked. At 1 the minus button only changes its look and
   * still sends 0, so the owner has to hold the lower limit.
   */
  onQuantity(n: number): void;
  onConfirm(): void;
  onClose(): void;
}

/**
 * Renders with a null record too: the picture source and name become empty text and the list of
 * choices is empty.
 */
export function SpecPanel(props: SpecPanelProps): JSX.Element {
  const r = props.record;
  const shown = { visibility: props.open ? 'visible' : 'hidden' } as const;
  // The marked choice's price wins over the product's: with goods_price 20 and a marked price of
  // 25 the head shows ￥25. With neither, text() leaves only the ￥ sign.
  const price = props.marked ? props.marked.price : r?.goods_price;
  const name = text(r?.goods_name);
  // a modal sheet: the page behind it is out of reach while it is up
  const mask = useRef<HTMLDivElement>(null);
  // The parts come from a function so that mask.current is read when the hook calls it; during the
  // first render the ref is still null.
  const box = useModal<HTMLElement>(props.open, () => ({ parts: [mask.current], onEscape: props.onClose }));
  return (
    <>
      <div
        ref={mask}
        class={props.open ? 'goods-panel-mask is-open' : 'goods-panel-mask'}
        style={shown}
        aria-hidden="true"
        onClick={props.onClose}
      />
      <section
        ref={box}
        class={props.open ? 'goods-panel is-open' : 'goods-panel'}
        style={shown}
        role="dialog"
        aria-modal={props.open}
        aria-label="选择规格"
        tabIndex={-1}
        inert={!props.open}
      >
        <div class="goods-panel-head">
          <span class="goods-panel-pic">
            <GoodsImage eager src={firstPicture(r)} alt={name} />
          </span>
          <div class="goods-panel-sum">
            <p class="goods-panel-name">{name}</p>
            <p class="price goods-panel-price">{`￥${text(price)}`}</p>
          </div>
          <button type="button" class="goods-panel-close" aria-label="关闭" onClick={props.onClose}>
            <IconClose size={20} />
          </button>
        </div>
        <div class="goods-panel-body">
          <h3 class="goods-panel-title">规格</h3>
          <div class="goods-specs">
            {specs(r).map((s, i) => {
              // Compared by identity, so two entries with the same id never light up together. The
              // key below adds the index for the same reason: repeated ids would otherwise give
              // repeated keys.
              const on = props.marked === s;
              return (
                <button
                  key={`${text(s.id)}:${i}`}
                  type="button"
                  class={on ? 'goods-spec is-on' : 'goods-spec'}
                  aria-pressed={on}
                  onClick={() => props.onMark(s)}
                >
                  {text(s.name)}
                </button>
              );
            })}
          </div>
          <div class="goods-qty-row">
            <h3 class="goods-panel-title">数量</h3>
            <div class="goods-stepper">
              <button
                type="button"
                class={props.quantity <= 1 ? 'goods-step is-min' : 'goods-step'}
                aria-label="减少数量"
                onClick={() => props.onQuantity(props.quantity - 1)}
              >
                –
              </button>
              <span class="goods-qty tnum" aria-live="polite">
                {props.quantity}
              </span>
              <button
                type="button"
                class="goods-step"
                aria-label="增加数量"
                onClick={() => props.onQuantity(props.quantity + 1)}
              >
                +
              </button>
            </div>
          </div>
        </div>
        <div class="goods-panel-foot">
          <Button onClick={props.onConfirm}>确认</Button>
        </div>
      </section>
    </>
  );
}
