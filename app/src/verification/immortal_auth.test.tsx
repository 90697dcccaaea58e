import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

/**
 * card_no fills the screen's telephone field. card_back is empty on purpose, to cover a card with
 * one picture missing; status is not read by this screen.
 */
const CARD = {
  real_name: '张三',
  card_no: '13912345678',
  card_front: 'a/front.png',
  card_back: '',
  status: 2,
};

/**
 * Null plays a user who has never submitted (code 0, no data); a number returns a stored hand-held
 * picture with that truestatus.
 */
async function realPerson(truestatus: number | null) {
  const t = createTestApp({ granted: ['camera', 'photos'] });
  t.session.set('token', 'tk');
  t.http.answer('authentication/get_card_info', { json: { code: 1, msg: '', data: CARD } });
  const read: Answer =
    truestatus === null
      ? { json: { code: 0, msg: '尚未提交认证', data: null } }
      : { json: { code: 1, msg: '', data: { handcardimage: 'a/held.png', truestatus } } };
  t.http.answer('authentication/get_true_info', read);
  await t.open('immortal_auth', PAGES.immortal_auth.path, { name: 'my_auth' });
  const q = within(t.mount({ win: 'immortal_auth' }));
  return { t, q };
}

describe('real-person check', () => {
  it('shows the real-name facts read-only under its own headings, and its third slot', async () => {
    const { t, q } = await realPerson(null);
    const inputs = q.getAllByRole('textbox') as HTMLInputElement[];
    // Both values come from the card answer, and readOnly keeps them from being edited here.
    expect(inputs.map((i) => [i.value, i.readOnly])).toEqual([
      ['张三', true],
      ['13912345678', true],
    ]);
    const front = q.getByRole('button', { name: '身份证正面(国徽面)' });
    // A relative path from the answer, a/front.png, is shown through the service's image address.
    expect(front.querySelector('img')?.getAttribute('src')).toBe('http://svc.test/img/a/front.png');
    // With an empty path the slot must show a picture that isn't loaded from the service.
    expect(
      q
        .getByRole('button', { name: '身份证反面(头像面)' })
        .querySelector('img')
        ?.getAttribute('src'),
    ).not.toContain('svc.test');
    fireEvent.click(front);
    await t.settle();
    // The card slots are locked, so a click opens no sheet; the same click on the third slot opens
    // one.
    expect(t.prompts.open('actionSheet')).toHaveLength(0);
    fireEvent.click(q.getByRole('button', { name: '手持身份证反面(头像面)' }));
    await t.settle();
    expect(t.prompts.open('actionSheet')).toHaveLength(1);
    expect(t.toastTexts()).toEqual([]);
  });

  // Columns are truestatus, the submit button's text (null when no such button is drawn) and
  // whether the hand-held slot is locked.
  it.each<[number, string | null, boolean]>([
    [1, '请等待审核', true],
    [2, null, true],
    [3, '提交审核', false],
  ])('opens for truestatus %i', async (status, button, locked) => {
    const { t, q } = await realPerson(status);
    expect(q.queryByRole('button', { name: /提交审核|请等待审核/ })?.textContent ?? null).toBe(
      button,
    );
    fireEvent.click(q.getByRole('button', { name: '手持身份证反面(头像面)' }));
    await t.settle();
    // Only the rejected state, 3, lets the user pick a new picture.
    expect(t.prompts.open('actionSheet')).toHaveLength(locked ? 0 : 1);
  });

  // Columns are the case name, the answer code, the windows left at the end and the delay in
  // milliseconds.
  it.each<[string, number, string[], number]>([
    ['accepted: closes after 1000 ms', 1, [], 1000],
    ['membership required: super_vip after 800 ms', 2, ['immortal_auth', 'super_vip'], 800],
  ])('%s', async (_, code, windows, delay) => {
    const { t, q } = await realPerson(null);
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    // Without a picture the first press is stopped by the model. This toast stays in the list,
    // which is why the later check expects two texts.
    expect(t.toastTexts()).toEqual(['请上传手持身份证照片']);
    t.http.answer('common/upload', { json: { code: 1, msg: '', data: { url: 'u/held.png' } } });
    t.run('immortal_auth', 'upload', 'blob:crop');
    await t.settle();
    t.http.answer('authentication/true_add', {
      json: { code, msg: `答${code}`, data: code === 2 ? {} : null },
    });
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    // The request carries the path returned by the upload, not the local blob:crop path passed to
    // the op.
    expect(t.http.to('authentication/true_add')[0]?.fields).toEqual({
      handcardimage: 'u/held.png',
    });
    expect(t.toastTexts()).toEqual(['请上传手持身份证照片', `答${code}`]);
    // Stepping to delay - 1 and then by 1 proves that the change happens at 1000 or 800 ms
    // exactly, not sooner.
    await t.timers.advance(delay - 1);
    expect(t.windows()).toEqual(['immortal_auth']);
    await t.timers.advance(1);
    expect(t.windows()).toEqual(windows);
    // super_vip is opened without parameters from this screen, unlike from my_auth, which passes
    // its name.
    if (code === 2) expect(t.stack.findNode({ win: 'super_vip' })?.handle.params).toEqual({});
  });
});
