import type { ComponentChildren, JSX } from 'preact';

export interface StripProps {
  children: ComponentChildren;
  /** How many items are in view at a time. */
  visible?: number;
  label?: string;
}

export function Strip(props: StripProps): JSX.Element {
  return <div class="strip">{props.children}</div>;
}
