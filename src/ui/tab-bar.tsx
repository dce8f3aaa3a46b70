// The bottom tab bar (the mall's).
import type { ComponentChildren, JSX } from 'preact';
import { cx } from './blocks.tsx';
import './badge.css';
import './tab-bar.css';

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
