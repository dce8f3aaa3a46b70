// The mall's search pill: a magnifier and a search field that submits on the keyboard's search key.
import type { JSX } from 'preact';
import { IconSearch } from '../ui/icons.tsx';
import '../ui/search.css';

export function SearchForm(props: {
  placeholder: string;
  /** Classes beside `ui-search`. */
  class?: string;
  /** Left out, the field keeps what is typed on its own. */
  value?: string;
  onValue?: (value: string) => void;
  onSubmit: (e: Event) => void;
  onClick?: (e: MouseEvent) => void;
  fieldRef?: (el: HTMLInputElement | null) => void;
}): JSX.Element {
  const { onValue } = props;
  return (
    <form
      class={props.class ? `ui-search ${props.class}` : 'ui-search'}
      role="search"
      action=""
      onSubmit={props.onSubmit}
      onClick={props.onClick}
    >
      <IconSearch size={16} />
      <input
        ref={props.fieldRef}
        type="search"
        enterKeyHint="search"
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        value={props.value}
        onInput={onValue && ((e) => onValue((e.currentTarget as HTMLInputElement).value))}
      />
    </form>
  );
}
