import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { linkOf, sanitize } from './sanitize.ts';

export { sanitize, plainExcerpt, linkOf, type Link } from './sanitize.ts';

export interface RichTextProps {
  html: unknown;
  class?: string;
  /** Opens an address outside the app (the phone port's `openUrl`); without it such links do nothing. */
  onOpen?: (url: string) => void;
}

// Paint containment clips whatever the content does to its own box and makes the box the
// frame of any fixed or absolute placement, so content can never cover the app around it.
const BOX: JSX.CSSProperties = { contain: 'paint', position: 'relative', isolation: 'isolate' };

/** Rich content from the server, shown through the sanitiser only. A tapped link leads to
 * one of the app's own pages, or out of the app through `onOpen`, never elsewhere in place. */
export function RichText(props: RichTextProps): JSX.Element {
  const clean = useMemo(() => sanitize(props.html), [props.html]);
  const onClick = (e: MouseEvent) => {
    const box = e.currentTarget as HTMLElement;
    const a = (e.target as Element | null)?.closest?.('a,area');
    if (!a || !box.contains(a)) return;
    const link = linkOf(a.getAttribute('href'));
    if (link?.kind === 'app') return;
    e.preventDefault();
    if (link?.kind === 'web') props.onOpen?.(link.href);
  };
  return (
    <div
      class={props.class ? `rich ${props.class}` : 'rich'}
      style={BOX}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
