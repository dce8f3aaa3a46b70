import type { JSX } from 'preact';

export function sanitize(_html: string): string {
  return '';
}

export function plainExcerpt(html: string, max: number): string {
  const text = sanitize(html);
  return text.length > max ? text.slice(0, max) + '…' : text;
}

export function RichText(props: { html: string; class?: string }): JSX.Element {
  return (
    <div
      class={props.class ? `rich ${props.class}` : 'rich'}
      dangerouslySetInnerHTML={{ __html: sanitize(props.html) }}
    />
  );
}
