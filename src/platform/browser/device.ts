// The browser's stand-ins for the device: bridge, position, dialler, app exit, sound,
// and a navigation bar with the phone's back key.
import type { BridgePort, LocationPort, PhonePort } from '../ports.ts';
import { webHref } from '../../core/href.ts';
import { createSoundPlayer, openAddress, telHref } from '../phone/device.ts';
import { el, ensureStyle, mark } from './dom.ts';
import { getJson, type Fetch } from './http.ts';

// What every page shows: the bar; and the view left when the app is closed.
const STYLE_ID = 'zeto-platform-style';
/**
 * The bar's 28px height and `--safe-bottom` have to change together, or content that keeps clear
 * of the bar by that variable will overlap it or leave a gap. The bar follows the app's column
 * through `--app-x` and `--app-w`, and spans the whole window where these are not set.
 */
const CSS = `
.zp-bar{position:fixed;left:var(--app-x,0px);width:var(--app-w,100vw);bottom:0;height:28px;z-index:10000;display:flex;justify-content:center;align-items:center;gap:48px;background:#111;}
.zp-bar button{width:44px;height:28px;border:0;padding:0;background:none;display:flex;justify-content:center;align-items:center;cursor:pointer;color:#ddd;}
.zp-bar button:focus-visible{outline:2px solid rgba(31,35,41,.35);outline-offset:-4px;}
.zp-bar button svg{width:16px;height:16px;}
.zp-bar .zp-bar-deco{width:14px;height:14px;border:1.5px solid #888;opacity:.8;}
.zp-bar .zp-bar-home{border-radius:50%;}
.zp-bar .zp-bar-recent{border-radius:2px;}
:root.zp-has-bar{--safe-bottom:28px;}
.zp-closed{position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:12px;background:#111;color:#ccc;font-family:var(--font,sans-serif);font-size:1rem;z-index:3400;}
.zp-closed svg{width:48px;height:48px;opacity:.6;}
`;

export function createBridge(): BridgePort {
  return {
    platformName: 'browser',
    ready(fn) {
      // `DOMContentLoaded` fires once, so a listener added after it would wait for ever. Past the
      // loading state `fn` therefore runs at once, before `ready` returns.
      if (document.readyState !== 'loading') fn();
      else document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    },
  };
}

export function createLocation({ domain, fetch }: { domain: string; fetch: Fetch }): LocationPort {
  return {
    getCurrentPosition(ok, fail) {
      void getJson<{ longitude?: unknown; latitude?: unknown; district?: unknown }>(
        fetch,
        `${domain}/sim/api/phone`,
      ).then((a) => {
        // Status 0 is a request that got no response, and 404 is taken as a phone without a
        // position; other failures show the server's error text.
        if (!a.ok)
          return fail(
            a.status === 0
              ? '定位失败：网络错误'
              : a.status === 404
                ? '定位失败：无法获取位置'
                : `定位失败：${a.error}`,
          );
        const longitude = Number(a.body.longitude);
        const latitude = Number(a.body.latitude);
        // The null checks are needed beside `isFinite`, because `Number(null)` is 0 and would pass
        // as a real coordinate. Numeric text is accepted: "116.4" becomes 116.4, while "abc"
        // becomes NaN and fails.
        if (
          a.body.longitude == null ||
          a.body.latitude == null ||
          !Number.isFinite(longitude) ||
          !Number.isFinite(latitude)
        )
          return fail('定位失败：无法获取位置');
        ok({ longitude, latitude, district: typeof a.body.district === 'string' ? a.body.district : '' });
      });
    },
  };
}

export function createPhone(deps: { onExit: () => void }): PhonePort {
  // Made once per phone port, so its `playSound` calls share one player.
  const play = createSoundPlayer();
  return {
    dial(number) {
      const href = telHref(number);
      // A number that yields no address is ignored silently; the caller is not told.
      if (href) openAddress(href);
    },
    exitApp() {
      // Runs before the view is replaced, so the owner can shut down what it holds, such as the
      // push connection, first.
      deps.onExit();
      showClosed();
    },
    playSound: play,
    openUrl(url) {
      const href = webHref(url);
      // `noopener` keeps the opened page from reaching this one through `window.opener`.
      if (href) window.open(href, '_blank', 'noopener');
    },
  };
}

function showClosed(): void {
  // The bar may never have been mounted, so the rules are ensured here too; a second call with the
  // same id adds nothing.
  ensureStyle(STYLE_ID, CSS);
  const view = el(
    'div',
    { class: 'zp-closed', 'data-zp': 'closed', role: 'status' },
    mark(
      '0 0 48 48',
      '<circle cx="24" cy="24" r="20" fill="none" stroke="#ccc" stroke-width="3"/><path d="M24 12v12" stroke="#ccc" stroke-width="3" stroke-linecap="round"/>',
    ),
    el('p', {}, '应用已退出'),
  );
  // Takes everything out of the body, the navigation bar included, but the page itself stays
  // loaded.
  document.body.replaceChildren(view);
  document.title = '应用已退出';
}

/** A phone-like navigation bar along the bottom; its back key fires the phone's event. */
export function mountDeviceBar(): HTMLElement {
  ensureStyle(STYLE_ID, CSS);
  // A repeated call returns the bar already there, so there is never a second one and its back key
  // keeps a single listener.
  const existing = document.querySelector<HTMLElement>('[data-zp="bar"]');
  if (existing) return existing;
  const back = el(
    'button',
    { type: 'button', 'aria-label': '返回键', title: '返回键' },
    mark(
      '0 0 16 16',
      '<path d="M11 2.5L4.5 8l6.5 5.5z" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"/>',
    ),
  );
  // The event does not bubble, so handlers should listen on `document` itself; an ordinary
  // listener on `window` would not hear it.
  back.addEventListener('click', () => document.dispatchEvent(new Event('backbutton')));
  const bar = el(
    'nav',
    { class: 'zp-bar', 'data-zp': 'bar', 'aria-label': '手机导航栏' },
    back,
    el('span', { class: 'zp-bar-deco zp-bar-home', 'aria-hidden': 'true' }),
    el('span', { class: 'zp-bar-deco zp-bar-recent', 'aria-hidden': 'true' }),
  );
  // Set on the root element, where the style rule raises `--safe-bottom` to make room for the bar.
  document.documentElement.classList.add('zp-has-bar');
  document.body.append(bar);
  return bar;
}
