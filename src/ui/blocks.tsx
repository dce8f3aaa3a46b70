// The building blocks nearly every screen shows: header and buttons. The other pieces
// are modules of their own, each with its look, so that only their screens load them.
import type { ComponentChildren, JSX } from 'preact';
import { IconBack } from './icons.tsx';

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface HeaderProps {
  title: ComponentChildren;
  /** Without a handler there is no back arrow. */
  onBack?: () => void;
  backLabel?: string;
  /** Right-hand action (a button or link of the screen's own, at least 44×44). */
  right?: ComponentChildren;
  class?: string;
}

export function Header(props: HeaderProps): JSX.Element {
  return (
    <header class={cx('ui-header', props.class)}>
      <div class="ui-header-bar">
        {props.onBack && (
          <button
            type="button"
            class="ui-header-back"
            aria-label={props.backLabel ?? '返回'}
            onClick={props.onBack}
          >
            <IconBack size={22} />
          </button>
        )}
        <h1 class="ui-header-title">{props.title}</h1>
        {props.right != null && <div class="ui-header-right">{props.right}</div>}
      </div>
    </header>
  );
}

export interface ButtonProps {
  children: ComponentChildren;
  onClick?: (e: MouseEvent) => void;
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
  /** Full width (the default for primary buttons). */
  block?: boolean;
  type?: 'button' | 'submit';
  class?: string;
  label?: string;
}

export function Button(props: ButtonProps): JSX.Element {
  const variant = props.variant ?? 'primary';
  const block = props.block ?? variant === 'primary';
  return (
    <button
      type={props.type ?? 'button'}
      class={cx('ui-btn', `ui-btn-${variant}`, block && 'ui-btn-block', props.class)}
      disabled={props.disabled}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
