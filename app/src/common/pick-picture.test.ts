/*
 * Follows the picture picker from its permission step through the sheet to the path it returns.
 * The test app answers prompts by hand and records host calls, so each case can stop between two
 * steps and look at what is open. The first table varies the sheet and the picker's result; the
 * other cases vary how permissions are asked for.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName } from '../host';
import { fail, ok } from '../host/result';
import { createTestApp } from './testing/test-app';
import { choosePicture, type PictureAsk } from './pick-picture';

const PHOTO = { path: '/device/p.jpg', preview: 'blob:p' };

function setUp(granted: PermissionName[] = []) {
  const t = createTestApp({ granted });
  const ctx = { host: t.host };
  // Written as `name:code`, so that one list comparison covers which permissions were asked for,
  // their code and their order.
  const asked = () => t.permissionRequests.map((r) => `${r.name}:${r.code}`);
  return { t, ctx, asked };
}

describe('choosePicture', () => {
  it.each<[string, number | null, unknown, string | null, string[]]>([
    ['拍照 takes one from the camera', 0, ok(PHOTO), '/device/p.jpg', ['camera']],
    ['图库 takes one from the library', 1, ok(PHOTO), '/device/p.jpg', ['library']],
    ['cancelling the sheet picks nothing', null, ok(PHOTO), null, []],
    ['backing out of the camera', 0, fail('cancelled'), null, ['camera']],
    ['a picture without a path', 1, ok({ ...PHOTO, path: '' }), null, ['library']],
  ])('%s', async (_what, button, picked, path, sources) => {
    const s = setUp(['camera', 'photos']);
    s.t.respond('media.pickPicture', async () => picked);
    const chosen = choosePicture(s.ctx, { title: '上传封面图', ask: 'at once' });
    await s.t.settle();
    const sheet = s.t.prompts.last('actionSheet');
    expect(sheet?.options).toEqual({
      title: '上传封面图',
      buttons: ['拍照', '图库'],
      cancelTitle: '取消',
    });
    // The answer is the button's index: 0 is the camera, 1 the library, and null a cancelled
    // sheet.
    sheet?.answer(button);
    expect(await chosen).toBe(path);
    // An empty `sources` proves that a cancelled sheet never reaches the picker.
    expect(s.t.callsOf('media.pickPicture')).toEqual(
      sources.map((source) => [source, { quality: 100 }]),
    );
  });

  it.each<[string, PictureAsk, PermissionName[], string[]]>([
    ['at once: each missing one', 'at once', [], ['camera:100001', 'photos:100001']],
    ['at once: only the missing one', 'at once', ['camera'], ['photos:100001']],
    ['none: nothing', 'none', [], []],
  ])('asks %s before the sheet, not waiting', async (_what, ask, granted, requests) => {
    const s = setUp(granted);
    // The request is recorded but never settles, so the sheet can only open if the picker does not
    // wait for it.
    s.t.host.permissions.request = (name, code) => {
      s.t.permissionRequests.push({ name, code });
      return new Promise(() => undefined);
    };
    void choosePicture(s.ctx, { title: '上传图片', ask });
    await s.t.settle();
    expect(s.asked()).toEqual(requests);
    expect(s.t.prompts.open('actionSheet')).toHaveLength(1);
    expect(s.t.prompts.open('notice')).toHaveLength(0);
  });

  it('after notice: the notice first, then the permissions and the sheet once it is dismissed', async () => {
    const s = setUp(['photos']);
    void choosePicture(s.ctx, { title: '上传图片', ask: 'after notice' });
    await s.t.settle();
    const notice = s.t.prompts.last('notice');
    // Photos is granted and camera is not; one missing permission is enough to bring up the
    // notice.
    expect(notice?.options).toMatchObject({ title: '权限通知', content: '请前先开通权限' });
    expect(s.t.prompts.open('actionSheet')).toHaveLength(0);
    expect(s.asked()).toEqual([]);
    notice?.answer(undefined);
    await s.t.settle();
    // The notice's dismissal releases both steps, and the granted photos permission is not asked
    // for again.
    expect(s.asked()).toEqual(['camera:100001']);
    expect(s.t.prompts.open('notice')).toHaveLength(0);
    expect(s.t.prompts.open('actionSheet')).toHaveLength(1);
  });

  it('after notice with everything granted shows no notice', async () => {
    const s = setUp(['camera', 'photos']);
    void choosePicture(s.ctx, { title: '上传图片', ask: 'after notice' });
    await s.t.settle();
    expect(s.t.prompts.open('notice')).toHaveLength(0);
    expect(s.t.prompts.open('actionSheet')).toHaveLength(1);
  });
});
