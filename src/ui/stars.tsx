// A rating in stars, shown or given.
import type { JSX } from 'preact';
import { IconStar } from './icons.tsx';
import './stars.css';

export interface StarsProps {
  value: number;
  max?: number;
  size?: number;
  /** Makes the stars a rating control. */
  onChange?: (value: number) => void;
  label?: string;
}

export function Stars(props: StarsProps): JSX.Element {
  const max = props.max ?? 5;
  // Whole stars within 0 to `max`: with a `max` of 5, 3.5 gives 4, 9 gives 5, and -2 or NaN gives
  // 0.
  const value = Math.max(0, Math.min(max, Math.round(Number(props.value) || 0)));
  const size = props.size ?? 18;
  const stars = Array.from({ length: max }, (_, i) => i + 1);
  // Without a handler the stars are one image with one label, so a screen reader hears the rating
  // once.
  if (!props.onChange)
    return (
      <span class="ui-stars" role="img" aria-label={props.label ?? `${value}星`}>
        {stars.map((n) => (
          <IconStar key={n} size={size} filled={n <= value} class={n <= value ? 'is-on' : undefined} />
        ))}
      </span>
    );
  // Held in a constant because the check above does not narrow `props.onChange` inside the click
  // closures.
  const onChange = props.onChange;
  // No state is kept here: a click reports 1 to `max`, and the stars change when the parent passes
  // the new value. At 3, three stars are filled but only the third is checked; at 0 none is.
  return (
    <span class="ui-stars ui-stars-input" role="radiogroup" aria-label={props.label ?? '评分'}>
      {stars.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === value}
          aria-label={`${n}星`}
          class="ui-star-btn"
          onClick={() => onChange(n)}
        >
          <IconStar size={size} filled={n <= value} class={n <= value ? 'is-on' : undefined} />
        </button>
      ))}
    </span>
  );
}
