/*
 * Shows wheel columns in a bottom sheet and hands the choice back through a promise, which gives
 * null when the sheet is cancelled. Each picker builds its wheels, lets openSheet make the modal
 * with its buttons and keys, adds the wheels to the sheet, fills them and then shows it. The sheet
 * gets its wheels and its reader as functions and calls them only when a key or a confirmation
 * needs them, so the answer reflects the rows chosen at that moment. In the date and region
 * pickers a wheel that settles on a new row refills the ones that depend on it.
 */
import type {
  DateParts,
  DatePickerOptions,
  ListPickerOptions,
  PickerService,
  RegionChoice,
  RegionPickerOptions,
} from '../../pickers';
import { clampDate, days, months, nearestIndex, years } from './date-model';
import { button, createModal, el } from './modal-box';
import type { OverlayStack } from './overlays';
import { WheelColumn } from './wheel';
import './pickers.css';

interface Sheet {
  columns: HTMLElement;
  /** Focus moves to the first column once shown. */
  show(first: WheelColumn): void;
}

/**
 * A bottom sheet with "取消" at the left and "确定" at the right of its top bar. Enter confirms,
 * Escape, the back key and a tap outside cancel.
 */
function openSheet<T>(
  layer: HTMLElement,
  overlays: OverlayStack,
  label: string,
  wheels: () => readonly WheelColumn[],
  read: () => T | null,
  resolve: (value: T | null) => void,
): Sheet {
  // The buttons, the Enter key and the modal's dismissal all end in finish; the first call wins,
  // so a later one can neither close the modal again nor change the answer.
  let done = false;
  const finish = (confirmed: boolean) => {
    if (done) return;
    done = true;
    let value: T | null = null;
    if (confirmed) {
      // A wheel may still be moving when the user confirms, so each one is brought to rest before
      // the read. Left to right matters: flushing the year can refill month and day, which are
      // then flushed with their new rows.
      for (const w of wheels()) w.flush();
      value = read();
    }
    modal.close();
    resolve(value);
  };
  const modal = createModal(layer, overlays, {
    className: 'q-sheet q-picker',
    closeOnOutside: true,
    onDismiss: () => finish(false),
  });
  modal.dialog.setAttribute('aria-label', label);
  const bar = el('div', 'q-picker__bar');
  bar.append(
    button('q-picker__cancel', '取消', () => finish(false)),
    button('q-picker__confirm', '确定', () => finish(true)),
  );
  const columns = el('div', 'q-picker__columns');
  modal.dialog.append(bar, columns);
  modal.dialog.addEventListener('keydown', (e) => {
    const target = e.target as HTMLElement;
    // Enter on a focused button is left to the browser, which clicks it, so Enter on "取消" cancels
    // instead of confirming.
    if (e.key === 'Enter' && !(target instanceof HTMLButtonElement)) {
      e.preventDefault();
      finish(true);
      return;
    }
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const list = wheels();
    const at = list.findIndex((w) => w.el === target);
    if (at < 0) return;
    e.preventDefault();
    // At either end the neighbour is undefined and focus stays put: ArrowLeft on the first column
    // looks up index -1.
    list[at + (e.key === 'ArrowLeft' ? -1 : 1)]?.el.focus();
  });
  return {
    columns,
    show(first) {
      modal.show(first.el);
      // The wheels were filled before the sheet was shown, when setting a scroll position may have
      // had no effect, so the chosen rows are centred again here.
      for (const w of wheels()) w.place();
    },
  };
}

/** Bottom pickers with wheel columns: one column, date, province and city. */
export function createWebPickers(layer: HTMLElement, overlays: OverlayStack): PickerService {
  return {
    list(options: ListPickerOptions) {
      return new Promise<number | null>((resolve) => {
        const wheel = new WheelColumn({ label: '选项' });
        const sheet = openSheet(
          layer,
          overlays,
          '请选择',
          () => [wheel],
          () => wheel.index,
          resolve,
        );
        sheet.columns.append(wheel.el);
        wheel.setItems(options.items, 0);
        sheet.show(wheel);
        // The scroll starts only after the sheet is shown. The choice moves to the selected row at
        // once, so confirming halfway through the scroll still returns that row and not the one
        // passing by.
        wheel.select(options.selected, options.scrollMs ?? 0, false);
      });
    },

    date(options: DatePickerOptions) {
      return new Promise<DateParts | null>((resolve) => {
        const { min, max } = options;
        const start = clampDate(options.initial, min, max);
        const yearList = years(min, max);
        let monthList: number[] = [];
        let dayList: number[] = [];
        // The arrow function delays the use of refill, which is declared further down. Refilling
        // does not loop, because setItems never reports a settle.
        const year = new WheelColumn({ label: '年', onSettle: () => refill() });
        const month = new WheelColumn({ label: '月', onSettle: () => refill() });
        const day = new WheelColumn({ label: '日' });
        const chosen = (): DateParts => ({
          year: yearList[year.index] ?? start.year,
          month: monthList[month.index] ?? start.month,
          day: dayList[day.index] ?? start.day,
        });
        // Months and days follow the year and month, cut at the bounds; a chosen day that no
        // longer exists moves to the nearest one that does.
        const refill = (want: DateParts = chosen()) => {
          // The default for want is read before the lists are replaced, while the wheel positions
          // still match the old rows.
          monthList = months(want.year, min, max);
          const m = monthList[nearestIndex(monthList, want.month)] ?? want.month;
          month.setItems(
            monthList.map((n) => `${n}月`),
            nearestIndex(monthList, m),
          );
          // Days are taken for m, the month actually centred, since want.month may be cut off.
          // With a maximum of 15 June 2024, going from 20 October 2023 to 2024 gives June, then
          // the 15th.
          dayList = days(want.year, m, min, max);
          day.setItems(
            dayList.map((n) => `${n}日`),
            nearestIndex(dayList, want.day),
          );
        };
        const sheet = openSheet(
          layer,
          overlays,
          '选择日期',
          () => [year, month, day],
          () => clampDate(chosen(), min, max),
          resolve,
        );
        sheet.columns.append(year.el, month.el, day.el);
        year.setItems(
          yearList.map((n) => `${n}年`),
          nearestIndex(yearList, start.year),
        );
        refill(start);
        sheet.show(year);
      });
    },

    region(options: RegionPickerOptions) {
      return new Promise<RegionChoice | null>((resolve) => {
        const { regions } = options;
        const province = new WheelColumn({ label: '省份', onSettle: (i) => fillCities(i) });
        const city = new WheelColumn({ label: '城市' });
        const fillCities = (i: number) => city.setItems(regions[i]?.cities ?? [], 0);
        const sheet = openSheet(
          layer,
          overlays,
          '选择城市',
          () => [province, city],
          () => {
            // Null also comes back when there is no province or no city at the centred row, so
            // confirming an empty column reads as a cancel.
            const p = regions[province.index];
            const c = p?.cities[city.index];
            return p && c !== undefined ? { province: p.name, city: c } : null;
          },
          resolve,
        );
        sheet.columns.append(province.el, city.el);
        province.setItems(
          regions.map((r) => r.name),
          0,
        );
        // Filling the provinces reports no settle, so the first province's cities have to be
        // filled in directly.
        fillCities(0);
        sheet.show(province);
      });
    },
  };
}
