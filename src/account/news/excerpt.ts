// A row's excerpt is text only: the content is parsed in an inert document (nothing in it
// runs or loads) and read as text, which the row shows as text. No sanitiser is needed for
// that, so the list never loads one.

const HIDDEN = 'script,style,template,noscript,iframe,object,embed,textarea,select,title';
const BLOCKS =
  'p,div,br,li,tr,td,th,h1,h2,h3,h4,h5,h6,blockquote,section,article,header,footer,pre,figure,hr';

/** The first `max` characters of the content's text, with "…" when there is more. */
export function excerpt(html: unknown, max: number): string {
  if (html == null || html === '' || typeof DOMParser === 'undefined') return '';
  const doc = new DOMParser().parseFromString(String(html), 'text/html');
  for (const el of doc.querySelectorAll(HIDDEN)) el.remove();
  // blocks and breaks part words the way the laid-out text would
  for (const el of doc.body.querySelectorAll(BLOCKS)) {
    el.before(' ');
    el.after(' ');
  }
  const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, Math.max(0, max)).join('') + '…' : text;
}
