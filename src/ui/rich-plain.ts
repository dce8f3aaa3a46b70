// The readable text of rich content, without the sanitiser: what a rich box shows until the
// sanitiser has loaded, and what the sanitiser falls back to where it cannot work.

const BLOCKS =
  'p,div,br,li,tr,td,th,h1,h2,h3,h4,h5,h6,blockquote,section,article,header,footer,pre,figure,hr';
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The readable text of some HTML, blocks kept apart. A parsed document is inert: its
 * pictures are not fetched, its scripts never run. */
export function textOf(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll('script,style,template,noscript,iframe,object,embed')) el.remove();
  for (const el of doc.body.querySelectorAll(BLOCKS)) el.after(' ');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** That text as mark-up holding no element at all. */
export function escapedText(html: string): string {
  return textOf(html).replace(/[&<>]/g, (c) => ESCAPES[c]);
}
