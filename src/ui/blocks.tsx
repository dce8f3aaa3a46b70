// The shared building blocks of the screens; their look lives in assets/styles/app.css.
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DefaultAvatar, DriverPicture, EmptyPicture, IconBack, IconChevron, IconStar } from './icons.tsx';

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A form row: its label, then the field and whatever goes beside it. */
export function Field(props: {
  id: string;
  label: string;
  class?: string;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div class={cx('ui-field', props.class)}>
      <label class="ui-field-label" for={props.id}>
        {props.label}
      </label>
      {props.children}
    </div>
  );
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

export interface ListRowProps {
  children: ComponentChildren;
  /** Something at the left (an icon or a picture). */
  start?: ComponentChildren;
  /** Secondary text or control at the right. */
  end?: ComponentChildren;
  /** The row leads on: shows the chevron. */
  chevron?: boolean;
  onClick?: () => void;
  class?: string;
}

export function ListRow(props: ListRowProps): JSX.Element {
  const inner = (
    <>
      {props.start != null && <span class="ui-row-start">{props.start}</span>}
      <span class="ui-row-main">{props.children}</span>
      {props.end != null && <span class="ui-row-end">{props.end}</span>}
      {props.chevron && <IconChevron class="ui-row-chevron" size={16} />}
    </>
  );
  return props.onClick ? (
    <button type="button" class={cx('ui-row', 'ui-row-tap', props.class)} onClick={props.onClick}>
      {inner}
    </button>
  ) : (
    <div class={cx('ui-row', props.class)}>{inner}</div>
  );
}

export interface TabItem<V extends string | number = string | number> {
  value: V;
  label: ComponentChildren;
}

export interface TabsProps<V extends string | number = string | number> {
  items: TabItem<V>[];
  value: V;
  onChange(value: V): void;
  label?: string;
  class?: string;
}

export function Tabs<V extends string | number>(props: TabsProps<V>): JSX.Element {
  return (
    <div class={cx('ui-tabs', props.class)} role="tablist" aria-label={props.label}>
      {props.items.map((t) => {
        const active = t.value === props.value;
        return (
          <button
            key={String(t.value)}
            type="button"
            role="tab"
            aria-selected={active}
            class={cx('ui-tab', active && 'is-active')}
            onClick={() => props.onChange(t.value)}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

export interface TabBarItem {
  label: ComponentChildren;
  icon: ComponentChildren;
  active?: boolean;
  /** A count on the icon (the cart); nothing when absent or 0. */
  badge?: number | string | null;
  onClick?: () => void;
}

/** The bottom tab bar (the mall's): icon over label, 50 px plus the bottom safe area. */
export function TabBar(props: { items: TabBarItem[]; label?: string; class?: string }): JSX.Element {
  return (
    <nav class={cx('ui-tabbar', props.class)} aria-label={props.label}>
      {props.items.map((t, i) => (
        <button
          key={i}
          type="button"
          class={cx('ui-tabbar-item', t.active && 'is-active')}
          aria-current={t.active ? 'page' : undefined}
          onClick={t.onClick}
        >
          <span class="ui-tabbar-icon">
            {t.icon}
            {t.badge != null && t.badge !== '' && Number(t.badge) !== 0 && (
              <span class="ui-badge">{t.badge}</span>
            )}
          </span>
          {t.label}
        </button>
      ))}
    </nav>
  );
}

export interface EmptyBlockProps {
  text: ComponentChildren;
  picture?: ComponentChildren;
  /** An optional link or button under the text. */
  children?: ComponentChildren;
  class?: string;
}

export function EmptyBlock(props: EmptyBlockProps): JSX.Element {
  return (
    <div class={cx('ui-empty', props.class)}>
      {props.picture ?? <EmptyPicture size={120} />}
      <p class="ui-empty-text">{props.text}</p>
      {props.children}
    </div>
  );
}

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
  const value = Math.max(0, Math.min(max, Math.round(Number(props.value) || 0)));
  const size = props.size ?? 18;
  const stars = Array.from({ length: max }, (_, i) => i + 1);
  if (!props.onChange)
    return (
      <span class="ui-stars" role="img" aria-label={props.label ?? `${value}星`}>
        {stars.map((n) => (
          <IconStar key={n} size={size} filled={n <= value} class={n <= value ? 'is-on' : undefined} />
        ))}
      </span>
    );
  const onChange = props.onChange;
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

export interface AvatarProps {
  src?: string | null;
  size?: number;
  alt?: string;
  /** Fall back to the driver picture instead of the member one. */
  driver?: boolean;
  class?: string;
}

export function Avatar(props: AvatarProps): JSX.Element {
  const size = props.size ?? 48;
  const src = typeof props.src === 'string' ? props.src.trim() : '';
  // Remembers which address failed, so a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const alt = props.alt ?? '头像';
  if (!src || failed) {
    const Fallback = props.driver ? DriverPicture : DefaultAvatar;
    return (
      <span class={cx('ui-avatar', props.class)} style={{ width: size, height: size }}>
        <Fallback size={size} label={alt} />
      </span>
    );
  }
  return (
    <span class={cx('ui-avatar', props.class)} style={{ width: size, height: size }}>
      <img src={src} alt={alt} width={size} height={size} onError={() => setFailedSrc(src)} />
    </span>
  );
}
