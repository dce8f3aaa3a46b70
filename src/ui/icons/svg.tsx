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

/** A picture in the set's line style; for a screen's own pictures that should match it. */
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

/** The light grey line drawing of the empty-state pictures. */
export const GREY_LINES = {
  fill: 'none',
  stroke: '#C9CDD4',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

/**
 * A picture in colours of its own on a grid of its own (`box` units square, drawn at that
 * many px unless sized), with the set's rules for its class and its name.
 */
export function Picture(
  props: IconProps & {
    kind: string;
    box: number;
    children: ComponentChildren;
    draw?: Record<string, string>;
  },
): JSX.Element {
  const { size = props.box, label } = props;
  return (
    <svg
      class={props.class ? `${props.kind} ${props.class}` : props.kind}
      width={size}
      height={size}
      viewBox={`0 0 ${props.box} ${props.box}`}
      {...props.draw}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      {props.children}
    </svg>
  );
}
