/*
 * Drives the page of blocked members against scripted answers and checks both what is shown and
 * what was sent. The answer for a path is replaced between steps, so each scroll or tap meets the
 * answer set just before it. Waiting for the app to settle lets the request and the redraw finish
 * before the checks.
 */
import { fireEvent } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { giveElementsSize } from '../kit/testing/viewport';
import { held, openWindow } from './testing/open';

let restore: () => void;
// Elements get a size for the whole run because the list is virtual and lays its rows out by size.
// The function handed back undoes this at the end.
beforeAll(() => {
  restore = giveElementsSize();
});
afterAll(() => restore());

const member = (user_id: number) => ({ user_id, nickname: `会员${user_id}`, avatar: 'avatar.png' });
/**
 * Called without ids it gives a successful answer with no rows, which is how the service marks the
 * end of the list.
 */
const list = (...ids: number[]) => ({ code: 1, data: ids.map(member) });

const open = (first: ReturnType<typeof list>) =>
  openWindow('black_list', PAGES.black_list.path, {
    params: { name: 'set' },
    answers: { 'user_info/block_list': first },
  });

const names = (el: HTMLElement) =>
  [...el.querySelectorAll('.q-black-list__name')].map((n) => n.textContent);

// Rows of the virtual list stay hidden until measured, which happy-dom never does.
const button = (el: HTMLElement, label: string): HTMLElement => {
  const found = el.querySelector<HTMLElement>(`button[aria-label="${label}"]`);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};

describe('black_list', () => {
  it('shows avatar and nickname per row and pages on scroll until an empty page', async () => {
    const { t, el, q, answer, fields } = await open(list(1, 2));
    expect(q.getByRole('heading', { name: '黑名单' })).toBeTruthy();
    expect(names(el)).toEqual(['会员1', '会员2']);
    expect(el.querySelector('.q-black-list__row img')?.getAttribute('src')).toBeTruthy();
    // Page 1 brought members 1 and 2, page 2 brings member 3, and page 3 is empty. That makes
    // three requests, three rows and then the end line.
    answer('user_info/block_list', list(3));
    t.scrollToEnd({ win: 'black_list' }, 10);
    await t.settle();
    answer('user_info/block_list', list());
    t.scrollToEnd({ win: 'black_list' }, 10);
    await t.settle();
    expect(names(el)).toEqual(['会员1', '会员2', '会员3']);
    expect(fields('user_info/block_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(q.getByText('没有更多了~')).toBeTruthy();
  });

  it('an empty first page shows 暂无拉黑的用户', async () => {
    const { q } = await open(list());
    expect(q.getByText('暂无拉黑的用户')).toBeTruthy();
  });

  it('"移出黑名单" removes that row once the service took it, ignoring taps while out', async () => {
    // The answer is held back so that the request is still out when the second tap comes.
    const hold = held();
    const { t, el, answer, fields } = await open(list(1, 2));
    answer('user_info/unblock', hold.answer);
    const remove = () => button(el, '移出黑名单：会员1');
    fireEvent.click(remove());
    // This tap falls while the first request is unanswered, so the guard drops it and one unblock
    // is sent, not two.
    fireEvent.click(remove());
    await t.settle();
    expect(fields('user_info/unblock')).toEqual([{ user_id: 1 }]);
    hold.release(0, { code: 1, msg: '已移出黑名单' });
    await t.settle();
    // The row goes only after the service has answered, never on the tap itself.
    expect(names(el)).toEqual(['会员2']);
    expect(t.toastTexts()).toEqual(['已移出黑名单']);
    // A refusal keeps the row and says why.
    answer('user_info/unblock', { code: 0, msg: '操作太频繁，请稍后再试' });
    fireEvent.click(button(el, '移出黑名单：会员2'));
    await t.settle();
    expect(names(el)).toEqual(['会员2']);
    expect(t.toastTexts()).toEqual(['已移出黑名单', '操作太频繁，请稍后再试']);
  });
});
