import type { IconProps } from './svg.tsx';

/** A ring that turns (the turning itself is CSS: `.spinner`). */
export const Spinner = (p: IconProps) => (
  <svg
    class={p.class ? `spinner ${p.class}` : 'spinner'}
    width={p.size ?? 16}
    height={p.size ?? 16}
    viewBox="0 0 24 24"
    fill="none"
    focusable="false"
    aria-hidden="true"
  >
    <circle cx="12" cy="12" r="9" stroke="currentColor" stroke-opacity=".25" stroke-width="3" />
    <path d="M21 12a9 9 0 0 0-9-9" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
  </svg>
);
