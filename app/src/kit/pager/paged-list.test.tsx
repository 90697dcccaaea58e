/*
 * Runs the paged list with a real pager inside a scrolling box, while the test decides when each
 * page request is answered. A request records its page number and parks its resolver in a queue,
 * so what shows during loading can be checked before the answer comes. Scrolling goes through the
 * list's own listener.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createPager } from './paged';
import { PagedList } from './paged-list';
import type { PageAnswer } from './pager';

/** A pager whose pages are answered by hand, and the list in a scrolling box. */
function setup() {
  const asked: number[] = [];
  const pending: ((a: PageAnswer<string>) => void)[] = [];
  const pager = createPager<string>(
    (page) =>
      new Promise((resolve) => {
        asked.push(page);
        pending.push(resolve);
      }),
  );
  const { container } = render(
    <div data-testid="page" style={{ overflowY: 'auto', height: '300px' }}>
      <PagedList pager={pager} label="列表">
        {(text) => <span>{text}</span>}
      </PagedList>
    </div>,
  );
  const answer = async (items: string[]) => {
    await act(async () => {
      // Answers the oldest waiting request; the extra turn lets the pager's promise callback run
      // inside act, so the list is redrawn before the checks.
      pending.shift()?.({ kind: 'page', items });
      await Promise.resolve();
    });
  };
  const scroll = () =>
    act(() => {
      // A plain scroll event does not bubble, so it must be sent to the very element the list
      // listens on.
      screen.getByTestId('page').dispatchEvent(new Event('scroll'));
    });
  return { pager, asked, answer, scroll, container };
}

afterEach(cleanup);

describe('PagedList', () => {
  it('shows the empty state only once page 1 has come back empty', async () => {
    const { pager, answer } = setup();
    act(() => pager.reload());
    expect(screen.queryByText('暂无数据')).toBeNull();
    await answer([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('- 已经到底了 -')).toBeNull();
  });

  it('asks for the next page when its page scrolls near the end, and shows the end line', async () => {
    const { pager, asked, answer, scroll } = setup();
    act(() => pager.reload());
    await answer(['a', 'b']);
    expect(screen.getByRole('region', { name: '列表' })).toBeTruthy();
    scroll();
    expect(asked).toEqual([1, 2]);
    await answer([]);
    expect(screen.getByText('- 已经到底了 -')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The empty page 2 set the pager to done, where nearing the end asks nothing.
    scroll();
    expect(asked).toEqual([1, 2]);
  });
});
