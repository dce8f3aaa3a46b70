// The tabs along the top of a screen.
import type { ComponentChildren, JSX } from 'preact';
import { cx } from './blocks.tsx';
import './tabs.css';

/**
 * `V` ties the items, the current value and the handler to one type, so a union of literals stays
 * checked throughout.
 */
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

/**
 * The parent owns the selection: a click only reports the tab's value, even for the tab already
 * active, and the mark moves when `value` comes back changed.
 */
export function Tabs<V extends string | number>(props: TabsProps<V>): JSX.Element {
  return (
    <div class={cx('ui-tabs', props.class)} role="tablist" aria-label={props.label}>
      {props.items.map((t) => {
        // Strict equality: 1 and '1' do not match, and a value outside the items leaves no tab
        // selected.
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
