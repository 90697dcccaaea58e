/*
 * Checks the condition screen from stored values to the hand-over on "保存". `openConditions` fills
 * the store, opens a recording list screen and then the condition screen above it, so that
 * whatever `freload` receives lands in `got`. Pickers are answered through the fake prompts, and
 * rows are read back by their labels.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../kit/screen';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/** A list screen standing in for `future` that records what `freload` hands over. */
function recordingList(got: unknown[][]): ScreenRegistry {
  return {
    'html/home/future': async () => ({
      default: defineScreen({
        title: '未来',
        // Pushes the whole argument list as one entry, so `got` has one array per hand-over and
        // stays empty when nothing was saved.
        setup: () => ({ ops: { freload: (...args: unknown[]) => got.push(args) } }),
      }),
    }),
  };
}

async function openConditions(stored: Record<string, string | number> = {}) {
  const got: unknown[][] = [];
  const t = createTestApp({ registry: recordingList(got) });
  t.session.set('token', 'tk');
  // Has to happen before the screen opens, since the model reads each key once, when it is built.
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v);
  await t.open('root', 'html/page/placeholder');
  await t.open('future', 'html/home/future', { name: 'home', type: 0 });
  // `name` tells the model which window gets the conditions on saving.
  await t.open('select_match', 'html/home/select_match', { name: 'future', type: 0 });
  const el = t.mount({ win: 'select_match' });
  await t.settle();
  const q = within(el);
  // Matches only the start of the name, because the button's text carries the current value after
  // the label.
  const row = (label: string) => q.getByRole('button', { name: new RegExp(`^${label}`) });
  const value = (label: string) => row(label).querySelector('.q-form__value')?.textContent;
  const tap = async (label: string) => {
    fireEvent.click(row(label));
    await t.settle();
  };
  return { t, q, got, row, value, tap };
}

describe('select_match: the nine search conditions', () => {
  // An empty or absent value shows as "请选择", whereas "不限" is a value like any other and is shown
  // as it is.
  it('shows each stored value in its own row, "不限" and empty ones too', async () => {
    const c = await openConditions({
      age: '28~38',
      stature: '不限',
      annual_income: '',
      life_city: '杭州市',
      has_house: '有',
      marital_status: '离异',
    });
    expect(c.q.getByRole('heading', { name: '条件筛选' })).toBeTruthy();
    expect(c.value('年龄范围')).toBe('28~38');
    expect(c.value('身高范围')).toBe('不限');
    expect(c.value('年收入')).toBe('请选择');
    expect(c.value('工作生活在')).toBe('杭州市');
    expect(c.value('房产')).toBe('有');
    expect(c.value('车辆')).toBe('请选择');
    expect(c.value('婚姻状况')).toBe('离异');
  });

  it('reads the store once: later writes do not reach the open screen', async () => {
    const c = await openConditions({ age: '18~28' });
    // Written while the screen is open; saving must still hand over '18~28'.
    c.t.session.set('age', '38~48');
    await c.tap('保存');
    expect(c.got[0]?.[0]).toBe('18~28');
  });

  // The positions agree with the picks in the member test below, where answering 2 gives '28~38'
  // and 9 gives '160cm~165cm'. The two income values here both open the picker at the first entry.
  it.each([
    ['年龄范围', '28~38', 'age', 2],
    ['身高范围', '160cm~165cm', 'heights', 9],
    ['年收入', '', 'incomes', 0],
    ['年收入', '50W-60W', 'incomes', 0],
  ] as const)('the %s picker opens at %j', async (label, stored, list, at) => {
    const key = label === '年龄范围' ? 'age' : label === '身高范围' ? 'stature' : 'annual_income';
    // `is_vip` is 0 on purpose: the basic rows open their pickers for non-members too.
    const c = await openConditions({ [key]: stored, is_vip: 0 });
    await c.tap(label);
    const picker = c.t.prompts.last('list');
    const options = picker?.options as { items: string[]; selected: number };
    expect(options.selected).toBe(at);
    expect(options.items).toHaveLength(list === 'age' ? 10 : list === 'heights' ? 26 : 11);
  });

  it('a non-member changes the basic rows and saves; the advanced rows only toast', async () => {
    // Four forms of "not a member": each becomes 0 in the model's numeric comparison, the missing
    // flag through its fallback.
    const flags: Record<string, string | number>[] = [
      { is_vip: 0 },
      { is_vip: '' },
      { is_vip: '0' },
      {},
    ];
    for (const vip of flags) {
      const c = await openConditions({ ...vip, education: '本科' });
      await c.tap('年龄范围');
      c.t.prompts.last('list')?.answer(1);
      await c.t.settle();
      expect(c.value('年龄范围')).toBe('18~28');
      for (const label of ['工作生活在', '学历', '房产', '车辆', '星座', '婚姻状况']) {
        await c.tap(label);
      }
      // None of the six taps may have opened a picker; each leaves one toast instead.
      expect(c.t.prompts.open()).toEqual([]);
      expect(c.t.toasts).toEqual(
        Array(6).fill({
          msg: '快去开通vip吧,进行更多的条件筛选',
          duration: 1000,
          location: 'bottom',
        }),
      );
      expect(c.value('学历')).toBe('本科');
      await c.tap('保存');
      // The hand-over order is age, height, income, city, education, constellation, marital
      // status, house, car. It differs from the row order, and '本科' comes fifth. A stored advanced
      // value is passed on even for a non-member.
      expect(c.got).toEqual([['18~28', '', '', '', '本科', '', '', '', '']]);
    }
  });

  it.each([
    ['a member', { is_vip: 1 }],
    ['a member whose flag is text', { is_vip: '1' }],
  ])('%s picks every row and "保存" hands the nine over in order, then closes', async (_n, vip) => {
    const c = await openConditions(vip);
    // Picked in another order than they are handed over, which shows that the result follows the
    // keys and not the taps.
    const picks: [string, number][] = [
      ['年龄范围', 2],
      ['身高范围', 9],
      ['年收入', 3],
      ['学历', 3],
      ['星座', 3],
      ['婚姻状况', 1],
      ['房产', 1],
      ['车辆', 2],
    ];
    for (const [label, index] of picks) {
      await c.tap(label);
      c.t.prompts.last('list')?.answer(index);
      await c.t.settle();
    }
    await c.tap('工作生活在');
    // The region data set loads the first time.
    await vi.waitFor(() => expect(c.t.prompts.last('region')).toBeDefined());
    // Only the city ends up in the row and in the hand-over; the province is not kept.
    c.t.prompts.last('region')?.answer({ province: '浙江省', city: '宁波市' });
    await c.t.settle();
    expect(c.value('工作生活在')).toBe('宁波市');
    // A cancelled picker leaves the value.
    await c.tap('学历');
    c.t.prompts.last('list')?.answer(null);
    await c.t.settle();
    expect(c.t.toasts).toEqual([]);
    await c.tap('保存');
    expect(c.got).toEqual([
      ['28~38', '160cm~165cm', '20W-30W', '宁波市', '本科', '双子座', '未婚', '有', '无'],
    ]);
    expect(c.t.windows()).toEqual(['root', 'future']);
  });

  // Picks live only in the open screen, so leaving by "返回" loses them and the list hears nothing.
  it('back closes without handing anything over', async () => {
    const c = await openConditions({ is_vip: 1, age: '18~28' });
    await c.tap('年龄范围');
    c.t.prompts.last('list')?.answer(3);
    await c.t.settle();
    fireEvent.click(c.q.getByRole('button', { name: '返回' }));
    await c.t.settle();
    expect(c.t.windows()).toEqual(['root', 'future']);
    expect(c.got).toEqual([]);
  });
});
