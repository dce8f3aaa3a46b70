// The rich-text box alone, as one classic script: `RichBox.show(html)` renders it into #box.
import { render } from 'preact';
import { RichText, loadSanitiser } from '../../src/ui/rich-text.tsx';

// loaded before the first box, so that each one shows sanitised content at once
void loadSanitiser();

export const opened: string[] = [];

export function show(html: string): void {
  const host = document.getElementById('box')!;
  render(null, host);
  render(<RichText html={html} onOpen={(url) => opened.push(url)} />, host);
}
