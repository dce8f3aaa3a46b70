// Toast, dialogs and the bottom-sheet picker: plain DOM in a layer of their own under the
// screen's root, so they never touch the screen's Preact tree.
import type { ConfirmOptions, PickerItem, UI } from '../core/context.ts';

export type ScreenUI = Pick<UI, 'toast' | 'confirm' | 'alert' | 'picker'>;

export function createUI(root: HTMLElement): ScreenUI {
  const layer = document.createElement('zeto-ui-layer');
  const attach = () => {
    if (layer.parentNode !== root) root.appendChild(layer);
  };
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    toast(text: string) {
      attach();
      toastEl?.remove();
      clearTimeout(toastTimer);
      const el = document.createElement('div');
      el.className = 'ui-toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.textContent = text;
      layer.appendChild(el);
      toastEl = el;
      toastTimer = setTimeout(() => {
        el.remove();
        if (toastEl === el) toastEl = null;
      }, 2000);
    },
    confirm(options: ConfirmOptions, onConfirm: () => void, onCancel?: () => void) {
      attach();
      void options;
      void onConfirm;
      void onCancel;
    },
    alert(message: string, _options?: { title?: string; button?: string }, _onClose?: () => void) {
      attach();
      void message;
    },
    picker(items: PickerItem[], _onPick: (item: PickerItem) => void, _options?: { title?: string }) {
      attach();
      void items;
    },
  };
}
