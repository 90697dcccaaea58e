/*
 * Turns environment settings into a payment configuration, and that configuration into the cashier
 * the service uses. readPayments works out which gateways are named, has the helpers parse each
 * key and address, and gathers faults as text lines instead of throwing, so a caller gets either a
 * configuration or the list of what is wrong. cashierFor is the second step and builds from that
 * result without checking keys again. No state is kept between calls.
 */
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { PAY_NOTICE_PATHS } from '../../contract/pay';
import { ALIPAY_GATEWAY, alipayGateway, type AlipaySettings } from './adapters/alipay';
import {
  cashierOf,
  closedCashier,
  localCashier,
  type Cashier,
  type Gateway,
} from './adapters/cashier';
import { WECHAT_PAY_BASE, wechatPayGateway, type WechatPaySettings } from './adapters/wechat-pay';
import type { Clock } from './clock';
import { failure, success, type Result } from './result';

// Which payment gateways a service takes payments through, and their keys, from the
// environment. A key is given as PEM text (line breaks may be written "\n"), as a file holding
// it, or as the bare base64 body the providers' consoles show. No message repeats a value.

type Env = Record<string, string | undefined>;

/** `local`: the stand-in (dev mode only); otherwise the real gateways chosen. */
export type PaymentSettings =
  { local: true } | { local?: false; alipay?: AlipaySettings; wechat?: WechatPaySettings };

/**
 * A value of spaces only counts as unset, so it falls back to a default or is listed as missing.
 */
const given = (env: Env, name: string): string | undefined => {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
};

/** PEM text of a setting: the value itself, a file's content, or a bare body wrapped. */
function pemOf(raw: string, bareLabel: string): string | null {
  // The marker is looked for first, so PEM text is never tried as a path. A written backslash-n
  // becomes a real line break, which lets a key sit in a one-line variable.
  if (raw.includes('-----BEGIN')) return raw.replace(/\\n/g, '\n');
  if (existsSync(raw)) {
    try {
      return readFileSync(raw, 'utf8');
    } catch {
      return null;
    }
  }
  if (/^[A-Za-z0-9+/=\s]{64,}$/.test(raw)) {
    // PEM bodies are broken every 64 characters: 130 become lines of 64, 64 and 2. With exactly
    // 128 the replacement leaves a line break at the end, which trimEnd removes so that no blank
    // line precedes the END marker.
    const body = raw.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
    return `-----BEGIN ${bareLabel}-----\n${body.trimEnd()}\n-----END ${bareLabel}-----\n`;
  }
  return null;
}

/**
 * Tries a bare body as PKCS#8 first and then as PKCS#1, as it does not say which it is. Whether
 * pemOf yields text does not depend on the label, so null ends the search at once. Both forms of
 * the key are returned because one gateway takes the PEM text and the other the key object.
 */
function privateKeyOf(raw: string): { pem: string; key: KeyObject } | null {
  for (const label of ['PRIVATE KEY', 'RSA PRIVATE KEY']) {
    const pem = pemOf(raw, label);
    if (pem === null) return null;
    try {
      return { pem, key: createPrivateKey(pem) };
    } catch {
      // A bare body may be either form.
    }
  }
  return null;
}

/** A public key, or a certificate's (with its serial number). */
function publicKeyOf(raw: string): { pem: string; key: KeyObject; serial?: string } | null {
  const pem = pemOf(raw, 'PUBLIC KEY');
  if (pem === null) return null;
  try {
    if (pem.includes('BEGIN CERTIFICATE')) {
      const cert = new X509Certificate(pem);
      const key = cert.publicKey;
      return {
        pem: key.export({ type: 'spki', format: 'pem' }).toString(),
        key,
        serial: cert.serialNumber,
      };
    }
    // Exporting again as SPKI gives callers one form of PEM, whatever form the setting had. No
    // serial is returned here, since a plain public key carries none.
    const key = createPublicKey(pem);
    return { pem: key.export({ type: 'spki', format: 'pem' }).toString(), key };
  } catch {
    return null;
  }
}

// Where the providers post their notices: this service's address as they reach it.
const ALIPAY_NEEDS = [
  'QINVALE_PAY_NOTIFY_ORIGIN',
  'QINVALE_ALIPAY_APP_ID',
  'QINVALE_ALIPAY_PRIVATE_KEY',
  'QINVALE_ALIPAY_PUBLIC_KEY',
];
/**
 * The platform serial is not listed, because a platform certificate brings its own; readPayments
 * asks for it once it knows which kind of key was given.
 */
const WECHAT_NEEDS = [
  'QINVALE_PAY_NOTIFY_ORIGIN',
  'QINVALE_WECHAT_APP_ID',
  'QINVALE_WECHAT_MCH_ID',
  'QINVALE_WECHAT_SERIAL_NO',
  'QINVALE_WECHAT_PRIVATE_KEY',
  'QINVALE_WECHAT_API_V3_KEY',
  'QINVALE_WECHAT_PLATFORM_KEY',
];

function readBase(env: Env, name: string, fallback: string): Result<string, string> {
  const raw = given(env, name) ?? fallback;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('protocol');
    // The text is passed on as given, not in its parsed form, which would add a slash to a bare
    // host.
    return success(raw);
  } catch {
    return failure(`${name}: must be an http:// or https:// address`);
  }
}

/** The gateways the settings choose, each fault one line; undefined: the mode's default. */
export function readPayments(
  env: Env,
  mode: 'dev' | 'production' | undefined,
): Result<PaymentSettings | undefined, string[]> {
  const raw = given(env, 'QINVALE_PAYMENTS');
  // Unset is not a fault: cashierFor picks by mode when it gets undefined.
  if (raw === undefined) return success(undefined);
  const names = raw
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !['local', 'alipay', 'wechat'].includes(n));
  // A value such as "," leaves no names at all and is refused like an unknown one. Repeated
  // gateways pass, as later checks only ask whether a name is included: "alipay,alipay" acts like
  // "alipay".
  if (unknown.length > 0 || names.length === 0) {
    return failure([
      `QINVALE_PAYMENTS: must be local, or alipay and/or wechat (comma-separated), got "${raw}"`,
    ]);
  }
  if (names.includes('local')) {
    if (names.length > 1)
      return failure(['QINVALE_PAYMENTS: local stands in for both gateways alone']);
    if (mode === 'production')
      return failure([
        'QINVALE_PAYMENTS: the local stand-in takes no real money: not in production',
      ]);
    return success({ local: true });
  }
  const errors: string[] = [];
  // Puts the absent names in one line and answers whether there were any; the caller then skips
  // that gateway, so its keys are not also reported as invalid.
  const missing = (needs: readonly string[], gateway: string) => {
    const absent = needs.filter((n) => given(env, n) === undefined);
    if (absent.length > 0)
      errors.push(`${absent.join(', ')}: needed for QINVALE_PAYMENTS=${gateway}`);
    return absent.length > 0;
  };
  const origin = given(env, 'QINVALE_PAY_NOTIFY_ORIGIN');
  let notifyOrigin: string | undefined;
  if (origin !== undefined) {
    try {
      const url = new URL(origin);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('protocol');
      // Scheme, host and port are kept; a path or trailing slash is dropped, since the notice path
      // is appended directly.
      notifyOrigin = url.origin;
    } catch {
      errors.push('QINVALE_PAY_NOTIFY_ORIGIN: must be an address like https://pay.example.com');
    }
  }
  const out: { alipay?: AlipaySettings; wechat?: WechatPaySettings } = {};

  if (names.includes('alipay') && !missing(ALIPAY_NEEDS, 'alipay')) {
    const priv = privateKeyOf(given(env, 'QINVALE_ALIPAY_PRIVATE_KEY') ?? '');
    const pub = publicKeyOf(given(env, 'QINVALE_ALIPAY_PUBLIC_KEY') ?? '');
    const gateway = readBase(env, 'QINVALE_ALIPAY_GATEWAY', ALIPAY_GATEWAY);
    if (!priv)
      errors.push(
        'QINVALE_ALIPAY_PRIVATE_KEY: is no RSA private key (PEM text, a file, or its base64 body)',
      );
    if (!pub)
      errors.push(
        'QINVALE_ALIPAY_PUBLIC_KEY: is no public key or certificate (PEM text, a file, or its base64 body)',
      );
    if (!gateway.ok) errors.push(gateway.error);
    const returnUrl = given(env, 'QINVALE_ALIPAY_RETURN_URL');
    // If notifyOrigin is undefined at this point, it was set but invalid, and its error is already
    // in the list.
    if (priv && pub && gateway.ok && notifyOrigin) {
      out.alipay = {
        appId: given(env, 'QINVALE_ALIPAY_APP_ID') ?? '',
        privateKey: priv.pem,
        alipayPublicKey: pub.pem,
        gateway: gateway.value,
        notifyUrl: `${notifyOrigin}${PAY_NOTICE_PATHS.alipay}`,
        ...(returnUrl ? { returnUrl } : {}),
      };
    }
  }

  if (names.includes('wechat') && !missing(WECHAT_NEEDS, 'wechat')) {
    const priv = privateKeyOf(given(env, 'QINVALE_WECHAT_PRIVATE_KEY') ?? '');
    const pub = publicKeyOf(given(env, 'QINVALE_WECHAT_PLATFORM_KEY') ?? '');
    const apiV3Key = given(env, 'QINVALE_WECHAT_API_V3_KEY') ?? '';
    const base = readBase(env, 'QINVALE_WECHAT_BASE_URL', WECHAT_PAY_BASE);
    // An explicit setting wins over the serial found in a certificate.
    const serial = given(env, 'QINVALE_WECHAT_PLATFORM_SERIAL') ?? pub?.serial;
    if (!priv)
      errors.push(
        'QINVALE_WECHAT_PRIVATE_KEY: is no RSA private key (PEM text, a file, or its base64 body)',
      );
    if (!pub)
      errors.push(
        'QINVALE_WECHAT_PLATFORM_KEY: is no public key or platform certificate (PEM text or a file)',
      );
    // AES-256 takes the key's 32 bytes as they are.
    if (Buffer.byteLength(apiV3Key, 'utf8') !== 32) {
      errors.push(`QINVALE_WECHAT_API_V3_KEY: must be 32 characters (it has ${apiV3Key.length})`);
    }
    if (pub && serial === undefined) {
      errors.push(
        'QINVALE_WECHAT_PLATFORM_SERIAL: needed with a platform public key (its id, PUB_KEY_ID_...)',
      );
    }
    if (!base.ok) errors.push(base.error);
    if (priv && pub && serial && base.ok && notifyOrigin && apiV3Key.length === 32) {
      out.wechat = {
        appId: given(env, 'QINVALE_WECHAT_APP_ID') ?? '',
        mchId: given(env, 'QINVALE_WECHAT_MCH_ID') ?? '',
        serialNo: given(env, 'QINVALE_WECHAT_SERIAL_NO') ?? '',
        privateKey: priv.key,
        apiV3Key,
        platformKeys: new Map([[serial, pub.key]]),
        baseUrl: base.value,
        notifyUrl: `${notifyOrigin}${PAY_NOTICE_PATHS.wechat}`,
      };
    }
  }
  // One fault rejects the whole set: a valid Alipay block is not used alone while the WeChat one
  // has errors.
  return errors.length > 0 ? failure(errors) : success(out);
}

/** The cashier the settings chose; without a choice the stand-in in dev mode, none in production. */
export function cashierFor(
  payments: PaymentSettings | undefined,
  mode: 'dev' | 'production',
  clock: Clock,
): Cashier {
  if (payments === undefined) return mode === 'dev' ? localCashier() : closedCashier;
  // The mode is checked again because readPayments also accepts local when its own mode is
  // undefined.
  if (payments.local) return mode === 'dev' ? localCashier() : closedCashier;
  const gateways: Gateway[] = [];
  if (payments.alipay) gateways.push(alipayGateway(payments.alipay));
  if (payments.wechat) gateways.push(wechatPayGateway(payments.wechat, () => clock.now()));
  return cashierOf(gateways);
}
