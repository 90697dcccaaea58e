/*
 * Sends a picture through `upload` with a scripted HTTP answer and checks both sides of the
 * exchange. The request side covers the file part and where the session token travels; the result
 * side covers how the service's JSON or a transport failure becomes an outcome value. The token is
 * put in the session first, so the `none` case proves it is left out by choice and not for lack of
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { TokenMode } from '../api';
import { createTestApp } from '../../common/testing/test-app';
import { upload } from './upload';

const picture = { path: 'blob:local/1' };

async function signedIn() {
  const t = createTestApp();
  t.session.set('token', 'tok');
  return t;
}

describe('upload', () => {
  it.each<[TokenMode, Record<string, string>, Record<string, string | number>]>([
    ['header', { token: 'tok' }, {}],
    ['field', {}, { token: 'tok' }],
    ['none', {}, {}],
  ])('posts the file as the part "file" with the token as %s', async (mode, headers, fields) => {
    const t = await signedIn();
    t.http.answer('common/upload', {
      json: { code: 1, msg: '', data: { url: '20240520/ab/c.jpg' } },
    });
    const outcome = await upload(t.app, picture, mode);
    expect(outcome).toEqual({ kind: 'uploaded', url: '20240520/ab/c.jpg' });
    const [request] = t.http.to('common/upload');
    expect(request?.file).toEqual(picture);
    expect(request?.headers).toEqual(headers);
    expect(request?.fields).toEqual(fields);
  });

  // Code 1 alone is not success: with no path, or an empty one, the outcome is still `refused` and
  // carries code 1. A code sent as the string '1' is read as the number 1.
  it.each([
    [
      { code: 0, msg: '文件过大' },
      { kind: 'refused', code: 0, msg: '文件过大' },
    ],
    [
      { code: 1, msg: '上传成功' },
      { kind: 'refused', code: 1, msg: '上传成功' },
    ],
    [
      { code: '1', msg: '', data: { url: '' } },
      { kind: 'refused', code: 1, msg: '' },
    ],
    [
      { code: '1', msg: '', data: { url: 'a/b.png' } },
      { kind: 'uploaded', url: 'a/b.png' },
    ],
  ])('reads %j as %j', async (json, outcome) => {
    const t = await signedIn();
    t.http.answer('common/upload', { json });
    expect(await upload(t.app, picture, 'header')).toEqual(outcome);
  });

  it('answers a transport failure as a value', async () => {
    const t = await signedIn();
    t.http.answer('common/upload', { kind: 'unreachable', message: 'offline' });
    // The promise resolves even when the service is unreachable, so callers branch on `kind` and
    // need no catch.
    expect(await upload(t.app, picture, 'none')).toEqual({ kind: 'failure' });
  });

  it('reports the transport progress as whole percents, capped at 100', async () => {
    const t = await signedIn();
    t.http.answer('common/upload', (request) => {
      for (const sent of [0, 333, 1000, 1200]) request.onUploadProgress?.(sent, 1000);
      return { json: { code: 1, data: { url: 'a/b.png' } } };
    });
    const seen: number[] = [];
    await upload(t.app, picture, 'field', (p) => seen.push(p));
    // 333 of 1000 bytes is 33.3 percent, floored to 33; 1200 of 1000 would be 120 and is capped at
    // 100.
    expect(seen).toEqual([0, 33, 100, 100]);
  });
});
