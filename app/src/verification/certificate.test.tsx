/*
 * Drives the car and house checks through a test app with scripted HTTP answers, from the record
 * read on opening to submission and closing. Instead of going through the cropper, the tests run
 * the page's `upload` operation directly.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

const REJECTED = '太可惜了申请被驳回了，请重新提交资料，进行申请吧';

/**
 * The read is scripted before the page opens, because the model requests the record in its `init`.
 * Both permissions are granted, so a tap on the slot can go straight to the action sheet.
 */
async function carCheck(read: Answer) {
  const t = createTestApp({ granted: ['camera', 'photos'] });
  t.session.set('token', 'tk');
  t.http.answer('authentication/get_car', read);
  await t.open('car_auth', PAGES.car_auth.path, { name: 'my_auth' });
  const q = within(t.mount({ win: 'car_auth' }));
  return { t, q };
}

const car = (carstatus: number): Answer => ({
  json: { code: 1, msg: '', data: { carimage: 'u/car.png', carstatus } },
});

describe('car and house checks', () => {
  // Columns after the name: the record read, the submit button's text (null when there is no
  // button), whether the form is locked, and whether the rejection toast shows.
  it.each<[string, Answer, string | null, boolean, boolean]>([
    [
      'never submitted',
      { json: { code: 0, msg: '尚未提交认证', data: null } },
      '提交审核',
      false,
      false,
    ],
    ['under review', car(1), '请等待审核', true, false],
    ['passed', car(2), null, true, false],
    ['rejected', car(3), '提交审核', false, true],
  ])('opens for %s', async (_, read, button, locked, toast) => {
    const { t, q } = await carCheck(read);
    const b = q.queryByRole('button', { name: /提交审核|请等待审核/ });
    expect(b?.textContent ?? null).toBe(button);
    if (b) expect((b as HTMLButtonElement).disabled).toBe(locked);
    expect(t.toastTexts()).toEqual(toast ? [REJECTED] : []);
    fireEvent.click(q.getByRole('button', { name: '请上传汽车购买证明' }));
    await t.settle();
    // Permissions are there; a locked slot opens no sheet.
    expect(t.prompts.open('actionSheet')).toHaveLength(locked ? 0 : 1);
    expect(t.prompts.open('notice')).toHaveLength(0);
  });

  it('asks for the proof, then submits the uploaded path and closes after 1000 ms', async () => {
    // A code 0 read leaves the form open with an empty path, so the first press only yields the
    // toast.
    const { t, q } = await carCheck({ json: { code: 0, msg: '', data: null } });
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    expect(t.toastTexts()).toEqual(['请上传证明材料']);
    t.http.answer('common/upload', { json: { code: 1, msg: '', data: { url: 'u/new.png' } } });
    t.run('car_auth', 'upload', 'blob:crop');
    await t.settle();
    t.http.answer('authentication/car_add', {
      json: { code: 1, msg: '提交成功，请等待审核', data: null },
    });
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    // The submitted field is the path the upload service returned, not the local `blob:crop`.
    expect(t.http.to('authentication/car_add')[0]?.fields).toEqual({ carimage: 'u/new.png' });
    // Runs out the delay between the accepted submission and the window closing.
    await t.timers.advance(1000);
    expect(t.windows()).toEqual([]);
  });

  it('the house check asks at once for missing permissions, without a notice', async () => {
    // Nothing is granted here, unlike in `carCheck`, so the tap has to request both permissions
    // before the sheet opens.
    const t = createTestApp();
    t.session.set('token', 'tk');
    t.http.answer('authentication/get_house', { json: { code: 0, msg: '', data: null } });
    await t.open('house_auth', PAGES.house_auth.path, { name: 'my_auth' });
    const q = within(t.mount({ win: 'house_auth' }));
    fireEvent.click(q.getByRole('button', { name: '请上传证明材料' }));
    await t.settle();
    expect(t.prompts.open('notice')).toHaveLength(0);
    expect(t.permissionRequests.map((p) => p.name)).toEqual(['camera', 'photos']);
    expect(t.prompts.last('actionSheet')?.options).toMatchObject({ title: '上传图片' });
  });
});
