/*
 * Gives `readServiceOptions` sets of environment variables and checks the payment options or the
 * exact error lines that come back. `ALIPAY` and `WECHAT` are complete sets that the tests spread
 * and then override, so that a case breaks only what it names. The RSA keys are made when the
 * module loads, and one is written to a temporary directory that is removed at the end. The last
 * test starts the real entry point as a child process to see how it exits.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { readServiceOptions } from './env';

const dir = mkdtempSync(join(tmpdir(), 'qinvale-pay-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Two separate pairs, as in real use: the service holds its own private key and only the public
 * key of the provider.
 */
const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const app = pair();
const platform = pair();
const privatePem = app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicPem = platform.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const keyFile = join(dir, 'app.pem');
writeFileSync(keyFile, privatePem);
/** The bare body, as the providers' consoles show a key. */
const bare = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
/**
 * Exactly 32 characters, the length the reader asks for.
 */
const API_V3_KEY = 'v3-key-must-stay-secret-01234567';

/**
 * Covers two ways to give a key: the private one as a file path, the public one as its base64 body
 * without PEM lines.
 */
const ALIPAY = {
  QINVALE_PAYMENTS: 'alipay',
  QINVALE_PAY_NOTIFY_ORIGIN: 'https://pay.qinvale.test',
  QINVALE_ALIPAY_APP_ID: '2021000000000001',
  QINVALE_ALIPAY_PRIVATE_KEY: keyFile,
  QINVALE_ALIPAY_PUBLIC_KEY: bare(publicPem),
};
/**
 * Covers PEM text in two forms: the private key on one line with each line break written as a
 * backslash and an `n`, the platform key with real line breaks.
 */
const WECHAT = {
  QINVALE_PAYMENTS: 'wechat',
  QINVALE_PAY_NOTIFY_ORIGIN: 'https://pay.qinvale.test',
  QINVALE_WECHAT_APP_ID: 'wx0000000000000001',
  QINVALE_WECHAT_MCH_ID: '1900000001',
  QINVALE_WECHAT_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  QINVALE_WECHAT_PRIVATE_KEY: privatePem.replace(/\n/g, '\\n'),
  QINVALE_WECHAT_API_V3_KEY: API_V3_KEY,
  QINVALE_WECHAT_PLATFORM_KEY: publicPem,
  QINVALE_WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_0114',
};

/**
 * Accepted settings give an empty list, so a case that should be refused but is not fails against
 * its expected lines.
 */
const errorsOf = (env: Record<string, string>) => {
  const read = readServiceOptions(env);
  return read.ok ? [] : read.error;
};

describe('payment settings', () => {
  it('reads each gateway with its keys as a file, a bare body or PEM text', () => {
    const ali = readServiceOptions({ ...ALIPAY, QINVALE_MODE: 'production' });
    // If reading fails, the expression is `false` and the match fails too. Both keys must come out
    // as full PEM text, although one went in as a path and the other as a bare body.
    expect(ali.ok && ali.value.payments).toMatchObject({
      alipay: {
        appId: '2021000000000001',
        privateKey: privatePem,
        alipayPublicKey: publicPem,
        gateway: 'https://openapi.alipay.com/gateway.do',
        notifyUrl: 'https://pay.qinvale.test/pay/notify/alipay',
      },
    });
    // Both sets carry `QINVALE_PAYMENTS`, so it is given again last to switch on the two gateways
    // together.
    const wx = readServiceOptions({ ...WECHAT, ...ALIPAY, QINVALE_PAYMENTS: 'alipay,wechat' });
    expect(wx.ok && wx.value.payments).toMatchObject({
      alipay: { appId: '2021000000000001' },
      wechat: {
        mchId: '1900000001',
        apiV3Key: API_V3_KEY,
        baseUrl: 'https://api.mch.weixin.qq.com',
        notifyUrl: 'https://pay.qinvale.test/pay/notify/wechat',
      },
    });
    // Platform keys are looked up by their serial, so the configured serial has to be a key of the
    // map.
    expect(
      wx.ok &&
        wx.value.payments &&
        'wechat' in wx.value.payments &&
        wx.value.payments.wechat?.platformKeys.has('PUB_KEY_ID_0114'),
    ).toBe(true);
    expect(readServiceOptions({ QINVALE_PAYMENTS: 'local' })).toMatchObject({
      ok: true,
      value: { payments: { local: true } },
    });
  });

  // Each row holds a title, the settings and the full list of lines. Missing settings are gathered
  // into one line, while three bad values give three lines, in this order.
  it.each([
    [
      'a gateway without its settings: one line naming them',
      { QINVALE_PAYMENTS: 'alipay', QINVALE_MODE: 'production' },
      [
        'QINVALE_PAY_NOTIFY_ORIGIN, QINVALE_ALIPAY_APP_ID, QINVALE_ALIPAY_PRIVATE_KEY, QINVALE_ALIPAY_PUBLIC_KEY: needed for QINVALE_PAYMENTS=alipay',
      ],
    ],
    [
      'the stand-in in production',
      { QINVALE_PAYMENTS: 'local', QINVALE_MODE: 'production' },
      ['QINVALE_PAYMENTS: the local stand-in takes no real money: not in production'],
    ],
    [
      'an unknown gateway',
      { QINVALE_PAYMENTS: 'alipay,paypal' },
      [
        'QINVALE_PAYMENTS: must be local, or alipay and/or wechat (comma-separated), got "alipay,paypal"',
      ],
    ],
    [
      'keys that are none, an APIv3 key of the wrong length',
      {
        ...WECHAT,
        QINVALE_WECHAT_PRIVATE_KEY: 'not-a-key',
        QINVALE_WECHAT_PLATFORM_KEY: bare(privatePem).slice(0, 80),
        QINVALE_WECHAT_API_V3_KEY: 'short-secret',
      },
      [
        'QINVALE_WECHAT_PRIVATE_KEY: is no RSA private key (PEM text, a file, or its base64 body)',
        'QINVALE_WECHAT_PLATFORM_KEY: is no public key or platform certificate (PEM text or a file)',
        'QINVALE_WECHAT_API_V3_KEY: must be 32 characters (it has 12)',
      ],
    ],
    [
      'a gateway address that is none',
      { ...ALIPAY, QINVALE_ALIPAY_GATEWAY: 'ftp://x' },
      ['QINVALE_ALIPAY_GATEWAY: must be an http:// or https:// address'],
    ],
  ])('refuses %s', (_what, env, lines) => {
    const errors = errorsOf(env);
    expect(errors).toEqual(lines);
    // The short APIv3 key contains this word, so an error line that quoted the value would be
    // caught; the expected line tells only its length, 12.
    expect(errors.join('\n')).not.toContain('secret');
  });

  it('a production start without its gateway’s settings ends with code 2 and one line', async () => {
    const root = join(import.meta.dirname, '..', '..');
    // `execFile` rejects when the exit code is not 0, and its error carries `code` and `stderr`,
    // so the second handler turns it into the result. A clean exit becomes code 0 and fails the
    // check below.
    const got = await promisify(execFile)(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/src/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          QINVALE_MODE: 'production',
          QINVALE_PAYMENTS: 'wechat',
          QINVALE_DATA: join(dir, 'data'),
        },
      },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (err: { code: number; stderr: string }) => err,
    );
    expect(got.code).toBe(2);
    // Compared whole, with the final line break, so a stack trace or any further output on stderr
    // would fail the test.
    expect(got.stderr).toBe(
      'QINVALE_PAY_NOTIFY_ORIGIN, QINVALE_WECHAT_APP_ID, QINVALE_WECHAT_MCH_ID, QINVALE_WECHAT_SERIAL_NO, QINVALE_WECHAT_PRIVATE_KEY, QINVALE_WECHAT_API_V3_KEY, QINVALE_WECHAT_PLATFORM_KEY: needed for QINVALE_PAYMENTS=wechat\n',
    );
  }, 30_000);
});
