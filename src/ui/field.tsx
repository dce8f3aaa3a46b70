// A form row with its label.
import type { ComponentChildren, JSX } from 'preact';
import { cx } from './blocks.tsx';
import './field.css';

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
