// Small DOM builders for the adapters' own overlays. Texts go in as text nodes only:
// nothing that reaches these views is ever read as mark-up.

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  for (const c of children) if (c) node.append(c);
  return node;
}

/** An SVG mark from trusted, hand-written path data (never from outside input). */
export function mark(viewBox: string, body: string, label?: string): SVGSVGElement {
  const tpl = document.createElement('template');
  tpl.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  const svg = tpl.content.firstElementChild as SVGSVGElement;
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else svg.setAttribute('aria-hidden', 'true');
  return svg;
}

const STYLE_ID = 'zeto-platform-style';

// Tokens fall back to their values so the overlays look right on a page without the
// app's style sheet (tests, the closed-app view).
const CSS = `
.zp-mask{position:fixed;inset:0;background:var(--mask,rgba(0,0,0,.45));z-index:3200;display:flex;flex-direction:column;justify-content:flex-end;font-family:var(--font,-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif);}
.zp-sheet{width:var(--app-w,100%);margin:0 auto;background:var(--card,#fff);color:var(--ink,#1F2329);border-radius:12px 12px 0 0;padding:16px 16px calc(16px + var(--safe-bottom,0px));box-shadow:0 -4px 16px rgba(31,35,41,.12);outline:none;}
.zp-sheet-head{display:flex;align-items:center;gap:8px;margin-bottom:16px;}
.zp-sheet-head svg{width:28px;height:28px;flex:none;}
.zp-sheet-title{font-size:1.2rem;font-weight:600;margin:0;}
.zp-sheet-merchant{font-size:.93rem;color:var(--ink-2,#646A73);text-align:center;margin:0 0 4px;}
.zp-sheet-amount{font-size:1.6rem;font-weight:600;text-align:center;margin:0 0 12px;font-variant-numeric:tabular-nums;}
.zp-sheet-line{font-size:.93rem;color:var(--ink-2,#646A73);margin:0 0 12px;line-height:1.5;text-align:center;}
.zp-sheet-rows{margin:0 0 16px;border-top:1px solid var(--line,#E5E6EB);}
.zp-sheet-row{display:flex;justify-content:space-between;gap:12px;min-height:44px;align-items:center;border-bottom:1px solid var(--line,#E5E6EB);font-size:.93rem;}
.zp-sheet-row span:first-child{color:var(--ink-2,#646A73);}
.zp-sheet-row span:last-child{text-align:right;word-break:break-all;}
.zp-btn{display:block;width:100%;min-height:48px;border-radius:8px;border:1px solid transparent;font:inherit;font-size:1rem;cursor:pointer;}
.zp-btn+.zp-btn{margin-top:8px;}
.zp-btn:focus,.zp-dialog-btns button:focus{outline:none;}
.zp-btn:focus-visible,.zp-dialog-btns button:focus-visible,.zp-bar button:focus-visible{outline:2px solid rgba(31,35,41,.35);outline-offset:-4px;}
.zp-btn-ok{color:#fff;}
.zp-btn-no{background:var(--card,#fff);color:var(--ink,#1F2329);border-color:var(--line,#E5E6EB);}
.zp-wechat .zp-btn-ok{background:#07A35A;}
.zp-qq .zp-btn-ok{background:#1D8FE1;}
.zp-alipay .zp-btn-ok{background:#1677FF;}
.zp-update .zp-btn-ok{background:var(--brand,#FF7A1A);}
.zp-dialog-wrap{justify-content:center;align-items:center;}
.zp-dialog{width:280px;background:var(--card,#fff);color:var(--ink,#1F2329);border-radius:12px;overflow:hidden;outline:none;box-shadow:0 4px 16px rgba(31,35,41,.12);}
.zp-dialog-title{font-size:1.2rem;font-weight:600;text-align:center;margin:20px 16px 8px;}
.zp-dialog-body{font-size:.93rem;color:var(--ink-2,#646A73);text-align:center;margin:0 16px 16px;line-height:1.5;white-space:pre-line;}
.zp-dialog-link{display:block;text-align:center;margin:0 16px 16px;font-size:.8rem;color:var(--ink-2,#646A73);}
.zp-dialog-btns{display:flex;border-top:1px solid var(--line,#E5E6EB);}
.zp-dialog-btns button{flex:1;min-height:48px;border:0;background:none;font:inherit;font-size:1rem;color:var(--ink,#1F2329);cursor:pointer;}
.zp-dialog-btns button+button{border-left:1px solid var(--line,#E5E6EB);color:var(--brand,#FF7A1A);}
.zp-banner{position:fixed;left:calc(var(--app-x,0px) + 8px);width:calc(var(--app-w,100vw) - 16px);top:calc(8px + var(--safe-top,0px));z-index:3300;display:flex;gap:8px;align-items:flex-start;text-align:left;padding:12px;border:0;border-radius:12px;background:rgba(255,255,255,.97);color:var(--ink,#1F2329);box-shadow:0 4px 16px rgba(31,35,41,.18);font:inherit;font-family:var(--font,sans-serif);cursor:pointer;}
.zp-banner svg{width:20px;height:20px;flex:none;}
.zp-banner b{display:block;font-size:.8rem;color:var(--ink-2,#646A73);font-weight:400;}
.zp-banner span{display:block;font-size:.93rem;line-height:1.4;word-break:break-word;}
.zp-bar{position:fixed;left:var(--app-x,0px);width:var(--app-w,100vw);bottom:0;height:28px;z-index:10000;display:flex;justify-content:center;align-items:center;gap:48px;background:#111;}
.zp-bar button{width:44px;height:28px;border:0;padding:0;background:none;display:flex;justify-content:center;align-items:center;cursor:pointer;color:#ddd;}
.zp-bar button svg{width:16px;height:16px;}
.zp-bar .zp-bar-deco{width:14px;height:14px;border:1.5px solid #888;opacity:.8;}
.zp-bar .zp-bar-home{border-radius:50%;}
.zp-bar .zp-bar-recent{border-radius:2px;}
:root.zp-has-bar{--safe-bottom:28px;}
.zp-closed{position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:12px;background:#111;color:#ccc;font-family:var(--font,sans-serif);font-size:1rem;z-index:3400;}
.zp-closed svg{width:48px;height:48px;opacity:.6;}
`;

export function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = el('style', { id: STYLE_ID });
  style.textContent = CSS;
  (document.head ?? document.documentElement).append(style);
}
