// A screen's own modal layer (a panel, the drawer) on the page's one stack of layers.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { RefObject } from 'preact';
import { openModal, type ModalOptions } from './modal.ts';

/**
 * While `open`, the element of the returned ref is the top modal layer; `options` is read as
 * it opens, save its `onEscape`, which is the latest render's.
 */
export function useModal<T extends HTMLElement = HTMLElement>(
  open: boolean,
  options: () => ModalOptions = () => ({}),
): RefObject<T> {
  const box = useRef<T>(null);
  const read = useRef(options);
  read.current = options;
  useLayoutEffect(() => {
    if (!open || !box.current) return;
    const o = read.current();
    // a screen's handler may be made anew on each render
    const onEscape = o.onEscape && (() => read.current().onEscape?.());
    const layer = openModal(box.current, { ...o, onEscape });
    return () => layer.close();
  }, [open]);
  return box;
}
