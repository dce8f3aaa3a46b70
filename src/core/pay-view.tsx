// The channel choice of a paying screen: one radio group, WeChat first.
import { useId } from 'preact/hooks';
import { PAY_CHANNELS, type Payment } from './pay.ts';
import './pay-view.css';

/**
 * Picking a row only calls `payment.choose`; the checked dot follows the signal, not the input's
 * own state.
 */
export function PayChannels({ payment, label = '支付方式' }: { payment: Payment; label?: string }) {
  const name = useId();
  // Reading the signal while rendering subscribes the component to it. A code outside
  // `PAY_CHANNELS` would leave both radios unchecked.
  const chosen = payment.channel.value;
  return (
    <div class="pay-channels" role="radiogroup" aria-label={label}>
      {PAY_CHANNELS.map((c) => (
        <label key={c.code} class="pay-channel">
          <span>{c.text}</span>
          <input
            type="radio"
            name={name}
            value={c.code}
            checked={chosen === c.code}
            onChange={() => payment.choose(c.code)}
          />
        </label>
      ))}
    </div>
  );
}
