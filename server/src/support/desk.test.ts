/*
 * Checks the support desk at two levels: the Desk class called directly with a fixed clock, and
 * the same behaviour over real WebSockets against an HTTP server on a loopback port. The socket
 * tests build a server each and collect every received line in `got`, then wait for a line count
 * before asserting on order and content. Teardown goes through the shared `cleanups` list.
 */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { until } from '../testing/net';
import { autoReply, DEFAULT_REPLY, Desk, GREETING } from './desk';
import { attachSupportDesk } from './socket';

const cleanups: (() => void | Promise<void>)[] = [];
// splice(0) empties the list for the next test, and the reversed order terminates client sockets
// before the server they were opened on, whose close callback waits for its connections to end.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * 32 hex digits, the shortest id the desk accepts.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const hello = (visitor: string, key = 'k'.repeat(32)) => ({
  type: 'hello',
  key,
  visitor,
  email: 'kefu@qinvale.example',
  comment: '这是备注',
  avatar: 'http://img.test/u/a.jpg',
});

describe('desk', () => {
  it.each([
    ['怎么开通会员？', '会员'],
    ['充值没到账', '充值'],
    ['认证要多久', '认证'],
    ['提现失败了', '提现'],
  ])('answers %s from the %s entry', (text, keyword) => {
    // The default reply contains none of the four keywords, so falling through to it would fail
    // here.
    expect(autoReply(text)).toContain(keyword);
  });

  it('answers others with the default, stops once a person answered, keeps visitors apart', () => {
    const desk = new Desk(() => 0);
    expect(desk.open({ visitor: 'short', email: '', comment: '', avatar: '' })).toBeNull();
    desk.open({ visitor: A, email: 'e', comment: 'c', avatar: 'javascript:alert(1)' });
    desk.open({ visitor: B, email: 'e', comment: 'c', avatar: '' });
    expect(desk.fromVisitor(A, '你好').map((m) => m.text)).toEqual(['你好', DEFAULT_REPLY]);
    // Only A has messages, so this finds A's number; numbering starts at 1, so the fallback 0
    // matches nobody.
    const n = desk.summaries().find((v) => v.messages.length > 0)?.n ?? 0;
    expect(desk.fromStaff(n, '我是小美')?.id).toBe(A);
    // The text holds a keyword, yet only the visitor's own message comes back once staff has
    // replied.
    expect(desk.fromVisitor(A, '会员多少钱').map((m) => m.text)).toEqual(['会员多少钱']);
    expect(desk.open({ visitor: B, email: '', comment: '', avatar: '' })?.history).toEqual([]);
    expect(desk.summaries().map((v) => v.avatar)).toEqual(['', '']);
  });
});

describe('desk sockets', () => {
  async function desk() {
    const http = createServer((_q, r) => r.end());
    const d = attachSupportDesk(http, { key: 'k'.repeat(32), now: () => 1 });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    cleanups.push(() => {
      d.close();
      return new Promise<void>((r) => http.close(() => r()));
    });
    const port = (http.address() as { port: number }).port;
    const open = async (path: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
      const got: Record<string, unknown>[] = [];
      // Listening before the wait for `open` keeps the first lines from being missed.
      ws.on('message', (data) => got.push(JSON.parse(data.toString()) as Record<string, unknown>));
      cleanups.push(() => ws.terminate());
      await new Promise((r) => ws.once('open', r));
      return { ws, got, send: (line: object) => ws.send(JSON.stringify(line)) };
    };
    return { open };
  }

  it('refuses a wrong key', async () => {
    const d = await desk();
    const v = await d.open('/support/ws');
    v.send(hello(A, '0'.repeat(32)));
    await until(() => v.got.length > 0);
    expect(v.got).toEqual([{ type: 'refused' }]);
  });

  it('greets, answers, lets staff reply live, and keeps each visitor to their own talk', async () => {
    const d = await desk();
    const staff = await d.open('/support/staff/ws');
    const a = await d.open('/support/ws');
    const b = await d.open('/support/ws');
    a.send(hello(A));
    b.send(hello(B));
    await until(() => a.got.length >= 2 && b.got.length >= 2);
    expect(a.got[0]).toEqual({ type: 'history', messages: [] });
    expect(a.got[1]).toMatchObject({ type: 'message', message: { from: 'staff', text: GREETING } });
    a.send({ type: 'message', text: '提现多久到账' });
    // Four lines: history, greeting, the visitor's own message and the automatic answer.
    await until(() => a.got.length >= 4);
    expect(a.got.slice(2).map((l) => (l.message as { text: string }).text)).toEqual([
      '提现多久到账',
      expect.stringContaining('提现'),
    ]);
    await until(() =>
      staff.got.some((l) =>
        (l.visitors as { messages: unknown[] }[]).some((v) => v.messages.length === 2),
      ),
    );
    const last = staff.got.at(-1)?.visitors as { n: number; online: boolean; email: string }[];
    const talking = last.find((v) => v.online && v.email)?.n ?? 0;
    staff.send({ type: 'reply', n: 1, text: '您好，我是小美' });
    await until(() => a.got.length >= 5);
    expect(a.got[4]).toMatchObject({ message: { from: 'staff', text: '您好，我是小美' } });
    expect(talking).toBe(1);
    expect(b.got).toHaveLength(2);
    // A second view of the same visitor sees the history kept.
    const again = await d.open('/support/ws');
    again.send(hello(A));
    await until(() => again.got.length >= 1);
    // Question, automatic answer and staff reply make three; the greeting is sent but not kept.
    expect((again.got[0]?.messages as unknown[]).length).toBe(3);
  });
});
