import type { ComponentChildren, JSX } from 'preact';

export interface PullListHandle {
  endLoading(): void;
  lock(): void;
  unlock(): void;
  setNoMore(): void;
  clearNoMore(): void;
}

export interface PullListProps {
  /** A pull-down released beyond the release distance. */
  onRefresh(handle: PullListHandle): void;
  /** Scrolled to within `threshold` px of the end, unless locked or loading. */
  onLoadMore(handle: PullListHandle): void;
  showBottom: boolean;
  children: ComponentChildren;
  threshold?: number;
}

export function PullList(props: PullListProps): JSX.Element {
  return (
    <div class="pull-list">
      {props.children}
      {props.showBottom && <div class="pull-zone pull-bottom">↑上拉加载更多</div>}
    </div>
  );
}
