/*
 * Serves the staff's support console from strings held in memory, along with a fallback avatar.
 * The HTML names its stylesheet and script by their routes, so a browser fetches the three
 * separately. The script then opens a WebSocket at /support/staff/ws, redraws from each `visitors`
 * line it receives and sends the staff's answers back as `reply` lines. Markup, styles and script
 * share element ids and class names, so renaming one means changing the others.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../http/addresses';

/**
 * The script looks up `visitors`, `log`, `state`, `reply` and `text` by id as soon as it runs, so
 * its tag stands after those elements; run before them, it would find null.
 */
const STAFF_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>客服工作台</title>
<link rel="stylesheet" href="/support/staff.css">
</head>
<body>
<header><h1>客服工作台</h1><p role="status" id="state">连接中...</p></header>
<main>
<ul id="visitors" aria-label="访客"></ul>
<section id="talk" aria-label="对话">
<ol id="log" role="log" aria-label="消息"></ol>
<form id="reply"><label for="text">回复</label><textarea id="text" rows="2" maxlength="1000"></textarea><button type="submit">发送</button></form>
</section>
</main>
<script src="/support/staff.js"></script>
</body>
</html>
`;

/**
 * `.staff` matches the sender's name, which the script uses as the class of a log entry; `.on` and
 * `.off` follow the visitor's online state. `pre-wrap` keeps the line breaks of a message, since
 * its text goes in without markup.
 */
const STAFF_CSS = `body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#f5f5f5}
header{display:flex;gap:16px;align-items:center;padding:8px 16px;background:#fff;border-bottom:1px solid #ddd}
h1{font-size:18px;margin:0}main{display:flex;height:calc(100vh - 60px)}
#visitors{width:280px;margin:0;padding:0;list-style:none;overflow:auto;border-right:1px solid #ddd;background:#fff}
#visitors button{display:flex;gap:8px;width:100%;padding:8px;border:0;border-bottom:1px solid #eee;background:none;text-align:left;font:inherit}
#visitors button[aria-current=true]{background:#fde8ef}
#visitors img{width:36px;height:36px;border-radius:50%}
.on{color:#1b5e20}.off{color:#616161}
#talk{flex:1;display:flex;flex-direction:column}#log{flex:1;overflow:auto;margin:0;padding:12px;list-style:none}
#log li{margin:6px 0}#log .staff{text-align:right}
#log span{display:inline-block;padding:6px 10px;border-radius:6px;background:#fff;white-space:pre-wrap}
#log .staff span{background:#c2185b;color:#fff}
form{display:flex;gap:8px;padding:8px;background:#fff;border-top:1px solid #ddd}
textarea{flex:1;font:inherit}button[type=submit]{min-width:72px;border:0;border-radius:4px;background:#c2185b;color:#fff;font:inherit}
`;

// Every text from a visitor goes in as text, never as markup.
const STAFF_JS = `(() => {
  const url = new URL('/support/staff/ws', location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const ws = new WebSocket(url);
  const list = document.getElementById('visitors');
  const log = document.getElementById('log');
  const state = document.getElementById('state');
  const form = document.getElementById('reply');
  const text = document.getElementById('text');
  let visitors = [];
  let chosen = null;
  const node = (tag, cls, t) => { const e = document.createElement(tag); if (cls) e.className = cls; if (t !== undefined) e.textContent = t; return e; };
  const draw = () => {
    list.replaceChildren(...visitors.map((v) => {
      const b = node('button');
      b.type = 'button';
      b.dataset.visitor = String(v.n);
      b.setAttribute('aria-current', String(v.n === chosen));
      const pic = node('img'); pic.alt = ''; if (v.avatar) pic.src = v.avatar;
      const facts = node('span');
      facts.append(node('strong', '', '访客 ' + v.n), node('br'), node('span', v.online ? 'on' : 'off', v.online ? '在线' : '离线'), node('br'), node('span', '', v.email), node('br'), node('span', '', v.comment));
      b.append(pic, facts);
      b.addEventListener('click', () => { chosen = v.n; draw(); });
      const li = node('li'); li.append(b); return li;
    }));
    const v = visitors.find((x) => x.n === chosen);
    log.replaceChildren(...(v ? v.messages : []).map((m) => { const li = node('li', m.from); li.append(node('span', '', m.text)); return li; }));
    log.scrollTop = log.scrollHeight;
  };
  ws.addEventListener('open', () => { state.textContent = '已连接'; });
  ws.addEventListener('close', () => { state.textContent = '已断开'; });
  ws.addEventListener('message', (e) => {
    let line; try { line = JSON.parse(e.data); } catch { return; }
    if (line.type !== 'visitors') return;
    visitors = line.visitors;
    if (chosen === null && visitors.length) chosen = visitors[visitors.length - 1].n;
    draw();
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const t = text.value.trim();
    if (!t || chosen === null) return;
    ws.send(JSON.stringify({ type: 'reply', n: chosen, text: t }));
    text.value = '';
  });
})();
`;

/**
 * The shoulders run from (12,54) up to (32,38) and down to (52,54). Those ends lie about 29.7
 * units from the centre, inside the disc's radius of 32, so nothing sticks out.
 */
const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#bdbdbd"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16" fill="#fff"/></svg>`;

/** The staff page of the customer-service stand-in (this machine only) and its fallback avatar. */
export function registerSupportPages(app: FastifyInstance): void {
  // Builds the handler for one console part. It judges the address of the connection itself, not a
  // forwarded header, and answers others with an empty 404.
  const local = (file: string, type: string) => async (req: FastifyRequest, reply: FastifyReply) =>
    isLoopback(req.socket.remoteAddress) ? reply.type(type).send(file) : reply.code(404).send('');
  app.get('/support/staff', local(STAFF_PAGE, 'text/html; charset=utf-8'));
  // Each `visitors` line replaces the whole list, and the choice is kept by visitor number, so it
  // survives a redraw. Until one is chosen, the script takes the last entry: with visitors 1, 2
  // and 3 it opens 3. The script sits in a template literal, so a backtick or `${` in it would
  // need escaping.
  app.get('/support/staff.js', local(STAFF_JS, 'application/javascript; charset=utf-8'));
  app.get('/support/staff.css', local(STAFF_CSS, 'text/css; charset=utf-8'));
  // Unlike the console routes, this one has no loopback check. Browsers may keep the picture for
  // 86400 seconds, so a changed drawing can take a day to show.
  app.get('/support/avatar.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(AVATAR_SVG),
  );
}
