import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { sanitize } from './sanitize.ts';

export { sanitize, plainExcerpt } from './sanitize.ts';

export interface RichTextProps {
  html: unknown;
  class?: string;
}

/** Rich content from the server, shown through the sanitiser only. */
export function RichText(props: RichTextProps): JSX.Element {
  const clean = useMemo(() => sanitize(props.html), [props.html]);
  return (
    <div class={props.class ? `rich ${props.class}` : 'rich'} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
