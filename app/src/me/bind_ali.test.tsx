/*
 * Runs the payout code screen in a test app whose server answers are canned, covering local
 * refusal, picking, uploading and saving. `bindAli` opens the window for type 1 or 2 with the
 * given stored paths, and each test then taps, or runs the `upload` op directly, and checks
 * toasts, requests and the window stack.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { ok } from '../host/result';
import { openWindow } from './testing/open';

const IAPI = 'http://svc.test/img/';

async function bindAli(type: 1 | 2, info: { alipay: string; wechat: string }) {
  const w = await openWindow('bind_ali', PAGES.bind_ali.path, {
    params: { type },
    answers: {
      'user_money/card_info': { code: 1, data: { real_name: '王小明', ...info } },
      'user_money/bind_card': { code: 1, msg: '绑定成功' },
      'common/upload': { code: 1, data: { url: 'u/wx.png' } },
    },
  });
  w.t.takeReports();
  return w;
}

describe('payout receipt codes', () => {
  it('WeChat with only an Alipay code: refused locally, then both paths go after an upload', async () => {
    const w = await bindAli(2, { alipay: 'u/ali.png?e=1&s=x', wechat: '' });
    expect(w.q.getByText('微信收款二维码')).toBeTruthy();
    expect((w.q.getByDisplayValue('王小明') as HTMLInputElement).readOnly).toBe(true);
    await w.tap('确定');
    expect(w.t.toasts.at(-1)).toMatchObject({
      msg: '请上传收款二维码~',
      duration: 2000,
      location: 'bottom',
    });
    // The stored alipay path does not help here: only the path of the opened kind is checked, so
    // the empty wechat one stops the request.
    expect(w.fields('user_money/bind_card')).toEqual([]);

    w.t.run('bind_ali', 'upload', 'blob:cropped');
    await w.t.settle();
    expect(w.el.querySelector('.q-bind__tile img')?.getAttribute('src')).toBe(IAPI + 'u/wx.png');
    await w.tap('确定');
    // The untouched alipay path goes back exactly as it was loaded, query string included.
    expect(w.fields('user_money/bind_card')).toEqual([
      { alipay: 'u/ali.png?e=1&s=x', wechat: 'u/wx.png' },
    ]);
    expect(w.t.toastTexts().at(-1)).toBe('绑定成功');
    // The window closes on a timer set after the toast, so the clock has to be moved before
    // checking.
    await w.t.timers.advance(1000);
    expect(w.t.windows()).not.toContain('bind_ali');
  });

  it('the tile asks for a picture and opens the square clip from bind_ali', async () => {
    const w = await bindAli(1, { alipay: '', wechat: '' });
    expect(w.q.getByText('支付宝收款二维码')).toBeTruthy();
    w.t.respond('media.pickPicture', async () => ok({ path: 'blob:picked' }));
    fireEvent.click(w.q.getByRole('button', { name: '上传支付宝收款二维码' }));
    await w.t.settle();
    expect(w.t.prompts.last('actionSheet')?.options).toEqual({
      title: '上传图片',
      buttons: ['拍照', '图库'],
      cancelTitle: '取消',
    });
    // Button 1 is 图库, which maps to the 'library' source expected below.
    w.t.prompts.last('actionSheet')?.answer(1);
    await w.t.settle();
    expect(w.t.callsOf('media.pickPicture')[0]).toEqual(['library', { quality: 100 }]);
    expect(w.t.windows().at(-1)).toBe('clip');
    expect(w.t.stack.findNode({ win: 'clip' })?.handle.params).toEqual({
      name: 'clip',
      from: 'bind_ali',
      file: 'blob:picked',
      type: 0,
    });
    w.t.takeReports();
  });

  it('a failed upload keeps the tile as it was', async () => {
    const w = await bindAli(1, { alipay: 'u/old.png', wechat: '' });
    // This replaces the helper's successful upload answer, so the upload ends before the tile or
    // the stored paths are written.
    w.answer('common/upload', { code: 0, msg: '文件过大' });
    w.t.run('bind_ali', 'upload', 'blob:cropped');
    await w.t.settle();
    expect(w.el.querySelector('.q-bind__tile img')?.getAttribute('src')).toBe(IAPI + 'u/old.png');
  });
});
