// Rich content from the server (product details, messages, articles) made safe to show:
// formatted text, pictures and video stay; scripts, handlers, frames, forms, style sheets,
// classes, ids, any style that places or sizes a box, and any address other than http(s)
// go. DOMPurify does the parsing and the walking; this module only says what may stay.
// It is made on first use, so importing it needs no DOM.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { HIDING, webHref } from '../core/href.ts';
import { escapedText, textOf } from './rich-plain.ts';

/** Any scheme but these is refused; an address without a scheme is relative and kept. */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;
/** The one data: address kept: an inline raster picture. */
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i;
const URI_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
]);
/** What browsers ignore inside a scheme ("java\tscript:", leading blanks and controls). */
// eslint-disable-next-line no-control-regex
const URI_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'script',
    'noscript',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'base',
    'link',
    'meta',
    'template',
  ],
  // classes and ids would let content borrow the app's own fixed or full-screen rules
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'srcset', 'ping', 'class', 'id'],
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

/** Style that only colours or weights text: nothing here can move or size a box. */
const KEPT_STYLE = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
];
const STYLE_VALUE = /^(?:[#\w\s.,%-]+|(?:rgba?|hsla?)\([\d\s.,%/]+\))$/i;
/** Font sizes up to a large heading; anything bigger would be a box of its own. */
const FONT_SIZE =
  /^(?:(?:[0-9]|[1-3][0-9]|4[0-8])(?:\.\d+)?px|[0-2](?:\.\d+)?(?:em|rem)|(?:\d{1,2}|[12]\d\d)%|(?:x{0,2}-)?(?:small|large)|medium|smaller|larger)$/i;
/** Elements whose own width and height attributes may stay (a picture keeps its ratio). */
const SIZED = new Set(['img']);

export type Link = { kind: 'app' | 'web'; href: string };

/** The login page ends the session it is loaded with: content must not log the member out. */
const ENDS_SESSION = /(?:^|\/)login\.html$/i;

function endsSession(url: URL): boolean {
  try {
    return ENDS_SESSION.test(decodeURIComponent(url.pathname));
  } catch {
    return true; // a path no server could read as a page
  }
}

/** What a link in rich content may do: navigate to one of the app's own pages ('app'),
 * open outside the app ('web'), or nothing (null). Outside addresses follow the one rule of
 * `webHref`; an app page must be named plainly and must not be one that ends the session. */
export function linkOf(raw: unknown, base: string = document.baseURI): Link | null {
  if (typeof raw !== 'string') return null;
  const a = raw.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
  if (!a || HIDING.test(a)) return null;
  let origin: string;
  try {
    origin = new URL(base).origin;
  } catch {
    return null;
  }
  let url: URL;
  if (/^https?:/i.test(a)) {
    const href = webHref(a);
    if (!href) return null;
    url = new URL(href);
    if (url.origin !== origin) return { kind: 'web', href };
    if (!/\.html$/.test(url.pathname)) return null;
  } else if (/^\/?(?:\.{1,2}\/)*[\w-]+(?:\/[\w-]+)*\.html(?:[?#][^<>"'`]*)?$/.test(a)) {
    // a page of the app by its relative address: letters, digits, '-', '_' and '/' only
    url = new URL(a, base);
  } else return null;
  return endsSession(url) ? null : { kind: 'app', href: url.href };
}

/** The part of an element's style that keeps it in its place. */
function keptStyle(el: HTMLElement): string {
  const s = el.style;
  const out: string[] = [];
  for (const p of KEPT_STYLE) {
    const v = s.getPropertyValue(p).trim();
    if (v && STYLE_VALUE.test(v)) out.push(`${p}: ${v}`);
  }
  const size = s.getPropertyValue('font-size').trim();
  if (FONT_SIZE.test(size)) out.push(`font-size: ${size}`);
  return out.join('; ');
}

type Clean = (html: string) => string;
let purifier: Clean | null = null;

function uriAllowed(tag: string, attr: string, value: string): boolean {
  const compact = value.replace(URI_NOISE, '');
  if (/^data:/i.test(compact)) return tag === 'img' && attr === 'src' && DATA_PICTURE.test(compact);
  return ALLOWED_URI.test(compact);
}

/** A DOM on which DOMPurify cannot walk the tree (some test DOMs) would let things through. */
function works(p: DOMPurify): boolean {
  const out = p.sanitize('<p>a</p><script>b</script><img src="x" onerror="c">', CONFIG) as string;
  return out.includes('<img') && !/<script|onerror/i.test(out);
}

function make(): Clean | null {
  if (typeof window === 'undefined' || !window.document) return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (
      URI_ATTRS.has(data.attrName) &&
      !uriAllowed(node.nodeName.toLowerCase(), data.attrName, data.attrValue)
    )
      data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.nodeType !== 1) return;
    const tag = node.nodeName.toLowerCase();
    if (node.hasAttribute('style')) {
      const kept = keptStyle(node as HTMLElement);
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
    if (!SIZED.has(tag)) {
      node.removeAttribute('width');
      node.removeAttribute('height');
    }
    node.removeAttribute('target');
    if (tag === 'a' || tag === 'area') {
      const link = linkOf(node.getAttribute('href'));
      if (!link) node.removeAttribute('href');
      else {
        node.setAttribute('href', link.href);
        // the box's own click handler decides; without it a web link still leaves in a new tab
        if (link.kind === 'web') {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      }
    }
    if (tag === 'video') {
      node.removeAttribute('width');
      node.removeAttribute('height');
      node.setAttribute('controls', '');
      node.setAttribute('playsinline', '');
      node.setAttribute('webkit-playsinline', '');
      (node as HTMLElement).style.width = '100%';
      (node as HTMLElement).style.height = 'auto';
    }
    if (tag === 'img') {
      (node as HTMLElement).style.maxWidth = '100%';
      (node as HTMLElement).style.height = 'auto';
    }
    if (tag === 'pre') (node as HTMLElement).style.whiteSpace = 'pre-wrap';
  });
  if (works(p)) return (html) => p.sanitize(html, CONFIG) as string;
  // Then the content is shown as its plain text: never unchecked mark-up.
  return escapedText;
}

/** Sanitised HTML. Where no DOM is at hand it returns '' rather than anything unchecked. */
export function sanitize(html: unknown): string {
  if (html == null || html === '') return '';
  purifier ??= make();
  if (!purifier) return '';
  return purifier(String(html));
}

/** The text of rich content, blocks apart, whitespace folded, cut to `max` characters + "…". */
export function plainExcerpt(html: unknown, max: number): string {
  const clean = sanitize(html);
  if (!clean) return '';
  const text = textOf(clean);
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, Math.max(0, max)).join('') + '…' : text;
}
