// The view of a paged list: the pull-to-refresh piece over the stored pages, and the
// empty block.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { PullList } from '../ui/pull-list.tsx';
import { EmptyBlock } from '../ui/empty-block.tsx';
import type { PagedList } from './paged.ts';

export interface PagedListProps<T> {
  model: PagedList<T>;
  renderItem(item: T, index: number, pageIndex: number): ComponentChildren;
  emptyText: string;
  threshold?: number;
}

interface PageProps<T> {
  items: readonly T[];
  pageIndex: number;
  renderItem: PagedListProps<T>['renderItem'];
  rendered(pageIndex: number): void;
}

function Page<T>({ items, pageIndex, renderItem, rendered }: PageProps<T>) {
  // Every answer stores a new array, so this runs once per page rendered anew and never
  // for a page that was already in view.
  useLayoutEffect(() => {
    if (items.length > 0) rendered(pageIndex);
  }, [items]);
  return <>{items.map((item, i) => renderItem(item, i, pageIndex))}</>;
}

export function PagedList<T>({ model, renderItem, emptyText, threshold = 50 }: PagedListProps<T>) {
  const pages = model.pages.value;
  return (
    <PullList
      onRefresh={model.refresh}
      onLoadMore={model.loadMore}
      showBottom={model.showBottom.value}
      threshold={threshold}
    >
      <div class="paged-items" hidden={!model.showList.value}>
        {pages.map(
          (items, pageIndex) =>
            items && (
              <Page
                key={pageIndex}
                items={items}
                pageIndex={pageIndex}
                renderItem={renderItem}
                rendered={model.rendered}
              />
            ),
        )}
      </div>
      {model.showEmpty.value && <EmptyBlock text={emptyText} />}
    </PullList>
  );
}
