// A shop on a map in a panel that slides up over a dimmed screen; the mall home and the
// storefront share it.
import { signal } from '@preact/signals';
import { useCallback, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import type { Ctx } from '../core/context.ts';
import type { AppMap } from '../platform/ports.ts';
import { IconClose } from '../ui/icons.tsx';
import { useModal } from '../ui/use-modal.ts';
import { shopPoint, text } from './shop-records.ts';

export interface PanelPlace {
  lng: unknown;
  lat: unknown;
  name: unknown;
}

const ZOOM = 16;
const MARK = 32; // wz.png is 32 × 32, its tip at the bottom middle

export function createMapPanel(ctx: Ctx) {
  const open = signal(false);
  let host: HTMLElement | null = null;
  let map: AppMap | null = null;
  let waiting: PanelPlace | null = null;

  // One map for the panel's life; each place replaces the one before, so the map only
  // ever shows the shop last asked for.
  function draw(place: PanelPlace) {
    if (!host) {
      waiting = place;
      return;
    }
    const at = shopPoint(place.lng, place.lat);
    if (!at) {
      map?.clear();
      return;
    }
    if (!map) {
      map = ctx.platform.mapKit.createMap(host, {
        zoom: ZOOM,
        center: at,
        scrollWheel: false,
        resizeEnable: true,
      });
    } else {
      map.clear();
      map.setZoom(ZOOM);
      map.setCenter(at);
    }
    map.addMarker({
      position: at,
      icon: { image: ctx.session.mbimgurl + 'wz.png', size: [MARK, MARK] },
      offset: [-MARK / 2, -MARK],
      label: { content: text(place.name), offset: [34, 0] },
    });
  }

  return {
    open,
    /** Puts the place on the panel's map without showing the panel. */
    prepare: draw,
    /** Shows the panel, for this place when one is given. */
    show(place?: PanelPlace) {
      if (place) draw(place);
      open.value = true;
    },
    hide() {
      open.value = false;
    },
    bind(el: HTMLElement) {
      host = el;
      const p = waiting;
      waiting = null;
      if (p) draw(p);
    },
  };
}

export type MapPanelModel = ReturnType<typeof createMapPanel>;

export function MapPanel({ panel }: { panel: MapPanelModel }): JSX.Element {
  const isOpen = panel.open.value;
  const cover = useRef<HTMLDivElement>(null);
  const box = useModal<HTMLElement>(isOpen, () => ({ parts: [cover.current], onEscape: panel.hide }));
  const ref = useCallback((el: HTMLDivElement | null) => {
    if (el) panel.bind(el);
  }, []);
  return (
    <>
      <div
        ref={cover}
        class={isOpen ? 'shop-cover is-open' : 'shop-cover'}
        aria-hidden="true"
        onClick={panel.hide}
      />
      <section
        ref={box}
        class={isOpen ? 'shop-panel is-open' : 'shop-panel'}
        role="dialog"
        aria-modal={isOpen}
        aria-label="店铺位置"
        aria-hidden={!isOpen}
        inert={!isOpen}
      >
        <span class="shop-panel-grip" aria-hidden="true" />
        <button type="button" class="shop-panel-close" aria-label="关闭地图" onClick={panel.hide}>
          <IconClose size={18} />
        </button>
        <div ref={ref} class="shop-panel-map" role="region" aria-label="地图" />
      </section>
    </>
  );
}
