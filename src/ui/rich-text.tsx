import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { escapedText } from './rich-plain.ts';
import './rich-text.css';

type Sanitiser = typeof import('./sanitize.ts');

// The sanitiser (DOMPurify inside) is fetched by the first box that has content to show,
// so that screens without rich content never load it and those with it start without it.
let sanitiser: Sanitiser | null = null;
let pending: Promise<Sanitiser> | null = null;

/** Loads the sanitiser (once); a screen may call it early, as soon as it knows content will come. */
export function loadSanitiser(): Promise<Sanitiser> {
  pending ??= import('./sanitize.ts').then(
    (m) => (sanitiser = m),
    (e) => {
      pending = null; // a later box tries again
      throw e;
    },
  );
  return pending;
}

export interface RichTextProps {
  html: unknown;
  class?: string;
  /** Opens an address outside the app (the phone port's `openUrl`); without it such links do nothing. */
  onOpen?: (url: string) => void;
}

// Paint containment clips whatever the content does to its own box and makes the box the
// frame of any fixed or absolute placement, so content can never cover the app around it.
const BOX: JSX.CSSProperties = { contain: 'paint', position: 'relative', isolation: 'isolate' };

const hasContent = (html: unknown) => html != null && html !== '';

/** Rich content from the server, shown through the sanitiser only. A tapped link leads to
 * one of the app's own pages, or out of the app through `onOpen`, never elsewhere in place.
 * Until the sanitiser has loaded the box shows the content's plain text, no mark-up at all. */
export function RichText(props: RichTextProps): JSX.Element {
  const [ready, setReady] = useState<Sanitiser | null>(sanitiser);
  const wanted = hasContent(props.html);
  useLayoutEffect(() => {
    if (ready || !wanted) return;
    let live = true;
    loadSanitiser().then(
      (m) => live && setReady(m),
      () => {}, // the plain text stays
    );
    return () => {
      live = false;
    };
  }, [ready, wanted]);
  const clean = useMemo(
    () => (ready ? ready.sanitize(props.html) : wanted ? escapedText(String(props.html)) : ''),
    [ready, props.html],
  );
  const onClick = (e: MouseEvent) => {
    if (!ready) return; // plain text holds no link
    const box = e.currentTarget as HTMLElement;
    const a = (e.target as Element | null)?.closest?.('a,area');
    if (!a || !box.contains(a)) return;
    const link = ready.linkOf(a.getAttribute('href'));
    if (link?.kind === 'app') return;
    e.preventDefault();
    if (link?.kind === 'web') props.onOpen?.(link.href);
  };
  return (
    <div
      class={props.class ? `rich ${props.class}` : 'rich'}
      style={BOX}
      aria-busy={ready || !wanted ? undefined : 'true'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
