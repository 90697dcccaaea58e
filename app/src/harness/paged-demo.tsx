/*
 * Feeds a pager from a timer instead of a network and shows, above the list, which pages were
 * asked for and how often it was refreshed. Those two signals let the paging be followed from
 * outside.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';
import { createPager } from '../kit/pager/paged';
import { PagedList } from '../kit/pager/paged-list';
import { PullToRefresh } from '../kit/pager/pull-refresh';
import { ListRow } from '../kit/view/kit';

/** Rows per page of the demo service; five pages, the fifth empty. */
const PER_PAGE = 30;
/**
 * Pages 1 to 4 carry rows; from page 5 on the answer is an empty page.
 */
const PAGES = 4;

/** A long paged list in a scrolling box, answered by a slow stand-in service. */
export function mountPagedDemo(parent: HTMLElement): void {
  const asked = signal<number[]>([]);
  const reloads = signal(0);
  const pager = createPager<string>(
    (page) =>
      new Promise((resolve) => {
        // A new array is needed, because a signal notifies only when its value is a different one.
        asked.value = [...asked.value, page];
        // Rows are numbered across pages: page 2 starts at (2 - 1) * 30 + 0 + 1 = 31.
        const items =
          page > PAGES
            ? []
            : Array.from({ length: PER_PAGE }, (_, i) => `第${(page - 1) * PER_PAGE + i + 1}条`);
        setTimeout(() => resolve({ kind: 'page', items }), 120);
      }),
  );
  // Clears the asked pages before reloading, so the line shows just the requests since the
  // refresh. The promise ends after a fixed 300 ms, longer than one 120 ms answer, and does not
  // watch the pager.
  const refresh = () => {
    reloads.value++;
    asked.value = [];
    pager.reload();
    return new Promise((r) => setTimeout(r, 300));
  };
  pager.reload();

  const Demo = () => (
    <section class="h-paged">
      <h2 class="h-paged__title">长列表</h2>
      <p class="h-paged__status">
        请求页：<output data-field="请求页">{asked.value.join(',')}</output>
        ，刷新：<output data-field="刷新">{reloads.value}</output>
      </p>
      <div class="h-paged__box" data-testid="paged-box">
        <PullToRefresh onRefresh={refresh}>
          <PagedList pager={pager} label="示例列表" itemSize={56}>
            {(text) => <ListRow title={text} detail="示例" />}
          </PagedList>
        </PullToRefresh>
      </div>
    </section>
  );
  render(<Demo />, parent);
}
