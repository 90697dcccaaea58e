/*
 * Runs local Alipay and WeChat Pay servers that a test can point the service at. Each factory
 * makes new key pairs, starts a server and returns settings with the service's private key and the
 * platform's public key. The request handler and the test share one object, so changes to `down`
 * or to the maps take effect on the next request. Tests fill Alipay's trades themselves, while
 * WeChat orders are recorded from create requests. Notices are only built here; the test has to
 * deliver them, and has to call `close` at the end.
 */
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AlipaySettings } from '../adapters/alipay';
import type { WechatPaySettings } from '../adapters/wechat-pay';

// Stand-ins of the two payment platforms for tests: HTTP servers on this machine speaking each
// platform's protocol, with keys made for the test. They check what the service signs and
// sign what they send, so a test sees the service's side of the protocol exactly.

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * SPKI is the container for public keys, so pass the public half of a pair; `pkcs8` below takes
 * the private half.
 */
const pem = (k: KeyObject) => k.export({ type: 'spki', format: 'pem' }).toString();
const pkcs8 = (k: KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }).toString();
const signText = (text: string, key: KeyObject) =>
  createSign('RSA-SHA256').update(text).sign(key, 'base64');
/**
 * An empty signature gives false, which lets callers pass '' when the request carried none.
 */
const verifyText = (text: string, key: KeyObject, signature: string) =>
  createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64');

/**
 * Port 0 makes the system pick a free port, so several servers can run side by side; the URL is
 * therefore known only after listening has begun.
 */
async function listen(
  handle: (req: IncomingMessage, body: string, res: ServerResponse) => void,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let body = '';
    // Decodes across chunks, so a Chinese character split between two of them arrives whole.
    // Otherwise the text would differ from what was signed.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => handle(req, body, res));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

/**
 * Waits for open connections to end. The callback's error is dropped, so closing a second time
 * resolves as well.
 */
const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

/** Alipay's content to sign: every parameter but those left out, sorted, `k=v` joined by &. */
const alipayContent = (params: Record<string, string>, leaveOut: readonly string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

export interface AlipayTrade {
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  totalAmount: string;
  tradeNo: string;
}

export interface AlipayStandIn {
  settings: AlipaySettings;
  /** What the platform knows of each order; a test sets a trade paid here. */
  trades: Map<string, AlipayTrade>;
  /** Requests whose signature did not hold. */
  badRequests: number;
  /** The parameters of a signed order string, or null when its signature does not hold. */
  readOrderString(orderString: string): Record<string, string> | null;
  /** A notice body as the platform posts it, signed with `key` (the platform's unless given). */
  notice(fields: Record<string, string>, key?: KeyObject): string;
  /** A key that is not the platform's. */
  strangerKey: KeyObject;
  /** Answers queries with HTTP 502 while set. */
  down: boolean;
  close(): Promise<void>;
}

/**
 * `notifyUrl` is only passed on in the settings; nothing here sends a request to it.
 */
export async function alipayStandIn(notifyUrl: string): Promise<AlipayStandIn> {
  // The service signs with the `app` key and the server signs with the `platform` key. The
  // `stranger` key is for notices whose signature must not hold.
  const app = rsa();
  const platform = rsa();
  const stranger = rsa();
  const appId = '2021000000000001';
  const trades = new Map<string, AlipayTrade>();
  // This object is the target of Object.assign below, so the test receives this very object.
  // Spreading it into a new one would cut the handler off from a test's change to `down`.
  const self = { badRequests: 0, down: false };

  const { server, url } = await listen((req, body, res) => {
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    // Parameters may come in the query, the body or both; the body wins when a name occurs twice.
    const params: Record<string, string> = {
      ...Object.fromEntries(query),
      ...Object.fromEntries(new URLSearchParams(body)),
    };
    // Requests are signed with `sign_type` included, unlike notices. For { b: '2', a: '1', c: '',
    // sign: 's' } the signed text is a=1&b=2. A signature that does not hold is counted but still
    // answered, so a test has to look at `badRequests`.
    if (!verifyText(alipayContent(params, ['sign']), app.publicKey, params.sign ?? '')) {
      self.badRequests += 1;
    }
    if (self.down) {
      res.writeHead(502).end();
      return;
    }
    const method = params.method ?? '';
    // For example, alipay.trade.query is answered under alipay_trade_query_response.
    const key = `${method.replaceAll('.', '_')}_response`;
    let inner: Record<string, string>;
    const biz = JSON.parse(params.biz_content ?? '{}') as { out_trade_no?: string };
    const trade = trades.get(biz.out_trade_no ?? '');
    if (method !== 'alipay.trade.query') {
      inner = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' };
    } else if (!trade) {
      // Failures also travel with HTTP 200; only the code inside the answer tells them apart.
      inner = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' };
    } else {
      inner = {
        code: '10000',
        msg: 'Success',
        out_trade_no: biz.out_trade_no ?? '',
        trade_no: trade.tradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      };
    }
    // The envelope is put together by hand around this one string, so the signed text is exactly
    // the text sent. Serialising it again could break the signature.
    const json = JSON.stringify(inner);
    res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
    res.end(`{"${key}":${json},"sign":"${signText(json, platform.privateKey)}"}`);
  });

  return Object.assign(self, {
    settings: {
      appId,
      privateKey: pkcs8(app.privateKey),
      alipayPublicKey: pem(platform.publicKey),
      gateway: `${url}/gateway.do`,
      notifyUrl,
    },
    trades,
    strangerKey: stranger.privateKey,
    // URLSearchParams undoes the URL encoding first, because the signature covers the plain
    // values. The result still contains `sign`.
    readOrderString(orderString: string) {
      const params = Object.fromEntries(new URLSearchParams(orderString));
      return verifyText(alipayContent(params, ['sign']), app.publicKey, params.sign ?? '')
        ? params
        : null;
    },
    // `fields` comes after the defaults and can replace them, such as `trade_status` for a closed
    // trade. The random `notify_id` makes two calls differ, so post the same string twice to test
    // a repeated notice.
    notice(fields: Record<string, string>, key: KeyObject = platform.privateKey) {
      const params: Record<string, string> = {
        notify_time: '2024-05-20 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(8).toString('hex'),
        app_id: appId,
        charset: 'utf-8',
        version: '1.0',
        trade_status: 'TRADE_SUCCESS',
        ...fields,
      };
      // The platform signs without sign and sign_type, then adds both.
      const sign = signText(alipayContent(params, ['sign', 'sign_type']), key);
      return new URLSearchParams({ ...params, sign_type: 'RSA2', sign }).toString();
    },
    close: () => close(server),
  });
}

/**
 * `body` is the parsed create request, from which queries take the total. No request moves `state`
 * on from NOTPAY, so a test sets it; creating the same order number again replaces the whole
 * entry.
 */
export interface WechatOrder {
  body: Record<string, unknown>;
  prepayId: string;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
}

export interface WechatStandIn {
  settings: WechatPaySettings;
  /** Orders the platform was asked to create, by out_trade_no. */
  orders: Map<string, WechatOrder>;
  /**
   * Counts a wrong merchant number as well as a signature that does not hold; either is answered
   * with 401.
   */
  badRequests: number;
  /** Whether the app-payment fields carry the merchant's signature. */
  appSignatureHolds(fields: Record<string, string>): boolean;
  /** A transaction as the platform describes it after payment. */
  transaction(orderNo: string, total: number, currency?: string): Record<string, unknown>;
  /** A notice as the platform posts it: encrypted with the APIv3 key, its headers signed. */
  notice(
    resource: Record<string, unknown>,
    opts?: { at?: number; key?: KeyObject; eventType?: string; apiV3Key?: string },
  ): { headers: Record<string, string>; body: string };
  strangerKey: KeyObject;
  down: boolean;
  close(): Promise<void>;
}

/**
 * `now` gives milliseconds and dates the signed headers. Pass the clock the service runs on, so
 * that both sides agree on the time.
 */
export async function wechatStandIn(notifyUrl: string, now: () => number): Promise<WechatStandIn> {
  const merchant = rsa();
  const platform = rsa();
  const stranger = rsa();
  // Must be the same in the answer headers and in `platformKeys`, since the serial is how a public
  // key is looked up.
  const serial = 'PUB_KEY_ID_0114000000000000000000000000';
  // Sixteen bytes written as hex make 32 characters, the 32 bytes AES-256 needs when the text
  // itself is used as the key.
  const apiV3Key = randomBytes(16).toString('hex');
  const appId = 'wx0000000000000001';
  const mchId = '1900000001';
  const orders = new Map<string, WechatOrder>();
  const self = { badRequests: 0, down: false };

  // The timestamp is in whole seconds: 1700000000999 becomes 1700000000. Each signed part ends
  // with a newline, the body too, and leaving one out changes the signature.
  const signedHeaders = (body: string, at: number, key: KeyObject = platform.privateKey) => {
    const timestamp = String(Math.floor(at / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': serial,
      'wechatpay-signature': signText(`${timestamp}\n${nonce}\n${body}\n`, key),
    };
  };

  const transaction = (orderNo: string, total: number, currency = 'CNY') => ({
    appid: appId,
    mchid: mchId,
    out_trade_no: orderNo,
    transaction_id: `4200${randomBytes(8).toString('hex')}`,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: '2024-05-20T10:00:00+08:00',
    amount: { total, payer_total: total, currency, payer_currency: currency },
  });

  const { server, url } = await listen((req, body, res) => {
    // Serialised once, so the signature covers the same text that is sent.
    const answer = (status: number, json: unknown) => {
      const text = JSON.stringify(json);
      res.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(text, now()) });
      res.end(text);
    };
    // Turns mchid="1900000001",nonce_str="ab" into an object with those two names. Without a
    // matching header the object is empty, and the merchant check below refuses the request.
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '');
    const fields = Object.fromEntries(
      [...(auth?.[1] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // `req.url` keeps the query string, which is part of the signed text. A GET has an empty body,
    // so its message ends in two newlines.
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    if (
      fields.mchid !== mchId ||
      !verifyText(message, merchant.publicKey, fields.signature ?? '')
    ) {
      self.badRequests += 1;
      answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
      return;
    }
    // Checked after the signature, so a badly signed request gets 401 even while `down` is set.
    // This 502 carries no signature.
    if (self.down) {
      res.writeHead(502).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'POST' && /^\/v3\/pay\/transactions\/(app|h5)$/.test(path)) {
      const order = JSON.parse(body) as Record<string, unknown>;
      const prepayId = `wx${randomBytes(12).toString('hex')}`;
      // Keeps the whole request, so a test can read what the service asked for.
      orders.set(String(order.out_trade_no), { body: order, prepayId, state: 'NOTPAY' });
      answer(
        200,
        path.endsWith('/h5')
          ? { h5_url: `https://wx.tenpay.example/h5?prepay_id=${prepayId}` }
          : { prepay_id: prepayId },
      );
      return;
    }
    const q = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && q) {
      const orderNo = decodeURIComponent(q[1] ?? '');
      const order = orders.get(orderNo);
      if (!order) {
        answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
        return;
      }
      const total = (order.body.amount as { total: number }).total;
      // `trade_state` comes after the spread so that the order's own state replaces the SUCCESS
      // set by `transaction`.
      answer(200, { ...transaction(orderNo, total), trade_state: order.state });
      return;
    }
    answer(404, { code: 'NOT_FOUND', message: 'no such path' });
  });

  return Object.assign(self, {
    settings: {
      appId,
      mchId,
      serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      privateKey: merchant.privateKey,
      apiV3Key,
      platformKeys: new Map([[serial, platform.publicKey]]),
      baseUrl: url,
      notifyUrl,
    },
    orders,
    strangerKey: stranger.privateKey,
    // The four values must stand in this order, each followed by a newline, as in the text the
    // service signs.
    appSignatureHolds: (f: Record<string, string>) =>
      verifyText(
        `${f.appid}\n${f.timestamp}\n${f.noncestr}\n${f.prepayid}\n`,
        merchant.publicKey,
        f.sign ?? '',
      ),
    transaction,
    notice(
      resource: Record<string, unknown>,
      opts: { at?: number; key?: KeyObject; eventType?: string; apiV3Key?: string } = {},
    ) {
      // Six bytes as hex make 12 characters, the usual nonce length for GCM. The nonce is sent as
      // this text, not as the raw bytes.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv(
        'aes-256-gcm',
        Buffer.from(opts.apiV3Key ?? apiV3Key),
        Buffer.from(nonce),
      );
      // Must equal `associated_data` in the body below, or the receiver's decryption fails.
      cipher.setAAD(Buffer.from('transaction'));
      // The 16-byte tag goes after the ciphertext in one base64 value, and it can be read only
      // after `final`.
      const data = Buffer.concat([
        cipher.update(JSON.stringify(resource), 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: '2024-05-20T10:00:00+08:00',
        resource_type: 'encrypt-resource',
        event_type: opts.eventType ?? 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: data.toString('base64'),
          associated_data: 'transaction',
          nonce,
        },
      });
      // The headers sign this exact body, so post it unchanged. `at` dates the notice, `key`
      // spoils only the signature, and another `apiV3Key` spoils only the decryption.
      return { headers: signedHeaders(body, opts.at ?? now(), opts.key), body };
    },
    close: () => close(server),
  });
}
