/*
 * Drives the list, date and region pickers through their DOM: open one, move its columns by key or
 * click, confirm or cancel, then check what the promise answers. The promise is held and awaited
 * last, because it settles only when the sheet closes. Most cases use `setup`, where the sheet is
 * in the layer as soon as the call returns. The first list case goes through `createWebUi` instead
 * and has to wait for the sheet to appear.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DateParts } from '../../pickers';
import { days, months } from './date-model';
import { createWebUi } from './index';
import { OverlayStack } from './overlays';
import { createWebPickers } from './pickers';

function setup() {
  const layer = document.createElement('div');
  document.body.append(layer);
  // The pickers and the back key must share this one stack; with separate ones `closeTopOverlay`
  // would find nothing to close.
  const overlays = new OverlayStack();
  const ui = {
    pickers: createWebPickers(layer, overlays),
    closeTopOverlay: () => overlays.closeTop(),
  };
  // Looked up on each call, since the dialog exists only once a picker has been opened.
  const sheet = () => layer.querySelector('dialog') as HTMLDialogElement;
  const columns = () => within(sheet()).getAllByRole('listbox');
  // Reads the choice from `aria-selected`, which the column moves as soon as a row is chosen, even
  // while it is still scrolling there. It gives undefined when no row is marked.
  const chosen = (column: HTMLElement) =>
    within(column)
      .getAllByRole('option')
      .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
  const texts = (column: HTMLElement) =>
    within(column)
      .getAllByRole('option')
      .map((o) => o.textContent);
  return { layer, ui, sheet, columns, chosen, texts };
}

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Both bounds fall inside a year, so the first and last years offer fewer months than the others.
 * 1960 starts in February, a leap month with 29 days, and 2024 ends on 20 May.
 */
const MIN: DateParts = { year: 1960, month: 2, day: 1 };
const MAX: DateParts = { year: 2024, month: 5, day: 20 };
const HEIGHTS = ['不限', '174cm', '175cm', '176cm'];

describe('web list picker', () => {
  it('loads on first use through the web UI and answers as the picker does', async () => {
    const layer = document.createElement('div');
    document.body.append(layer);
    const ui = createWebUi(layer);
    const answer = ui.pickers.list({ items: HEIGHTS, selected: 2 });
    const sheet = await vi.waitFor(() => {
      const d = layer.querySelector('dialog');
      if (!d) throw new Error('no picker yet');
      return d;
    });
    // True means an overlay was there to take the back key. Dismissing it counts as a cancel, so
    // the answer is null.
    expect(ui.closeTopOverlay()).toBe(true);
    expect(await answer).toBeNull();
    expect(sheet.isConnected && sheet.open).toBe(false);
    // The second one comes from the loaded module.
    const again = ui.pickers.list({ items: HEIGHTS, selected: 1 });
    await vi.waitFor(() => {
      if (!layer.querySelector('dialog[open]')) throw new Error('no picker yet');
    });
    fireEvent.click(within(layer.querySelector('dialog') as HTMLElement).getByText('确定'));
    expect(await again).toBe(1);
  });

  it('has 取消 at the left and 确定 at the right of its top bar', () => {
    const { ui, sheet } = setup();
    void ui.pickers.list({ items: HEIGHTS, selected: 0 });
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确定']);
    expect(sheet().open).toBe(true);
  });

  it('opens at the selected entry and confirms it', async () => {
    const { ui, columns, chosen, sheet } = setup();
    // The long scroll has not finished when 确定 is clicked. The answer must still be 2, not a row
    // being passed: the choice is marked before the scroll starts, and confirming jumps to its
    // target.
    const answer = ui.pickers.list({ items: HEIGHTS, selected: 2, scrollMs: 1000 });
    const [column] = columns();
    expect(chosen(column as HTMLElement)).toBe('175cm');
    expect(document.activeElement).toBe(column);
    fireEvent.click(within(sheet()).getByText('确定'));
    expect(await answer).toBe(2);
  });

  it('moves with the arrow keys and confirms with Enter', async () => {
    const { ui, columns, chosen } = setup();
    const answer = ui.pickers.list({ items: HEIGHTS, selected: 0 });
    const column = columns()[0] as HTMLElement;
    fireEvent.keyDown(column, { key: 'ArrowDown' });
    fireEvent.keyDown(column, { key: 'ArrowDown' });
    fireEvent.keyDown(column, { key: 'ArrowUp' });
    // Down, down, up goes 0, 1, 2, 1, and entry 1 is "174cm".
    expect(chosen(column)).toBe('174cm');
    fireEvent.keyDown(column, { key: 'End' });
    // Already on the last row, so the step from 3 to 4 is clamped back to 3.
    fireEvent.keyDown(column, { key: 'ArrowDown' });
    expect(chosen(column)).toBe('176cm');
    // The column has no step for Enter and lets it bubble to the dialog, whose key handler
    // confirms.
    fireEvent.keyDown(column, { key: 'Enter' });
    expect(await answer).toBe(3);
  });

  it('chooses a tapped row', async () => {
    const { ui, columns, sheet } = setup();
    const answer = ui.pickers.list({ items: HEIGHTS, selected: 0 });
    fireEvent.click(within(columns()[0] as HTMLElement).getByText('176cm'));
    fireEvent.click(within(sheet()).getByText('确定'));
    expect(await answer).toBe(3);
  });

  it.each(['取消', 'a tap outside', 'Escape', 'the back key'])(
    'answers null on %s',
    async (how) => {
      const { ui, sheet, layer } = setup();
      const answer = ui.pickers.list({ items: HEIGHTS, selected: 1 });
      if (how === '取消') fireEvent.click(within(sheet()).getByText('取消'));
      // A click whose target is the dialog element itself stands for the tap outside; a click on
      // the content would have a descendant as its target.
      if (how === 'a tap outside') fireEvent.click(sheet());
      // Browsers fire `cancel` at a modal dialog on Escape. A synthetic key press would not
      // trigger that, so the event is dispatched directly.
      if (how === 'Escape') sheet().dispatchEvent(new Event('cancel', { cancelable: true }));
      if (how === 'the back key') ui.closeTopOverlay();
      expect(await answer).toBeNull();
      expect(layer.querySelector('dialog')).toBeNull();
    },
  );
});

describe('web date picker', () => {
  it('opens at the initial date and answers it', async () => {
    const { ui, columns, chosen, sheet } = setup();
    const answer = ui.pickers.date({
      initial: { year: 1990, month: 6, day: 15 },
      min: MIN,
      max: MAX,
    });
    expect(columns().map((c) => chosen(c))).toEqual(['1990年', '6月', '15日']);
    fireEvent.click(within(sheet()).getByText('确定'));
    expect(await answer).toEqual({ year: 1990, month: 6, day: 15 });
  });

  it('offers no year, month or day outside the bounds', () => {
    const { ui, columns, texts } = setup();
    void ui.pickers.date({ initial: { year: 1960, month: 2, day: 1 }, min: MIN, max: MAX });
    const [year, month, day] = columns() as [HTMLElement, HTMLElement, HTMLElement];
    expect([texts(year)[0], texts(year).at(-1)]).toEqual(['1960年', '2024年']);
    expect(texts(month)[0]).toBe('2月');
    // February 1960 begins at the lower bound, day 1, and has all 29 days of a leap year.
    expect(texts(day)).toHaveLength(29);
    // Down to the last year: months stop at May, and in May the days stop at the 20th.
    fireEvent.keyDown(year, { key: 'End' });
    expect(texts(month).at(-1)).toBe('5月');
    // The month list was rebuilt by the year's move, so End now lands on May. That in turn cuts
    // the day list to 1 to 20. Both refills happen during the key event, so no waiting is needed.
    fireEvent.keyDown(month, { key: 'End' });
    expect(texts(day).at(-1)).toBe('20日');
  });

  it('moves a day that no longer exists to the last one of the new month', async () => {
    const { ui, columns, chosen, sheet } = setup();
    const answer = ui.pickers.date({
      initial: { year: 1990, month: 1, day: 31 },
      min: MIN,
      max: MAX,
    });
    const [, month, day] = columns() as [HTMLElement, HTMLElement, HTMLElement];
    // From 31 January to February 1990, which has 28 days: 31 is not in the new list and the
    // nearest day is 28.
    fireEvent.keyDown(month, { key: 'ArrowDown' });
    expect(chosen(day)).toBe('28日');
    fireEvent.click(within(sheet()).getByText('确定'));
    expect(await answer).toEqual({ year: 1990, month: 2, day: 28 });
  });

  it('steps between columns with the left and right keys', () => {
    const { ui, columns } = setup();
    void ui.pickers.date({ initial: { year: 1990, month: 6, day: 15 }, min: MIN, max: MAX });
    const [year, month] = columns() as [HTMLElement, HTMLElement];
    // The dialog handles this key, not the column: it finds the column that has the event and
    // focuses its neighbour.
    fireEvent.keyDown(year, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(month);
    fireEvent.keyDown(month, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(year);
  });

  it.each([
    [1960, 1, []],
    [1960, 2, [1, 29]],
    [1961, 2, [1, 28]],
    [2024, 5, [1, 20]],
    [2024, 6, []],
  ])('keeps %i-%i to its selectable days', (y, m, ends) => {
    // A month outside the bounds is never passed to `days`; it counts as an empty list. That
    // covers 1960-1, before MIN, and 2024-6, after MAX. For the others the first and last day are
    // enough to compare.
    const list = months(y, MIN, MAX).includes(m) ? days(y, m, MIN, MAX) : [];
    expect(list.length === 0 ? [] : [list[0], list.at(-1)]).toEqual(ends);
  });
});

describe('web region picker', () => {
  // The two provinces have city lists of different lengths, so a city column that was not refilled
  // would show.
  const REGIONS = [
    { name: '北京市', cities: ['北京市'] },
    { name: '浙江省', cities: ['杭州市', '宁波市', '温州市'] },
  ];

  it('shows the cities of the chosen province and answers both names', async () => {
    const { ui, columns, texts, sheet } = setup();
    const answer = ui.pickers.region({ regions: REGIONS });
    const [province, city] = columns() as [HTMLElement, HTMLElement];
    expect(texts(city)).toEqual(['北京市']);
    // Settling on 浙江省 at index 1 refills the city column within the key event, so its rows can be
    // read straight away.
    fireEvent.keyDown(province, { key: 'ArrowDown' });
    expect(texts(city)).toEqual(['杭州市', '宁波市', '温州市']);
    fireEvent.click(within(city).getByText('宁波市'));
    fireEvent.click(within(sheet()).getByText('确定'));
    expect(await answer).toEqual({ province: '浙江省', city: '宁波市' });
  });
});
