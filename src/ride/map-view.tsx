// A map host: hands its element to the screen once, when it is on the page.
import { useCallback, useRef } from 'preact/hooks';

export function MapHost(props: { onReady(el: HTMLElement): void; class?: string; label?: string }) {
  const done = useRef(false);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (el && !done.current) {
        done.current = true;
        props.onReady(el);
      }
    },
    [props.onReady],
  );
  return <div ref={ref} class={props.class ?? 'ride-map'} role="region" aria-label={props.label ?? '地图'} />;
}
