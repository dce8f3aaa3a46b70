// A strip that scrolls sideways freely, a fixed number of items in view.
import type { ComponentChildren, JSX } from 'preact';
import './carousel.css';

export interface StripProps {
  children: ComponentChildren;
  /** How many items are in view at a time. Default 4. */
  visible?: number;
  /** Gap between items in px. Default 8. */
  gap?: number;
  label?: string;
  class?: string;
}

export function Strip(props: StripProps): JSX.Element {
  const style = {
    '--strip-n': String(props.visible ?? 4),
    '--strip-gap': `${props.gap ?? 8}px`,
  } as JSX.CSSProperties;
  return (
    <div
      class={props.class ? `ui-strip ${props.class}` : 'ui-strip'}
      style={style}
      role={props.label ? 'group' : undefined}
      aria-label={props.label}
    >
      {props.children}
    </div>
  );
}
