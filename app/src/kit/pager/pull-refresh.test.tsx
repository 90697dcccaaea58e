/*
 * Drags the mouse over a row under the pull header and counts which of two outcomes follows, a
 * refresh or a tap on the row. The drag is played as separate press, move, release and click
 * events, because a simulated release makes no click by itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull-refresh';

afterEach(cleanup);

/** A list row under the pull header; counts refreshes and taps on the row. */
function setup() {
  const counts = { refreshes: 0, taps: 0 };
  render(
    <div style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={() => void counts.refreshes++}>
        <button type="button" onClick={() => counts.taps++}>
          第1条
        </button>
      </PullToRefresh>
    </div>,
  );
  const row = screen.getByRole('button', { name: '第1条' });
  /** Presses on the row, drags down by `dy` and lets go, then the click a release makes. */
  const drag = (dy: number, before?: () => void) => {
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    fireEvent.mouseMove(row, { clientY: 100 + dy });
    // Runs while the button is still down, since the release resets the header and its text is
    // gone.
    before?.();
    fireEvent.mouseUp(row, { clientY: 100 + dy });
    fireEvent.click(row);
  };
  return { counts, drag };
}

describe('PullToRefresh', () => {
  // Travel is halved before it is compared: 6 px gives 3, inside the dead zone of 4; 60 gives 30,
  // a pull short of the threshold of 56; 200 gives 100 and refreshes.
  it.each([
    ['a tap with a little drift is a tap', 6, { refreshes: 0, taps: 1 }],
    ['a short pull springs back: no refresh, no tap', 60, { refreshes: 0, taps: 0 }],
    ['a long pull refreshes once and is no tap', 200, { refreshes: 1, taps: 0 }],
    ['dragging up is no pull', -200, { refreshes: 0, taps: 1 }],
  ])('%s', (_name, dy, expected) => {
    const { counts, drag } = setup();
    drag(dy);
    expect(counts).toEqual(expected);
  });

  it('tells whether a release will refresh', () => {
    const { drag } = setup();
    drag(60, () => expect(screen.getByText('下拉刷新...')).toBeTruthy());
    // This pull starts afresh because the short one before it sprang back to rest on release.
    drag(200, () => expect(screen.getByText('松开刷新...')).toBeTruthy());
  });

  it('offers the same refresh as a button', () => {
    const { counts } = setup();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(counts.refreshes).toBe(1);
  });
});
