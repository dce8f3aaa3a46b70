// Pieces both cart screens draw alike: the round tick and the bar's sum with its pay button.
import type { JSX } from 'preact';
import { Button } from '../ui/index.ts';
import { IconCheck } from '../ui/icons.tsx';
import '../ui/tick.css';

/** The tick of a chosen line, shop or whole cart. */
export function CartMark(props: { on: boolean }): JSX.Element {
  return (
    <span class={props.on ? 'ui-tick cart-mark is-on' : 'ui-tick cart-mark'} aria-hidden="true">
      {props.on && <IconCheck size={14} />}
    </span>
  );
}

export function CartPay(props: { total: string; onPay: () => void }): JSX.Element {
  return (
    <>
      <span class="cart-total">
        合计：<span class="price">￥{props.total}</span>
      </span>
      <Button block={false} class="cart-pay" onClick={props.onPay}>
        立即支付
      </Button>
    </>
  );
}
