/*
 * Drives the field picker through a test host: a test starts it on a signal, waits for the prompt
 * to open, answers in the user's place and then looks at the field and the returned promise. The
 * second argument picks the kind of prompt: 0 a list, 1 a date, 2 a region. The clock is pinned,
 * because the latest date on offer depends on today.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import type {
  DateParts,
  DatePickerOptions,
  ListPickerOptions,
  RegionPickerOptions,
} from '../../host';
import { createTestHost } from '../../host/testing';
import { DATE_MIN, fieldOf, fSelect_want } from './select';

function setup() {
  const t = createTestHost();
  // 20 May 2024, local time.
  vi.spyOn(t.timers, 'now').mockReturnValue(new Date(2024, 4, 20, 15, 30).getTime());
  const ctx = { host: t.host };
  // Settles the host until a prompt of this kind is open, for at most 50 turns, and stops early
  // once there is one. If none opens, it throws with the kind's name, so the test fails there and
  // not on an undefined prompt.
  const next = async (kind: string) => {
    // The region data loads on first use, which takes a few turns.
    for (let i = 0; i < 50 && !t.prompts.last(kind); i++) await t.settle();
    const p = t.prompts.last(kind);
    if (!p) throw new Error(`no ${kind} picker open`);
    return p;
  };
  return { t, ctx, next };
}

describe('fSelect_want, list picker', () => {
  // A value has to match an entry's text exactly: "175cm" is entry 56, while "180 厘米" is not in
  // the list and falls back to entry 0. Opening at entry 0 comes with a scroll time of 0, as there
  // is nowhere to scroll.
  it.each([
    ['175cm', 56, 1000],
    ['不限', 0, 0],
    ['180 厘米', 0, 0],
    ['', 0, 0],
  ])('a field holding "%s" opens at entry %i', async (value, index, scrollMs) => {
    const { ctx, next } = setup();
    const field = signal(value);
    // Nothing answers this prompt, so the promise is left alone; the test only looks at the
    // options it opened with.
    void fSelect_want(ctx, field, 0, 'height');
    const options = (await next('list')).options as ListPickerOptions;
    expect(options.items[options.selected]).toBe(index === 0 ? '不限' : value);
    expect(options.selected).toBe(index);
    expect(options.scrollMs).toBe(scrollMs);
  });

  it('writes the chosen text, 不限 included', async () => {
    const { ctx, next } = setup();
    const field = signal('175cm');
    // The promise is kept and awaited only after the answer. Awaiting it right here would block,
    // since the prompt is answered further down.
    const done = fSelect_want(ctx, field, 0, 'incomes');
    (await next('list')).answer(0);
    expect(await done).toBe('不限');
    expect(field.value).toBe('不限');
  });

  // A null answer stands for cancel. It comes back as null, which differs from choosing 不限, a real
  // value that gets written.
  it('leaves the field as it was on cancel', async () => {
    const { ctx, next } = setup();
    const form = signal({ education: '本科', stature: '' });
    const done = fSelect_want(ctx, fieldOf(form, 'education'), 0, 'education');
    (await next('list')).answer(null);
    expect(await done).toBeNull();
    expect(form.value).toEqual({ education: '本科', stature: '' });
  });

  // The answer is an index into the list, here entry 4, 硕士. `stature` must keep its value, so the
  // write may replace only the one key of the record.
  it('writes into one field of a form record', async () => {
    const { ctx, next } = setup();
    const form = signal({ education: '', stature: '170cm' });
    const done = fSelect_want(ctx, fieldOf(form, 'education'), 0, 'education');
    (await next('list')).answer(4);
    await done;
    expect(form.value).toEqual({ education: '硕士', stature: '170cm' });
  });
});

describe('fSelect_want, date picker', () => {
  // Months in these parts count from 1, unlike in `Date`: the pinned clock was built with month 4
  // and appears here as month 5.
  it('opens at 1990-06-15 between 1960-02-01 and today', async () => {
    const { ctx, next } = setup();
    void fSelect_want(ctx, signal(''), 1);
    expect((await next('date')).options).toEqual<DatePickerOptions>({
      initial: { year: 1990, month: 6, day: 15 },
      min: { year: 1960, month: 2, day: 1 },
      max: { year: 2024, month: 5, day: 20 },
    });
  });

  it('writes four-two-two digits joined by hyphens', async () => {
    const { ctx, next } = setup();
    const field = signal('');
    const done = fSelect_want(ctx, field, 1);
    (await next('date')).answer({ year: 1988, month: 3, day: 7 });
    await done;
    expect(field.value).toBe('1988-03-07');
  });

  // Both dates lie one day outside the range. They are treated like a cancel: the result is null
  // and the earlier value stays.
  it.each<[string, DateParts]>([
    ['the last day of January 1960', { year: 1960, month: 1, day: 31 }],
    ['tomorrow', { year: 2024, month: 5, day: 21 }],
  ])('never writes %s, even from a host that offered it', async (_, date) => {
    const { ctx, next } = setup();
    const field = signal('1990-01-01');
    const done = fSelect_want(ctx, field, 1);
    (await next('date')).answer(date);
    expect(await done).toBeNull();
    expect(field.value).toBe('1990-01-01');
  });

  // The range includes both its ends. The first run is finished before the second starts on the
  // same field, so each check sees the value of its own run.
  it('accepts both bounds', async () => {
    const { ctx, next } = setup();
    const field = signal('');
    let done = fSelect_want(ctx, field, 1);
    (await next('date')).answer(DATE_MIN);
    await done;
    expect(field.value).toBe('1960-02-01');
    done = fSelect_want(ctx, field, 1);
    (await next('date')).answer({ year: 2024, month: 5, day: 20 });
    await done;
    expect(field.value).toBe('2024-05-20');
  });
});

describe('fSelect_want, region picker', () => {
  // The answer names province and city, but only 杭州市 reaches the field; the province serves just
  // to find the city.
  it('offers every province and writes the city only', async () => {
    const { ctx, next } = setup();
    const field = signal('');
    const done = fSelect_want(ctx, field, 2);
    const picker = await next('region');
    const { regions } = picker.options as RegionPickerOptions;
    expect(regions).toHaveLength(34);
    expect(regions.find((r) => r.name === '浙江省')?.cities).toContain('杭州市');
    picker.answer({ province: '浙江省', city: '杭州市' });
    await done;
    expect(field.value).toBe('杭州市');
  });
});
