import type { ComponentChildren, JSX } from 'preact';

export interface IconProps {
  /** Rendered size in px (square). */
  size?: number;
  /** Accessible name; without one the picture is hidden from assistive technology. */
  label?: string;
  class?: string;
  /** Filled variant where the shape has one (star, heart). */
  filled?: boolean;
}

export function Svg(props: IconProps & { children: ComponentChildren; viewBox?: string }): JSX.Element {
  const { size = 24, label, viewBox = '0 0 24 24' } = props;
  return (
    <svg
      class={props.class ? `icon ${props.class}` : 'icon'}
      width={size}
      height={size}
      viewBox={viewBox}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      {props.children}
    </svg>
  );
}
