// The paged list shared by the list screens: page bookkeeping, the two gestures and
// what an answer does to the list and to the pull-to-refresh piece.
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Ctx } from './context.ts';
import type { FormFields } from './request.ts';

/** What the list needs of the pull-to-refresh piece. */
export interface ListHandle {
  endLoading(): void;
  lock(): void;
  unlock(): void;
  setNoMore(): void;
  clearNoMore(): void;
}

export interface PagedOverlay {
  /** Shown by every list request (the trip history). */
  showOnLoad?: string;
  /**
   * When an overlay shown before goes: with every answer, or once the new page has
   * rendered (and with an answer that leaves nothing to render).
   */
  hide: 'answer' | 'render';
}

export interface PagedOptions {
  controller: string;
  action: string;
  /** The screen's own fields (filters), read at each request. */
  fields: () => FormFields;
  /** The mall home stores empty pages too and judges emptiness by the last answer alone. */
  variant?: 'shop_mall';
  overlay?: PagedOverlay;
  /** The empty block shows before any answer (the goods search). */
  emptyAtStart?: boolean;
  /** The screen's own steps once a page's last item is on screen. */
  onPageRendered?(pageIndex: number): void;
  /**
   * Asked before each list request; false sends nothing (the goods search with an empty
   * field). A gesture's loading state then ends, as no page will come to end it.
   */
  guard?(): boolean;
}

export interface PagedList<T = unknown> {
  /** The pages on screen, by page index; a page never answered is a hole. */
  readonly pages: ReadonlySignal<ReadonlyArray<readonly T[] | undefined>>;
  readonly showBottom: ReadonlySignal<boolean>;
  readonly showEmpty: ReadonlySignal<boolean>;
  readonly showList: ReadonlySignal<boolean>;
  /** The page the next request asks for. */
  readonly page: ReadonlySignal<number>;
  /** The list operation: asks for `page`, then applies the answer. */
  load(): void;
  refresh(handle: ListHandle): void;
  loadMore(handle: ListHandle): void;
  /** A tab, category or search changed: from page 1 at once, with an overlay text if given. */
  changeFilter(overlayText?: string): void;
  /** The render hook: the page at this index has been rendered anew. */
  rendered(pageIndex: number): void;
}

interface ListAnswer {
  data: unknown[];
  page_count?: unknown;
}

function isListAnswer(reply: unknown): reply is ListAnswer {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    Array.isArray((reply as { data?: unknown }).data)
  );
}

export function createPagedList<T = unknown>(ctx: Ctx, options: PagedOptions): PagedList<T> {
  const pages = signal<ReadonlyArray<readonly T[] | undefined>>([]);
  const showBottom = signal(false);
  const showEmpty = signal(options.emptyAtStart === true);
  const showList = computed(() => !showEmpty.value);
  const page = signal(1);
  // What the answers have stored; the screen keeps the old items in view until an answer
  // arrives, so this is published to `pages` only by the reply rule.
  let stored: (T[] | undefined)[] = [];
  let handle: ListHandle | null = null;
  const overlay = options.overlay;

  function reset() {
    page.value = 1;
    stored = [];
  }

  function apply(reply: ListAnswer) {
    const data = reply.data as T[];
    batch(() => {
      // a copy, so that each answer is a page of its own for the render hook
      if (data.length > 0 || options.variant === 'shop_mall') stored[page.value - 1] = data.slice();
      if (page.value < Number(reply.page_count)) {
        page.value += 1;
        handle?.unlock();
        handle?.clearNoMore();
        showBottom.value = true;
      } else {
        handle?.lock();
        handle?.setNoMore();
        showBottom.value = false;
      }
      const anyPage = stored.some((p) => p !== undefined);
      const empty = options.variant === 'shop_mall' ? data.length === 0 : !anyPage;
      showEmpty.value = empty;
      pages.value = stored.slice();
      // with nothing to render, the render hook cannot take the overlay down
      if (overlay?.hide === 'answer' || (overlay?.hide === 'render' && empty)) ctx.ui.hideLoading();
    });
  }

  function load() {
    if (options.guard && !options.guard()) {
      handle?.endLoading();
      return;
    }
    if (overlay?.showOnLoad) ctx.ui.showLoading(overlay.showOnLoad, 'div');
    void ctx.api
      .post(options.controller, options.action, { ...options.fields(), page: page.value })
      .then((reply) => {
        if (isListAnswer(reply)) apply(reply);
      });
  }

  return {
    pages,
    showBottom,
    showEmpty,
    showList,
    page,
    load,
    refresh(h) {
      handle = h;
      reset();
      ctx.timers.after(1000, () => {
        load();
        h.endLoading();
        h.unlock();
        h.clearNoMore();
      });
    },
    loadMore(h) {
      handle = h;
      ctx.timers.after(1000, load);
    },
    changeFilter(overlayText) {
      reset();
      if (overlayText) ctx.ui.showLoading(overlayText, 'div');
      load();
    },
    rendered(pageIndex) {
      handle?.endLoading();
      if (overlay?.hide === 'render') ctx.ui.hideLoading();
      options.onPageRendered?.(pageIndex);
    },
  };
}
