// Checks a service's protections from outside, as an attacker or a careless client would meet
// them, and prints what it saw. It starts the service as `npm start` does (default settings,
// demo data, a fresh data folder) in a process of its own; with QINVALE_DATABASE_URL set it
// uses a fresh database on that PostgreSQL server.
//   npx tsx bench/protections.ts
//   QINVALE_DATABASE_URL=postgres://… npx tsx bench/protections.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import sharp from 'sharp';

/**
 * Taken from this file's place, so the path to the service's main module does not depend on the
 * working directory.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only once the
 * listener is closed, so that the service can bind the port itself.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

/**
 * What the checks need of the running service: its address, the folder where it keeps its data,
 * the process to signal, and its console output so far.
 */
interface Service {
  url: string;
  dataDir: string;
  child: ChildProcess;
  output: () => string;
}

/**
 * Creates an empty database named after the current time and returns the same connection string
 * with only the database name replaced, so user, password, host and options carry over. The name
 * is put into the text because CREATE DATABASE takes no parameters.
 */
async function freshDatabase(serverUrl: string): Promise<string> {
  const name = `probe_${Date.now()}`;
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Starts the service as a child process and returns once /healthz answers with success. It throws,
 * with the collected output, if the child ends first or does not answer in time.
 */
async function start(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-probe-'));
  const [port, pushPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QINVALE_DATA: dataDir,
    QINVALE_PORT: String(port),
    QINVALE_PUSH_PORT: String(pushPort),
  };
  if (process.env.QINVALE_DATABASE_URL) {
    // Replaces the inherited value, so the child works in the new database and not in the one the
    // variable names.
    env.QINVALE_DATABASE_URL = await freshDatabase(process.env.QINVALE_DATABASE_URL);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read for as long as the child runs. That keeps its log for error messages,
  // and it also keeps the pipes from filling up, which would block the child's writes.
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  // 600 tries with 100 ms between them allow about a minute, plus the time the requests take.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the service ended:\n${out}`);
    // A refused connection is normal while the service is starting, so it counts as "not yet" and
    // does not reject.
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, dataDir, child, output: () => out };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer:\n${out}`);
}

/**
 * The JSON shape the API answers with. The outcome is in `code`, so callers check that as well as
 * the HTTP status.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Sends a form and returns whatever came back, refusals included, since several checks are about
 * refusals. `must` is the strict variant for steps that have to succeed.
 */
async function post(
  s: Service,
  path: string,
  form: Record<string, string | number>,
  token?: string,
): Promise<{ status: number; body: Envelope; headers: Headers }> {
  const res = await fetch(`${s.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    body: new URLSearchParams(
      Object.entries(form).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString(),
  });
  const text = await res.text();
  let body: Envelope;
  try {
    body = JSON.parse(text) as Envelope;
  } catch {
    // An answer that is not JSON becomes code -1 with its first 80 characters as the message, so
    // it can be printed like any other refusal.
    body = { code: -1, msg: text.slice(0, 80), data: null };
  }
  return { status: res.status, body, headers: res.headers };
}

const must = async (
  s: Service,
  path: string,
  form: Record<string, string | number>,
  token?: string,
) => {
  const r = await post(s, path, form, token);
  // Codes 1 and 2 both pass; with any other code the later steps would lack their data, so the run
  // stops with the full answer in the error.
  if (r.body.code !== 1 && r.body.code !== 2)
    throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data as Record<string, unknown>;
};

/**
 * Finds the login code in the service's own outbox file, one JSON object per line. This works only
 * because the child uses a data folder this process can read.
 */
function lastCode(s: Service, mobile: string): string {
  const lines = readFileSync(join(s.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  // From the newest line back, so a number that was sent several codes gets its latest one.
  for (const line of lines.reverse()) {
    const m = JSON.parse(line) as { mobile: string; code: string };
    if (m.mobile === mobile) return m.code;
  }
  throw new Error(`no code for ${mobile}`);
}

/**
 * A random block of 100 numbers, counted up from there. A draw of 1234 gives 13700123400, then
 * 13700123401 for the next member, so sign-ups within a run do not collide.
 */
let nextMobile = 13700000000 + Math.floor(Math.random() * 10_000) * 100;
/**
 * Signs up in three steps that depend on each other: the code is sent, logging in with it returns
 * a user id and a ticket, and those two with the personal details return the token. The id comes
 * from the second step, the token from the third.
 */
async function signUp(s: Service, nickname: string): Promise<{ token: string; id: number }> {
  const mobile = String(nextMobile++);
  await must(s, 'sms/send', { mobile, event: 'login' });
  const first = await must(s, 'pass_port/mobile_login', {
    mobile,
    captcha: lastCode(s, mobile),
    event: 'login',
  });
  const done = await must(s, 'pass_port/information', {
    nickname,
    gender: 1,
    birthday: '1990-06-15',
    constellation: '双子座',
    user_id: Number(first.user_id),
    ticket: String(first.ticket),
  });
  return { token: String(done.token), id: Number(first.user_id) };
}

/**
 * No content type is set by hand, because fetch has to add the multipart boundary itself. Unlike
 * `post`, this throws if the answer is not JSON.
 */
async function upload(s: Service, token: string, file: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)]), name);
  const res = await fetch(`${s.url}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/**
 * A flat colour compresses to a small file. Random pixels at quality 100 hardly compress, which is
 * how the upload check gets a large picture from modest dimensions.
 */
const photo = (w: number, h: number, noise = false) =>
  noise
    ? sharp(Buffer.from(Array.from({ length: w * h * 3 }, () => Math.floor(Math.random() * 256))), {
        raw: { width: w, height: h, channels: 3 },
      })
        .jpeg({ quality: 100 })
        .toBuffer()
    : sharp({ create: { width: w, height: h, channels: 3, background: '#c86' } })
        .jpeg()
        .toBuffer();

/**
 * Prints a label padded to 52 columns and what was seen. Strings appear as they are; other values
 * go through JSON, so a missing header reads as null.
 */
const line = (what: string, seen: unknown) =>
  console.log(`  ${what.padEnd(52)} ${typeof seen === 'string' ? seen : JSON.stringify(seen)}`);

// Metres north and east of a spot, in degrees.
const moved = (lat: number, lng: number, north: number, east: number) => ({
  lat: lat + north / 111_320,
  lng: lng + east / (111_320 * Math.cos((lat * Math.PI) / 180)),
});

/**
 * Publishes as `a` and reads as `b`, so the distances are those another member gets. The distance
 * depends on the viewpoint sent along, which makes it possible to ask from many places without
 * moving.
 */
async function positions(s: Service, a: { token: string; id: number }, b: { token: string }) {
  console.log('Positions: a moment published at a precise spot, read from chosen viewpoints');
  const spot = { lat: 31.230416, lng: 121.473701 };
  await must(
    s,
    'dynamic/add_dynamic',
    {
      title: '今天的外滩',
      cate_id: 1,
      topic_id: 1,
      images: String(
        ((await upload(s, a.token, await photo(320, 240), 'm.jpg')).body.data as { url: string })
          .url,
      ),
      ...spot,
      city: '上海市',
    },
    a.token,
  );
  // The publishing answer is not used for the id; the moment is looked up by its title in the list
  // that `b` sees.
  const mine = (await must(s, 'dynamic/user_dynamic', { friend_id: a.id }, b.token)) as unknown as {
    id: number;
    title: string;
  }[];
  const moment = mine.find((m) => m.title === '今天的外滩');
  if (!moment) throw new Error('the published moment is not in the feed');
  // Asks for the distance from a viewpoint so many metres north and east of the spot. 100 m north
  // is 0.0009° of latitude, while 100 m east takes about 0.00105° of longitude here, since
  // meridians lie closer together away from the equator.
  const distanceFrom = async (north: number, east: number) =>
    String(
      (
        (await must(
          s,
          'dynamic/dynamic_detail',
          { id: moment.id, ...moved(spot.lat, spot.lng, north, east) },
          b.token,
        )) as { distance: unknown }
      ).distance,
    );
  // Answers on a 100 m grid around the spot: one answer for all says nothing finer than that.
  const grid = new Set<string>();
  // Nine steps each way make 81 viewpoints, the farthest about 566 m away at the corners. The set
  // keeps each different answer once, so its size tells how much the answers reveal.
  for (let n = -400; n <= 400; n += 100)
    for (let e = -400; e <= 400; e += 100) grid.add(await distanceFrom(n, e));
  line('distinct answers on a 9×9 grid, 100 m apart, ±400 m', [...grid]);
  const far = [];
  for (const km of [0.2, 0.99, 1.0, 1.5, 3.3, 12.4])
    far.push(`${km} km→${await distanceFrom(km * 1000, 0)}`);
  line('viewpoints due north', far.join(', '));
  // Where the answer turns from one kilometre to the next, walking north in 10 m steps: with
  // exact positions this edge would place the spot; on a 0.01° grid it places the grid cell.
  let edge = '';
  let last = await distanceFrom(1000, 0);
  // At most 200 requests, stopping at the first change. If the answer stays the same up to 3 km,
  // `edge` stays empty and so does the printed value.
  for (let m = 1010; m <= 3000; m += 10) {
    const d = await distanceFrom(m, 0);
    if (d !== last) {
      edge = `${last}→${d} at ${m} m`;
      break;
    }
    last = d;
  }
  line('first change walking north from 1 km, 10 m steps', edge);
  // Counted by a member who has read it today already, so that the reading adds nothing.
  const count = async (token: string) =>
    ((await must(s, 'dynamic/dynamic_detail', { id: moment.id }, token)) as { view_size: number })
      .view_size;
  // A new member, because `b` has read the moment many times above. The difference printed is what
  // seven reads by one person add: from 2 to 3 prints 1, from 2 to 9 prints 7.
  const viewer = await signUp(s, '看客');
  const before = await count(b.token);
  for (let i = 0; i < 7; i++) await count(viewer.token);
  line('views counted for 7 reads by a new viewer', (await count(b.token)) - before);
}

async function pictures(s: Service, a: { token: string }) {
  console.log('Pictures');
  const gpsJpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#888' },
  })
    .withExifMerge({
      IFD0: { Make: 'Probe', Copyright: 'secret' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 13/1 49/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 28/1 25/1',
      },
    })
    .jpeg()
    .toBuffer();
  // The picture is read back before it is sent: finding no EXIF afterwards would prove nothing if
  // it had none to begin with.
  const sent = await sharp(gpsJpeg).metadata();
  line(
    'EXIF in the JPEG sent',
    sent.exif
      ? `${sent.exif.length} bytes, GPS ${sent.exif.includes(Buffer.from('N\0')) ? 'yes' : 'no'}`
      : 'none',
  );
  const up = await upload(s, a.token, gpsJpeg, 'a.jpg');
  const url = String((up.body.data as { url: string }).url);
  // Leading slashes are cut from the returned path, so that joining it to /img/ does not produce a
  // double slash. The check reads the bytes the service hands out, not the stored file.
  const served = await fetch(`${s.url}/img/${url.replace(/^\/+/, '')}`);
  const bytes = Buffer.from(await served.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  line(
    'EXIF left in an uploaded JPEG that carried one',
    meta.exif ? `${meta.exif.length} bytes` : 'none',
  );
  line('public picture Cache-Control', served.headers.get('cache-control'));
  // Front first, then back; the two are told apart by position when the card is submitted.
  const card = [
    String(
      ((await upload(s, a.token, await photo(640, 400), 'f.jpg')).body.data as { url: string }).url,
    ),
    String(
      ((await upload(s, a.token, await photo(640, 400), 'b.jpg')).body.data as { url: string }).url,
    ),
  ];
  await must(
    s,
    'authentication/card',
    { real_name: '张三', card_no: '13912345678', card_front: card[0]!, card_back: card[1]! },
    a.token,
  );
  const info = (await must(s, 'authentication/get_card_info', {}, a.token)) as {
    card_front: string;
  };
  // A relative address resolves under /img/, while one that starts with a slash or a host replaces
  // that part, so each form leads to a usable address.
  const signed = await fetch(
    new URL(info.card_front, `${s.url}/img/`).toString().replace('/img//img/', '/img/'),
  );
  line(
    'identity-card picture (signed) status, Cache-Control',
    `${signed.status} ${signed.headers.get('cache-control')}`,
  );
  // The same front picture by its upload path alone, for comparison with the signed address above.
  const plain = await fetch(`${s.url}/img/${card[0]!.replace(/^\/+/, '')}`);
  line('identity-card picture without its signature', plain.status);
}

/**
 * Uses a member of its own, so that reaching an upload limit does not spoil the uploads of the
 * other checks.
 */
async function uploads(s: Service) {
  console.log('Uploads by one signed-in member, as fast as it can');
  const m = await signUp(s, '上传者');
  // 1800 × 1800 pixels with three channels are 9.72 million random bytes before compression.
  const big = await photo(1800, 1800, true);
  let stored = 0;
  let count = 0;
  let refusal = '';
  const t0 = performance.now();
  // One upload after another until the first refusal, 200 at most. The name changes each time but
  // the content stays the same.
  for (let i = 0; i < 200; i++) {
    const r = await upload(s, m.token, big, `n${i}.jpg`);
    if (r.body.code !== 1) {
      refusal = `${r.status} ${r.body.msg}`;
      break;
    }
    // Adds the size sent, so the total is what the service accepted, which may differ from what it
    // keeps on disk.
    stored += big.length;
    count++;
  }
  line('file size', `${(big.length / 1e6).toFixed(2)} MB`);
  // The time includes the refused request as well.
  line(
    'accepted before the first refusal',
    `${count} files, ${(stored / 1e6).toFixed(1)} MB in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  line('the refusal', refusal);
}

async function texts(s: Service, a: { token: string }) {
  console.log(
    `Texts with a NUL byte (${process.env.QINVALE_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`,
  );
  // Each case puts a NUL or another control character inside an otherwise ordinary field. The two
  // databases may treat such text differently, so the heading names the one in use.
  const cases: [string, Record<string, string | number>][] = [
    ['user_info/feedback', { content: '你好\u0000' }],
    ['index/useful_add', { content: '你好\u0000' }],
    ['dynamic/add_dynamic', { cate_id: 1, topic_id: 1, title: '你好\u0000' }],
    ['dynamic/comment', { dynamic_id: 1, content: '你好\u0000' }],
    ['authentication/title_add', { titleimage: '/uploads/x.png', authcate: '医\u0000生' }],
    [
      'index/set_before',
      {
        cities_visited: '杭州',
        worked_places: '阿里',
        school: '浙\u0001大',
        participated: '马拉松',
      },
    ],
    ['user_info/add_tally', { type: 1, tally: '爱\u0001好' }],
  ];
  const answers = [];
  for (const [path, form] of cases) {
    // `post` and not `must`, because a refusal is a result to print here and should not end the
    // run.
    const r = await post(s, path, form, a.token);
    answers.push(`${path} ${r.status} ${r.body.msg}`);
  }
  for (const a of answers) line('', a);
}

async function operations(s: Service) {
  console.log('Operations');
  for (const path of ['/healthz', '/readyz', '/metrics', '/api/no/such_path']) {
    // API paths are called with POST and the rest with GET. The path that does not exist shows how
    // the service answers unknown calls.
    const r = await fetch(`${s.url}${path}`, { method: path.startsWith('/api') ? 'POST' : 'GET' });
    line(path, `${r.status} ${(await r.text()).slice(0, 40).replace(/\n/g, ' ')}`);
  }
  // Sent at the same time, so the ids of overlapping requests can be compared.
  const ids = await Promise.all(
    Array.from({ length: 3 }, () =>
      fetch(`${s.url}/healthz`).then((r) => r.headers.get('x-request-id')),
    ),
  );
  line('request ids of three requests', ids);
  const given = await fetch(`${s.url}/healthz`, { headers: { 'x-request-id': 'probe-42' } });
  line('a given X-Request-Id comes back', given.headers.get('x-request-id'));
}

/**
 * Sends 2,000 calls without a token and counts the HTTP statuses, which shows at what point the
 * service begins to refuse a single client.
 */
async function burst(s: Service) {
  console.log('2,000 requests from one client, 50 at a time');
  const statuses = new Map<number, number>();
  let retryAfter = '';
  const t0 = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // The 50 workers share one counter. Testing and raising it happens in one step without an
      // await between, so exactly 2,000 requests are sent however the workers interleave.
      while (next++ < 2000) {
        const r = await post(s, 'common/user_agreement', {});
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // Keeps the first refusal only; later ones leave the text as it is.
        if (r.status === 429) retryAfter ||= `${r.headers.get('retry-after')} s, ${r.body.msg}`;
      }
    }),
  );
  line('statuses', Object.fromEntries(statuses));
  line('time', `${((performance.now() - t0) / 1000).toFixed(2)} s`);
  line('Retry-After and text of a refusal', retryAfter);
}

/**
 * Times how long the service takes to exit while a request is still open. It needs the child
 * running at the start and leaves it ended, so it has to be the last check.
 */
async function slowShutdown(s: Service) {
  console.log('SIGTERM while a client sends a request body slowly and never finishes');
  // The header announces 100,000 bytes, but they arrive at two a second, which would take about 14
  // hours, so the request stays unfinished for the whole check.
  const slow = request(`${s.url}/api/user_info/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '100000' },
  });
  // The connection may be cut when the service exits. Without a listener, that error would end
  // this process.
  slow.on('error', () => undefined);
  slow.write('content=');
  const drip = setInterval(() => slow.write('a'), 500);
  // Gives the request time to reach the service, so the signal finds it in progress.
  await new Promise((r) => setTimeout(r, 500));
  const t0 = performance.now();
  s.child.kill('SIGTERM');
  // The listener is added in the same turn as the signal, so the exit event cannot slip by. The
  // code is null if the signal itself ended the process instead of an orderly exit.
  const code = await new Promise<number | null>((done) => s.child.on('exit', (c) => done(c)));
  clearInterval(drip);
  // The timer and the request would otherwise keep this process alive.
  slow.destroy();
  line(
    'exit after SIGTERM',
    `code ${code} after ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
}

/**
 * One service for all checks, run in a fixed order: the first ones share two members, the burst
 * comes late because refusals it causes could reach later calls, and the shutdown is last because
 * it ends the service.
 */
const s = await start();
try {
  const a = await signUp(s, '发布者');
  const b = await signUp(s, '旁观者');
  await positions(s, a, b);
  await pictures(s, a);
  await uploads(s);
  await texts(s, a);
  await operations(s);
  await burst(s);
  await slowShutdown(s);
} catch (err) {
  console.error(err);
  // The end of the service's own log, which often holds the cause that the failed request does not
  // show.
  console.error(s.output().slice(-3000));
  // Sets the exit code without exiting, so the clean-up below still runs.
  process.exitCode = 1;
} finally {
  // Does nothing after a normal run, where the child has already gone; after a failed check it
  // keeps the service from living on.
  s.child.kill('SIGKILL');
  rmSync(s.dataDir, { recursive: true, force: true });
}
