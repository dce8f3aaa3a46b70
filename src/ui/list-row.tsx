// A row of a list: a picture or icon, its text, what goes at the right, a chevron.
import type { ComponentChildren, JSX } from 'preact';
import { IconChevron } from './icons.tsx';
import { cx } from './blocks.tsx';
import './list.css';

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
