// The channel choice of a paying screen: one radio group, WeChat first.
import { useId } from 'preact/hooks';
import { PAY_CHANNELS, type Payment } from './pay.ts';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: '56px',
  padding: '0 16px',
  background: 'var(--card, #fff)',
  borderBottom: '1px solid var(--line, #E5E6EB)',
  color: 'var(--ink, #1F2329)',
  fontSize: '1rem',
  cursor: 'pointer',
};

const radioStyle = {
  width: '22px',
  height: '22px',
  margin: '0',
  accentColor: 'var(--brand, #FF7A1A)',
};

export function PayChannels({ payment, label = '支付方式' }: { payment: Payment; label?: string }) {
  const name = useId();
  const chosen = payment.channel.value;
  return (
    <div class="pay-channels" role="radiogroup" aria-label={label}>
      {PAY_CHANNELS.map((c) => (
        <label key={c.code} class="pay-channel" style={rowStyle}>
          <span>{c.text}</span>
          <input
            type="radio"
            name={name}
            value={c.code}
            checked={chosen === c.code}
            onChange={() => payment.choose(c.code)}
            style={radioStyle}
          />
        </label>
      ))}
    </div>
  );
}
