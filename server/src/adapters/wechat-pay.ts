/*
 * Takes WeChat Pay payments: it places signed orders, reads encrypted payment notices and asks for
 * an order's state. Outgoing calls go through `request`, which signs them and accepts an answer
 * only after `platformSigned` has checked it. Notices pass the same check, are then decrypted, and
 * `paidOf` turns the trade into a report, as it does for queries. The gateway keeps no state
 * between calls; keys, ids and addresses come from the settings, and `now` can be replaced to
 * control the clock.
 */
import {
  createDecipheriv,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { failure, success, type Result } from '../result';
import type { Gateway, NoticeReading, PaidReport } from './cashier';

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate, named in every request's signature. */
  serialNo: string;
  /** The merchant's API private key. */
  privateKey: KeyObject;
  /** The APIv3 key (32 characters) that notices are encrypted with. */
  apiV3Key: string;
  /** The platform's verifying keys by serial (platform certificate serial or public key id). */
  platformKeys: ReadonlyMap<string, KeyObject>;
  /**
   * Request paths start with a slash, so only the origin of this address is used; a path in it
   * would be dropped.
   */
  baseUrl: string;
  notifyUrl: string;
}

export const WECHAT_PAY_BASE = 'https://api.mch.weixin.qq.com';

/** Notices and answers signed further from now than this are not believed (replays). */
const SIGNED_WITHIN_MS = 5 * 60_000;

/**
 * Looks names up in lower case, so the header record must have lower-case keys. A missing header
 * becomes an empty string, and a repeated one yields its first value.
 */
const header = (h: GatewayHeaders, name: string): string => {
  const v = h[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};
type GatewayHeaders = Readonly<Record<string, string | string[] | undefined>>;

/**
 * Shifts the instant by eight hours and prints its UTC fields, so the result does not depend on
 * the server's time zone: 900000 ms gives 1970-01-01T08:15:00+08:00.
 */
const rfc3339China = (ms: number): string =>
  `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;

/** WeChat Pay APIv3 over HTTPS with `node:crypto`: signed requests, checked answers and notices. */
export function wechatPayGateway(s: WechatPaySettings, now: () => number = Date.now): Gateway {
  const signWith = (text: string) =>
    createSign('RSA-SHA256').update(text).sign(s.privateKey, 'base64');

  /** Whether the platform signed these bytes, recently enough. */
  const platformSigned = (h: GatewayHeaders, body: string, at: number): boolean => {
    // The serial picks the key, so while the platform changes keys both the old and the new one
    // can be listed. An unknown serial counts as unsigned.
    const key = s.platformKeys.get(header(h, 'Wechatpay-Serial'));
    const timestamp = header(h, 'Wechatpay-Timestamp');
    const nonce = header(h, 'Wechatpay-Nonce');
    const signature = header(h, 'Wechatpay-Signature');
    if (!key || !/^\d{1,12}$/.test(timestamp) || nonce === '' || signature === '') return false;
    // The header is in seconds and `at` in milliseconds. The limit holds both ways: 300 seconds
    // early or late still passes, 301 does not.
    if (Math.abs(at - Number(timestamp) * 1000) > SIGNED_WITHIN_MS) return false;
    // The signature covers timestamp, nonce and body, each closed by a newline, the last included.
    // The body must be the raw text, since parsing and printing it again could change its bytes.
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .verify(key, signature, 'base64');
  };

  const request = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Result<{ status: number; json: Record<string, unknown> }, 'gateway'>> => {
    // Serialised once, so the text signed is exactly the text sent. A GET signs an empty body but
    // keeps its closing newline.
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    // `path` must include the query string, as in `query`, because the signature covers it too.
    const signature = signWith(`${method}\n${path}\n${timestamp}\n${nonce}\n${text}\n`);
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonce}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${s.serialNo}"`;
    try {
      const res = await fetch(new URL(path, s.baseUrl), {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: text }),
        signal: AbortSignal.timeout(10_000),
      });
      const answer = await res.text();
      // Iterating fetch headers gives lower-case names, which `header` relies on.
      const headers = Object.fromEntries(res.headers);
      // Only what the platform signed is believed, errors included.
      if (!platformSigned(headers, answer, now())) return failure('gateway');
      const json: unknown = answer === '' ? {} : JSON.parse(answer);
      if (typeof json !== 'object' || json === null) return failure('gateway');
      // The HTTP status is passed on unjudged; callers decide what a 404 or another code means.
      return success({ status: res.status, json: json as Record<string, unknown> });
    } catch {
      // Network errors, the ten-second timeout and malformed JSON all end here as the same
      // failure.
      return failure('gateway');
    }
  };

  // Gives a report only for a successful trade of this app and merchant with a whole-number total,
  // and null otherwise. The total is already in cents, so 7800 means 78.00 yuan. A missing
  // currency becomes an empty string rather than an assumed CNY.
  const paidOf = (t: Record<string, unknown>): PaidReport | null => {
    const amount = t.amount as { total?: unknown; currency?: unknown } | undefined;
    if (t.trade_state !== 'SUCCESS' || typeof t.out_trade_no !== 'string') return null;
    if (t.appid !== s.appId || t.mchid !== s.mchId) return null;
    if (!amount || !Number.isSafeInteger(amount.total)) return null;
    return {
      orderNo: t.out_trade_no,
      amountCents: amount.total as number,
      currency: typeof amount.currency === 'string' ? amount.currency : '',
      tradeNo: typeof t.transaction_id === 'string' ? t.transaction_id : '',
    };
  };

  const decrypt = (r: Record<string, unknown>): Record<string, unknown> | null => {
    const { ciphertext, nonce, associated_data: aad, algorithm } = r;
    if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string') return null;
    if (typeof nonce !== 'string') return null;
    try {
      // The last 16 bytes are the GCM tag and the rest is ciphertext: 40 decoded bytes hold 24 of
      // data. Anything shorter than a tag is refused.
      const data = Buffer.from(ciphertext, 'base64');
      if (data.length < 16) return null;
      const d = createDecipheriv(
        'aes-256-gcm',
        Buffer.from(s.apiV3Key, 'utf8'),
        Buffer.from(nonce),
      );
      d.setAuthTag(data.subarray(data.length - 16));
      if (typeof aad === 'string') d.setAAD(Buffer.from(aad));
      // `final` throws when the tag does not fit the key, nonce, associated data or ciphertext, so
      // altered text never reaches the JSON parser.
      const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]);
      const json: unknown = JSON.parse(plain.toString('utf8'));
      return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };

  return {
    method: 'wechat',
    async start(order) {
      const common = {
        appid: s.appId,
        mchid: s.mchId,
        description: order.subject,
        out_trade_no: order.orderNo,
        time_expire: rfc3339China(order.expiresAt),
        notify_url: s.notifyUrl,
        amount: { total: order.amountCents, currency: 'CNY' },
      };
      if (order.channel === 'web') {
        const res = await request('POST', '/v3/pay/transactions/h5', {
          ...common,
          scene_info: { payer_client_ip: order.clientIp, h5_info: { type: 'Wap' } },
        });
        // Both channels need a 200 here, as a signed error answer also comes back from `request`
        // as a success.
        if (!res.ok || res.value.status !== 200) return failure('gateway');
        const url = res.value.json.h5_url;
        return typeof url === 'string' && url !== ''
          ? success({ method: 'wechat', pageUrl: url })
          : failure('gateway');
      }
      const res = await request('POST', '/v3/pay/transactions/app', common);
      if (!res.ok || res.value.status !== 200) return failure('gateway');
      const prepayid = res.value.json.prepay_id;
      if (typeof prepayid !== 'string' || prepayid === '') return failure('gateway');
      const timestamp = String(Math.floor(now() / 1000));
      const noncestr = randomBytes(16).toString('hex');
      // The app's signature covers app id, timestamp, nonce and prepay id in this order. The
      // fields returned must be the very values signed, so `timestamp` and `noncestr` are made
      // once and used twice.
      return success({
        method: 'wechat',
        app: {
          appid: s.appId,
          partnerid: s.mchId,
          prepayid,
          package: 'Sign=WXPay',
          noncestr,
          timestamp,
          sign: signWith(`${s.appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`),
        },
      });
    },
    readNotice(notice, at) {
      // The signature is checked on the raw body before parsing, so unsigned input gets no
      // further.
      if (!platformSigned(notice.headers, notice.body, at)) return failure('forged');
      let n: Record<string, unknown>;
      try {
        n = JSON.parse(notice.body) as Record<string, unknown>;
      } catch {
        return failure('forged');
      }
      if (typeof n.resource !== 'object' || n.resource === null) return failure('forged');
      const t = decrypt(n.resource as Record<string, unknown>);
      if (t === null) return failure('forged');
      // Checked after decryption, so a notice of another kind whose resource cannot be decrypted
      // is still refused.
      if (n.event_type !== 'TRANSACTION.SUCCESS') return success<NoticeReading>({ kind: 'other' });
      const report = paidOf(t);
      // A success event whose trade fails the checks in `paidOf` is refused, not passed over as
      // other news.
      return report ? success({ kind: 'paid', report }) : failure('forged');
    },
    // `message` is sent only with a refusal; an accepted notice gets the bare success code.
    answer: (taken, message) =>
      taken
        ? { status: 200, type: 'application/json', body: JSON.stringify({ code: 'SUCCESS' }) }
        : {
            status: 400,
            type: 'application/json',
            body: JSON.stringify({ code: 'FAIL', message }),
          },
    async query(orderNo) {
      const res = await request(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(s.mchId)}`,
      );
      if (!res.ok) return failure('gateway');
      const { status, json } = res.value;
      // An order the platform does not know counts as unpaid. Other statuses than 200 are
      // failures, so an outage is not mistaken for an unpaid order.
      if (status === 404 && json.code === 'ORDER_NOT_EXIST') return success('unpaid');
      if (status !== 200) return failure('gateway');
      if (json.out_trade_no !== orderNo) return failure('gateway');
      // A null from `paidOf` means unpaid here, whereas `readNotice` treats it as forged.
      return success(paidOf(json) ?? 'unpaid');
    },
  };
}
