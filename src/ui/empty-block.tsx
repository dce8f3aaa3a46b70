// What a list or screen shows when it has nothing.
import type { ComponentChildren, JSX } from 'preact';
import { EmptyPicture } from './icons.tsx';
import { cx } from './blocks.tsx';
import './empty-block.css';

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
