/*
 * Runs a whole customer-service conversation between two browser pages, a visitor on the harness
 * page and a member of staff on the service's own page. The harness is built into a temporary
 * folder and served by a small local server, which answers page files from disk and passes support
 * requests and socket upgrades on to the service. The visitor's page therefore deals with a single
 * origin. The setup hook needs the service to be running already, because it reads the service's
 * address to know where to forward.
 */
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emojiPlugin } from '../app/src/assets/emoji/emoji-plugin';
import { phonePage } from './support/browser';
import { serviceAndBrowser } from './support/suite';

// The UI harness page carries the customer-service entry until the store page does; it is
// built for this run and served next to the service, whose desk it reaches through this server.
const suite = serviceAndBrowser({ scenarios: ['site'] });

/**
 * An extension that is not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

let outDir: string;
let server: Server;
let harness: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qinvale-support-'));
  await build({
    configFile: false,
    root: 'app',
    plugins: [preact(), emojiPlugin()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'app/harness.html' } },
  });
  const service = new URL(suite.service.url);
  server = createServer((req, res) => {
    // The base address only lets a bare path be parsed. Taking the pathname drops the query, and
    // normalize folds dot segments before the path is compared or joined.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (path.startsWith('/support/')) {
      // The fallback avatar comes from the service.
      const ahead = request(
        { host: service.hostname, port: service.port, path, method: 'GET' },
        (r) => {
          // Status and headers have to be written before the body is piped, since the first piped
          // byte would otherwise send default headers.
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      // A client request is not finished until end is called, even when it has no body.
      ahead.end();
      return;
    }
    const file = join(outDir, path === '/' ? 'harness.html' : path);
    // With throwIfNoEntry off, a missing file gives undefined instead of an exception, so missing
    // files and folders both end in the 404.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Node hands an upgrade over as a bare socket without a response object, so the handshake is
  // written out again by hand over a plain connection to the service.
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(service.port), service.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps the
      // original order, spelling and repeated headers.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // These bytes arrived together with the handshake. They must go out after the header block
      // and before piping starts, or the stream would be out of order.
      upstream.write(head);
      // pipe returns its destination, so this one chain joins both directions.
      upstream.pipe(socket).pipe(upstream);
    });
    // If either side fails the other is destroyed, so no half-open connection is left behind.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun. That
  // is why the address is built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  harness = `http://127.0.0.1:${(server.address() as AddressInfo).port}/harness.html`;
}, 120_000);

afterAll(async () => {
  await new Promise((r) => server?.close(r));
  // The folder name is unset if setup failed before creating it.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

it('a visitor chats with the stand-in: a greeting, an automatic answer, then a person, live', async () => {
  const { context, page } = await phonePage(suite.browser);
  await page.goto(harness);
  await page.getByRole('button', { name: '联系客服' }).tap();
  const view = page.getByRole('dialog', { name: '在线客服' });
  await expect
    .poll(() => view.getByText('欢迎咨询Qinvale客服').count(), { timeout: 10_000 })
    .toBe(1);
  expect(await view.getByRole('img', { name: '客服' }).count()).toBeGreaterThan(0);
  await view.getByRole('textbox', { name: '消息' }).fill('充值没有到账怎么办');
  await view.getByRole('button', { name: '发送' }).tap();
  await expect.poll(() => view.getByText('充值玉币请在').count(), { timeout: 10_000 }).toBe(1);

  // A separate context keeps the staff page's cookies and storage apart from the visitor's.
  const staffContext = await suite.browser.newContext();
  const staff = await staffContext.newPage();
  await staff.goto(`${suite.service.url}/support/staff`);
  const visitor = staff.locator('[data-visitor]').first();
  await expect.poll(() => visitor.textContent(), { timeout: 10_000 }).toContain('在线');
  expect(await visitor.textContent()).toContain('这是备注');
  await visitor.click();
  // The tags are part of the test: the visitor must see them as literal text, which could not
  // match if the reply were rendered as markup.
  await staff.getByLabel('回复').fill('<b>您好</b>，我是客服小美');
  await staff.getByRole('button', { name: '发送' }).click();
  await expect
    .poll(() => view.getByText('<b>您好</b>，我是客服小美').count(), { timeout: 10_000 })
    .toBe(1);
  // A person answered: no more automatic answers.
  await view.getByRole('textbox', { name: '消息' }).fill('会员多少钱');
  await view.getByRole('button', { name: '发送' }).tap();
  await expect.poll(() => staff.getByText('会员多少钱').count(), { timeout: 10_000 }).toBe(1);
  // Checked after the staff page shows the question, so the message is known to have passed
  // through the service by then.
  expect(await view.getByText('开通会员可查看').count()).toBe(0);

  // Back closes the view and the visitor goes offline; a second call shows one view again,
  // with the history kept.
  await view.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => page.getByRole('dialog', { name: '在线客服' }).count()).toBe(0);
  // The staff page stays open throughout, so this change arrives there live, without a reload.
  await expect.poll(() => visitor.textContent(), { timeout: 10_000 }).toContain('离线');
  await page.getByRole('button', { name: '联系客服' }).tap();
  await expect.poll(() => page.getByRole('dialog', { name: '在线客服' }).count()).toBe(1);
  // Locators are looked up again on each use, so the same view now finds the newly opened dialog.
  await expect.poll(() => view.getByText('我是客服小美').count(), { timeout: 10_000 }).toBe(1);
  await staffContext.close();
  await context.close();
});

it('with a wrong key the view opens and says the connection failed', async () => {
  const { context, page } = await phonePage(suite.browser);
  // The server ignores the query when choosing a file, so the key reaches the page's own code
  // unchanged.
  await page.goto(`${harness}?support_key=${'0'.repeat(32)}`);
  await page.getByRole('button', { name: '联系客服' }).tap();
  const view = page.getByRole('dialog', { name: '在线客服' });
  await expect.poll(() => view.getByText('客服连接失败').count(), { timeout: 10_000 }).toBe(1);
  await context.close();
});
