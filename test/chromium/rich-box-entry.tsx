// The rich-text box alone, as one classic script: `RichBox.show(html)` renders it into #box.
import { render } from 'preact';
import { RichText } from '../../src/ui/rich-text.tsx';

export const opened: string[] = [];

export function show(html: string): void {
  const host = document.getElementById('box')!;
  render(null, host);
  render(<RichText html={html} onOpen={(url) => opened.push(url)} />, host);
}
