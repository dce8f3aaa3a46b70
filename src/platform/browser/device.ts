// The browser's stand-ins for the device: bridge, position, dialler, app exit, sound,
// and a navigation bar with the phone's back key.
import type { BridgePort, LocationPort, PhonePort } from '../ports.ts';
import { webHref } from '../../core/href.ts';
import { createSoundPlayer, openAddress, telHref } from '../phone/device.ts';
import { el, ensureStyle, mark } from './dom.ts';
import { getJson, type Fetch } from './http.ts';

export function createBridge(): BridgePort {
  return {
    platformName: 'browser',
    ready(fn) {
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
  const play = createSoundPlayer();
  return {
    dial(number) {
      const href = telHref(number);
      if (href) openAddress(href);
    },
    exitApp() {
      deps.onExit();
      showClosed();
    },
    playSound: play,
    openUrl(url) {
      const href = webHref(url);
      if (href) window.open(href, '_blank', 'noopener');
    },
  };
}

function showClosed(): void {
  ensureStyle();
  const view = el(
    'div',
    { class: 'zp-closed', 'data-zp': 'closed', role: 'status' },
    mark(
      '0 0 48 48',
      '<circle cx="24" cy="24" r="20" fill="none" stroke="#ccc" stroke-width="3"/><path d="M24 12v12" stroke="#ccc" stroke-width="3" stroke-linecap="round"/>',
    ),
    el('p', {}, '应用已退出'),
  );
  document.body.replaceChildren(view);
  document.title = '应用已退出';
}

/** A phone-like navigation bar along the bottom; its back key fires the phone's event. */
export function mountDeviceBar(): HTMLElement {
  ensureStyle();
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
  back.addEventListener('click', () => document.dispatchEvent(new Event('backbutton')));
  const bar = el(
    'nav',
    { class: 'zp-bar', 'data-zp': 'bar', 'aria-label': '手机导航栏' },
    back,
    el('span', { class: 'zp-bar-deco zp-bar-home', 'aria-hidden': 'true' }),
    el('span', { class: 'zp-bar-deco zp-bar-recent', 'aria-hidden': 'true' }),
  );
  document.documentElement.classList.add('zp-has-bar');
  document.body.append(bar);
  return bar;
}
