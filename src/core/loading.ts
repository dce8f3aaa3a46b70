// The loading overlay: a mask that takes every touch and a box with a spinner and a
// text. One of each per screen, made at first use. Plain DOM in a tag of its own under
// the screen's root, so the screen's Preact tree neither adopts nor removes it.
import { MODAL_KEEP } from '../ui/overlays.ts';

export interface Loading {
  /** Shows the overlay with the text ("识别中" when empty). Every kind gives the in-page overlay. */
  showLoading(text?: string, kind?: string): void;
  /** Hides the overlay; `done` runs afterwards, but only once the box exists. */
  hideLoading(done?: () => void): void;
}

const DEFAULT_TEXT = '识别中';
const STYLE_ID = 'zeto-loading-style';
const LAYER_TAG = 'zeto-loading';

const CSS = `
.zl-mask{position:fixed;inset:0;z-index:9998;background:transparent;touch-action:none}
.zl-box{position:fixed;left:50%;top:45%;z-index:9999;box-sizing:border-box;width:120px;min-height:120px;
  padding:18px 8px 12px;border-radius:8px;background:rgba(0,0,0,.6);color:#fff;text-align:center;
  display:flex;flex-direction:column;align-items:center;justify-content:center;
  transform:translate(-50%,-50%);animation:zl-in .2s ease-out;touch-action:none}
.zl-spinner{width:36px;height:36px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;
  border-radius:50%;animation:zl-spin .8s linear infinite}
.zl-text{margin:12px 0 0;font-size:14px;line-height:1.4;color:#fff;word-break:break-all}
@keyframes zl-in{from{opacity:0;transform:translate(-50%,-50%) scale(.7)}to{opacity:1;transform:translate(-50%,-50%) scale(1)}}
@keyframes zl-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.zl-box{animation:none}.zl-spinner{animation-duration:2s}}
`;

function injectStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
}

function setShown(el: HTMLElement, shown: boolean): void {
  el.hidden = !shown;
  el.style.display = shown ? '' : 'none';
}

const swallow = (e: Event) => {
  e.preventDefault();
  e.stopPropagation();
};

export function createLoading(root: HTMLElement): Loading {
  const doc = root.ownerDocument;
  let layer: HTMLElement | null = null;
  let mask: HTMLElement | null = null;
  let box: HTMLElement | null = null;

  // The reader hears the text from a status line that is there before the first show: a
  // live region made together with its text is often not read. The box is its picture.
  const say = doc.createElement('p');
  say.className = 'visually-hidden';
  say.setAttribute('role', 'status');
  const attach = () => {
    if (!layer) {
      layer = doc.createElement(LAYER_TAG);
      // over a panel it still takes the touches and speaks
      layer.setAttribute(MODAL_KEEP, '');
      layer.appendChild(say);
    }
    if (layer.parentNode !== root) root.appendChild(layer);
  };
  attach();

  const content = (text: string): Node[] => {
    const spinner = doc.createElement('div');
    spinner.className = 'zl-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const p = doc.createElement('p');
    p.className = 'zl-text';
    p.textContent = text;
    return [spinner, p];
  };

  return {
    showLoading(text, _kind) {
      injectStyle(doc);
      attach();
      const shownText = text ? String(text) : DEFAULT_TEXT;
      const nodes = content(shownText);
      // the same text again is not read out again
      if (say.textContent !== shownText) say.textContent = shownText;
      if (!mask) {
        mask = doc.createElement('div');
        mask.className = 'zl-mask';
        mask.setAttribute('aria-hidden', 'true');
        // Taps end here, and nothing beneath scrolls.
        mask.addEventListener('click', swallow);
        mask.addEventListener('touchstart', swallow, { passive: false });
        mask.addEventListener('touchmove', swallow, { passive: false });
        layer!.appendChild(mask);
      }
      setShown(mask, true);
      if (!box) {
        box = doc.createElement('div');
        box.className = 'zl-box';
        box.setAttribute('aria-hidden', 'true');
        box.addEventListener('touchmove', swallow, { passive: false });
        layer!.appendChild(box);
      }
      box.replaceChildren(...nodes);
      setShown(box, true);
    },
    hideLoading(done) {
      say.textContent = '';
      if (mask) setShown(mask, false);
      if (box) {
        setShown(box, false);
        done?.();
      }
    },
  };
}
