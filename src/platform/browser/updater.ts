// Update check against the descriptor the Android plugin reads. The descriptor is data:
// it is parsed as XML and nothing from it runs; its download address is shown only
// when it is http(s).
import type { UpdaterPort } from '../ports.ts';
import { version } from '../../../package.json';
import { openModal } from '../../ui/modal.ts';
import { el, ensureStyle } from './dom.ts';
import type { Fetch } from './http.ts';

/** "3.2.48" → 302048, the Android version code of this build. */
export function versionCode(v: string): number {
  // Missing parts and parts without leading digits count as 0, and a suffix is dropped: "3.2"
  // reads as 3, 2, 0 and "48-beta" as 48. Parts after the third are ignored.
  const [major = 0, minor = 0, patch = 0] = v.split('.').map((p) => parseInt(p, 10) || 0);
  // The order of codes follows the order of versions only while minor stays below 100 and patch
  // below 1000: 3.100.0 would give 400000, the same as 4.0.0.
  return major * 100_000 + minor * 1000 + patch;
}

/**
 * The build's own code, used as the yardstick by `createUpdater` unless the caller passes
 * `current`.
 */
export const APP_VERSION_CODE = versionCode(version);

// The mask as the sheets have it; the centring outranks it whichever of the two came first.
const CSS = `
.zp-mask{position:fixed;inset:0;background:var(--mask,rgba(0,0,0,.45));z-index:3200;display:flex;flex-direction:column;justify-content:flex-end;font-family:var(--font,-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif);}
.zp-mask.zp-dialog-wrap{justify-content:center;align-items:center;}
.zp-dialog{width:280px;background:var(--card,#fff);color:var(--ink,#1F2329);border-radius:12px;overflow:hidden;outline:none;box-shadow:0 4px 16px rgba(31,35,41,.12);}
.zp-dialog-title{font-size:1.2rem;font-weight:600;text-align:center;margin:20px 16px 8px;}
.zp-dialog-body{font-size:.93rem;color:var(--ink-2,#646A73);text-align:center;margin:0 16px 16px;line-height:1.5;white-space:pre-line;}
.zp-dialog-link{display:block;text-align:center;margin:0 16px 16px;font-size:.8rem;color:var(--ink-2,#646A73);}
.zp-dialog-btns{display:flex;border-top:1px solid var(--line,#E5E6EB);}
.zp-dialog-btns button{flex:1;min-height:48px;border:0;background:none;font:inherit;font-size:1rem;color:var(--ink,#1F2329);cursor:pointer;}
.zp-dialog-btns button+button{border-left:1px solid var(--line,#E5E6EB);color:var(--brand,#FF7A1A);}
.zp-dialog-btns button:focus{outline:none;}
.zp-dialog-btns button:focus-visible{outline:2px solid rgba(31,35,41,.35);outline-offset:-4px;}
`;

export interface UpdateDescriptor {
  version: number;
  name: string;
  url: string | null;
}

/**
 * Gives null for anything that is not a well-formed `update` document with a usable version. A
 * missing name becomes '' and an unusable address becomes null; neither makes the descriptor
 * invalid.
 */
export function parseDescriptor(xml: string): UpdateDescriptor | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(xml, 'application/xml');
  } catch {
    return null;
  }
  // DOMParser reports malformed XML by returning a document that holds a `parsererror` element,
  // not by throwing, so the catch above does not cover this case.
  if (doc.getElementsByTagName('parsererror').length) return null;
  const root = doc.documentElement;
  if (!root || root.nodeName !== 'update') return null;
  // Takes the first element of that name at any depth below the root, trimmed; '' when there is
  // none.
  const field = (name: string) => root.getElementsByTagName(name)[0]?.textContent?.trim() ?? '';
  const code = field('version');
  // Digits only, which refuses signs, decimals and an empty field. Nine digits at most stay well
  // within the integers a number holds exactly.
  if (!/^\d{1,9}$/.test(code)) return null;
  return { version: Number(code), name: field('name'), url: safeHttpUrl(field('url')) };
}

/**
 * Without `base` a relative address makes `URL` throw and so gives null: the descriptor's download
 * address must be absolute, while `check` passes the page's address and accepts relative ones.
 */
export function safeHttpUrl(raw: string, base?: string): string | null {
  try {
    const u = new URL(raw, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

export function createUpdater(deps: { fetch: Fetch; reload: () => void; current?: number }): UpdaterPort {
  const current = deps.current ?? APP_VERSION_CODE;
  // Stays true once a dialog has been shown, so one updater offers at most once, even after the
  // person chose to wait.
  let offered = false;
  return {
    check(updateUrl) {
      const url = safeHttpUrl(String(updateUrl ?? ''), location.href);
      if (!url || offered) return;
      // Runs on its own; `check` returns at once. A failed request or an unusable descriptor ends
      // quietly and leaves `offered` false, so a later check can try again.
      void (async () => {
        let xml: string;
        try {
          const res = await deps.fetch(url, { cache: 'no-store' });
          if (!res.ok) return;
          xml = await res.text();
        } catch {
          return;
        }
        const d = parseDescriptor(xml);
        // `offered` is tested again because two checks may be under way together, and the other
        // may have shown its dialog during the awaits. An equal version is no update: with 302048
        // running, 302048 is passed over and 302049 is offered.
        if (!d || d.version <= current || offered) return;
        offered = true;
        offerUpdate(d, deps.reload);
      })();
    },
  };
}

function offerUpdate(d: UpdateDescriptor, reload: () => void): void {
  ensureStyle('zeto-update-style', CSS);
  const later = el('button', { type: 'button' }, '以后再说');
  const now = el('button', { type: 'button' }, '立即更新');
  const box = el(
    'div',
    {
      class: 'zp-dialog',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'zp-update-title',
      tabindex: '-1',
    },
    el('p', { class: 'zp-dialog-title', id: 'zp-update-title' }, '发现新版本'),
    el('p', { class: 'zp-dialog-body' }, d.name ? `${d.name}\n是否立即更新？` : '是否立即更新？'),
    d.url
      ? el(
          'a',
          { class: 'zp-dialog-link', href: d.url, target: '_blank', rel: 'noopener noreferrer' },
          '下载安装包',
        )
      : null,
    el('div', { class: 'zp-dialog-btns' }, later, now),
  );
  const mask = el('div', { class: 'zp-mask zp-dialog-wrap zp-update', 'data-zp': 'update' }, box);
  // Refers to `layer`, which is declared further down. That works because it runs only on a click,
  // after `openModal` has returned.
  const close = () => {
    mask.remove();
    layer.close();
  };
  later.addEventListener('click', close);
  // A web page updates by loading itself again.
  now.addEventListener('click', () => {
    close();
    reload();
  });
  document.body.append(mask);
  const layer = openModal(box, { focus: now });
}
