/*
 * Sends malformed, oversized, forged and hostile requests through the whole service and checks
 * that each gets a readable answer and leaves the stored state alone. Most cases are rows of one
 * table, whose request functions run against the harness of the current test and then pass through
 * one shared set of checks. Cases that need a signed-in member, a successful answer or a non-API
 * address have tests of their own. State is judged by taking a snapshot before and after the
 * requests, so any setup that writes has to come before the first snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtures, tinyPng } from '../testing/fixtures';
import { harness, multipart, snapshot, type Harness } from '../testing/harness';

/**
 * Replaced before each test, so it must be read when a request is made and not while the table
 * below is being built.
 */
let h: Harness;
beforeEach(async () => {
  // A 1 MiB upload limit puts the 50 MB picture far over it, while the tiny pictures stay well
  // under.
  h = await harness({ settings: { uploadMaxBytes: 1024 * 1024 } });
});
afterEach(() => h.close());

/**
 * Mixes both kinds of quote, a statement separator, a comment marker, a backslash and the LIKE
 * wildcards. Its quotes and spaces also keep it from matching the token shape, so as a token it
 * counts as none.
 */
const SQL_META = `1' OR '1'='1; DROP TABLE users; --"\\%_`;
/**
 * 43 letters fit the token shape of 16 to 128 characters, so `readToken` hands it on and the
 * refusal cannot come from the shape check alone.
 */
const FORGED = 'A'.repeat(43);

/**
 * A row without `msg` leaves the wording open, but the shared checks on the envelope, the language
 * and the unchanged state still apply to it.
 */
interface BadRequest {
  name: string;
  request: () => ReturnType<Harness['inject']>;
  msg?: RegExp;
  /** HTTP 200 unless given: refusals answer 200, an address nothing serves 404. */
  status?: number;
}

/**
 * Returns a function because the table is built while the module loads, before `beforeEach` has
 * set `h`. Extra headers are spread last, so a row can add a token or replace the content type.
 */
const form =
  (path: string, body: string, headers: Record<string, string> = {}) =>
  () =>
    h.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: body,
    });

/**
 * The parts are created with the table, but the body is encoded anew on each call. The headers
 * from `multipart` go in first, as they belong to the payload encoded with them.
 */
const upload =
  (parts: Parameters<typeof multipart>[0], headers: Record<string, string> = {}) =>
  () => {
    const body = multipart(parts);
    return h.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { ...body.headers, ...headers },
      payload: body.payload,
    });
  };

const BAD: BadRequest[] = [
  { name: 'unknown path', request: form('no/such_thing', ''), msg: /接口不存在/, status: 404 },
  {
    name: 'unknown path asked with GET',
    request: () => h.inject({ method: 'GET', url: '/api/no/such_thing' }),
    msg: /接口不存在/,
    status: 404,
  },
  {
    name: 'wrong method',
    // The path exists and only the method is wrong, so this expects the default status 200 and a
    // message naming POST, unlike the unknown path above, which expects 404.
    request: () => h.inject({ method: 'GET', url: '/api/user_info/guidance' }),
    msg: /POST/,
  },
  {
    name: 'malformed JSON body',
    request: () =>
      h.inject({
        method: 'POST',
        url: '/api/user_info/guidance',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
      }),
  },
  {
    name: 'unsupported body type',
    request: () =>
      h.inject({
        method: 'POST',
        url: '/api/index/getLogo',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      }),
    msg: /不支持/,
  },
  {
    name: 'multipart body to an endpoint that takes no picture',
    // The body is well-formed multipart. It is refused because this endpoint does not take
    // uploads, not because of its field.
    request: () => {
      const body = multipart([{ name: 'mobile', value: '13812345678' }]);
      return h.inject({
        method: 'POST',
        url: '/api/sms/send',
        headers: body.headers,
        payload: body.payload,
      });
    },
    msg: /不支持/,
  },
  {
    name: '50 MB form body',
    request: form('user_info/guidance', `a=${'x'.repeat(50 * 1024 * 1024)}`),
    msg: /过大/,
  },
  {
    name: '50 MB upload',
    request: upload([
      {
        name: 'file',
        filename: 'big.png',
        value: Buffer.concat([tinyPng(), Buffer.alloc(50 * 1024 * 1024)]),
      },
    ]),
    msg: /过大/,
  },
  { name: 'upload without a file', request: upload([{ name: 'note', value: 'x' }]), msg: /选择/ },
  { name: 'upload as a plain form', request: form('common/upload', 'file=abc'), msg: /选择/ },
  {
    name: 'text renamed .jpg',
    request: upload([
      { name: 'file', filename: 'photo.jpg', type: 'image/jpeg', value: fixtures.text },
    ]),
    msg: /只能上传/,
  },
  {
    name: 'HTML renamed .png',
    request: upload([{ name: 'file', filename: 'a.png', type: 'image/png', value: fixtures.html }]),
    msg: /只能上传/,
  },
  {
    name: 'SVG with script',
    request: upload([
      { name: 'file', filename: 'a.svg', type: 'image/svg+xml', value: fixtures.svg },
    ]),
    msg: /只能上传/,
  },
  {
    name: 'path-traversal file name with a non-picture',
    request: upload([{ name: 'file', filename: '../../../../tmp/evil.sh', value: fixtures.text }]),
    msg: /只能上传/,
  },
  {
    name: 'two files at once',
    request: upload([
      { name: 'file', filename: 'a.png', value: tinyPng() },
      { name: 'file', filename: 'b.png', value: tinyPng() },
    ]),
    msg: /一个文件/,
  },
  {
    name: 'forged token with a non-picture',
    request: upload([{ name: 'file', filename: 'x.jpg', value: fixtures.text }], { token: FORGED }),
  },
  {
    name: 'SQL meta-characters in every text field of the upload',
    request: upload([
      { name: 'token', value: SQL_META },
      { name: 'file', filename: `${SQL_META}.jpg`, value: Buffer.from(SQL_META) },
    ]),
  },
  { name: 'logout without a token', request: form('user/logout', ''), msg: /请先登录/ },
  {
    name: 'logout with a forged token',
    request: form('user/logout', '', { token: FORGED }),
    msg: /请先登录/,
  },
  {
    name: 'logout with a forged form token',
    request: form('user/logout', `token=${FORGED}`),
    msg: /请先登录/,
  },
  {
    name: 'resetpwd with a token of the wrong shape',
    request: form('user/resetpwd', 'mobile=13800000000&captcha=1&newpassword=abc123', {
      token: SQL_META,
    }),
    msg: /请先登录/,
  },
  { name: 'sms/send with missing fields', request: form('sms/send', ''), msg: /请填写/ },
  {
    name: 'mobile_login with missing fields',
    request: form('pass_port/mobile_login', ''),
    msg: /请填写/,
  },
  {
    name: 'login with missing fields',
    request: form('pass_port/login', 'account=13800000000'),
    msg: /请填写密码/,
  },
  {
    name: 'information with missing fields',
    request: form('pass_port/information', 'nickname=ab'),
    msg: /请填写/,
  },
  {
    name: 'a field sent twice',
    request: form('sms/send', 'mobile=13800000000&mobile=13900000000&event=login'),
    msg: /格式不正确/,
  },
  {
    name: 'an over-long field',
    request: form('pass_port/login', `account=13800000000&password=${'a1'.repeat(100)}`),
    msg: /格式不正确/,
  },
  ...(
    [
      ['sms/send', ['mobile', 'event']],
      ['pass_port/mobile_login', ['mobile', 'captcha', 'event']],
      ['pass_port/login', ['account', 'password']],
      ['pass_port/information', ['nickname', 'gender', 'birthday', 'constellation', 'user_id']],
    ] as const
  ).map(([path, fields]) => ({
    name: `SQL meta-characters in every field of ${path}`,
    request: form(path, new URLSearchParams(fields.map((f) => [f, SQL_META])).toString()),
  })),
  {
    name: 'broken multipart body',
    // The body stops inside the file part with no closing `--zzz--`, so the parser meets the end
    // of input too early.
    request: () =>
      h.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
        payload:
          '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nPNG',
      }),
  },
];

describe('bad requests', () => {
  it.each(BAD)(
    '$name answers the envelope with code 0 and changes nothing',
    async ({ request, msg, status }) => {
      // Taken before the request, so that even a write made on the way to a refusal shows up in
      // the comparison at the end.
      const before = await snapshot(h);
      const res = await request();
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.statusCode).toBe(status ?? 200);
      const body = res.json();
      // `toEqual` also fails on an additional key, so a fault cannot carry details out beside the
      // three agreed fields.
      expect(body).toEqual({ code: 0, msg: expect.any(String), data: null });
      // At least one Chinese character is required, because the client shows `msg` as it is; a raw
      // English library message would fail here.
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(body.msg).not.toMatch(/Error|at \w+ \(|SQLITE|stack/i);
      if (msg) expect(body.msg).toMatch(msg);
      // `toBe` compares objects by identity, so this works only while `snapshot` resolves to a
      // primitive value.
      expect(await snapshot(h)).toBe(before);
    },
  );

  it('SQL meta-characters in every field of resetpwd, signed in, change nothing', async () => {
    // Signing the member in comes before the snapshot, or the new account would itself count as a
    // change.
    const { token } = await h.member('13800000000');
    const before = await snapshot(h);
    const fields = ['type', 'mobile', 'captcha', 'newpassword', 'repassword'];
    // Six rounds: each of the five fields in turn gets a plain `x` while the other four carry the
    // SQL text, and the final empty string matches no field, so all five carry it. Varying the
    // harmless field keeps one early refusal from hiding how the others are handled.
    for (const keep of [...fields, '']) {
      const body = Object.fromEntries(fields.map((f) => [f, f === keep ? 'x' : SQL_META]));
      expect(await h.post('user/resetpwd', body, token)).toMatchObject({ code: 0 });
    }
    expect(await snapshot(h)).toBe(before);
  });

  it('SQL meta-characters in the fields of the public endpoints change nothing', async () => {
    const before = await snapshot(h);
    for (const path of [
      'user_info/guidance',
      'index/getLogo',
      'index/user_agreement',
      'common/user_agreement',
    ]) {
      const res = await h.post(path, { id: SQL_META, page: SQL_META, token: SQL_META });
      // Code 1 is expected even though the `token` field is malformed: on these endpoints the odd
      // input must not turn into a refusal.
      expect(res.code).toBe(1);
    }
    expect(await snapshot(h)).toBe(before);
    // The users table is still there to be counted.
    await expect(h.row('SELECT count(*) AS n FROM users')).resolves.toEqual({
      n: expect.any(Number),
    });
  });
});

describe('envelope outside the api', () => {
  it('a missing picture answers JSON with 404', async () => {
    const res = await h.inject({ method: 'GET', url: '/img/20240101/ab/none.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  it('the image host does not leave its folder', async () => {
    // The same climb in three spellings: plain dots, encoded dots and encoded slashes. The exact
    // status is left open; what counts is that it is not 200 and that no password file content
    // appears.
    for (const url of [
      '/img/../../../etc/passwd',
      '/img/%2e%2e/%2e%2e/etc/passwd',
      '/img/..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await h.inject({ method: 'GET', url });
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toMatch(/root:/);
    }
  });

  it('tells plainly that the app was not built', async () => {
    // Passes only while the harness runs without a built client. The answer is then plain text,
    // not the JSON envelope.
    const res = await h.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toMatch(/npm run build/);
  });
});
