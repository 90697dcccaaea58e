/*
 * Connects WebSockets on an existing HTTP server to one in-memory `Desk`. The upgrade path decides
 * whether a connection is a visitor's view or a staff page. A visitor must say `hello` before
 * anything else counts; later messages go through the desk and out to that visitor's open views.
 * Staff pages get a full new summary after each such change, and their replies return by visitor
 * number.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  STAFF_SOCKET_PATH,
  SUPPORT_SOCKET_PATH,
  type DeskLine,
  type StaffLine,
  type SupportMessage,
} from '../../../contract/support';
import { isLoopback } from '../http/addresses';
import { Desk, GREETING } from './desk';

export const SUPPORT_PATHS = [SUPPORT_SOCKET_PATH, STAFF_SOCKET_PATH] as const;

interface SupportDesk {
  desk: Desk;
  close(): void;
}

const read = (data: RawData): Record<string, unknown> | null => {
  const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

const say = (ws: WebSocket, line: DeskLine | StaffLine): void => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(line));
};

/**
 * The customer-service stand-in of dev mode on the service's own port: visitors at
 * /support/ws, staff pages (this machine only) at /support/staff/ws.
 */
export function attachSupportDesk(
  server: Server,
  opts: { key: string; now: () => number },
): SupportDesk {
  const desk = new Desk(opts.now);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  const staff = new Set<WebSocket>();
  // One visitor may have several views open, so each id maps to a set of sockets.
  const viewsOf = new Map<string, Set<WebSocket>>();

  const toStaff = () => {
    const line: StaffLine = { type: 'visitors', visitors: desk.summaries() };
    for (const ws of staff) say(ws, line);
  };
  const toVisitor = (id: string, message: SupportMessage) => {
    for (const ws of viewsOf.get(id) ?? []) say(ws, { type: 'message', message });
  };

  const visitor = (ws: WebSocket) => {
    // Undefined before `hello` and again after leaving. `leave` clears it so that `offline`
    // followed by `close` counts once: with two views open, online goes from 2 to 1, not to 0.
    let id: string | undefined;
    const leave = () => {
      if (id === undefined) return;
      viewsOf.get(id)?.delete(ws);
      desk.leave(id);
      id = undefined;
      toStaff();
    };
    ws.on('message', (data) => {
      const line = read(data);
      if (!line) return;
      if (id === undefined) {
        if (line.type !== 'hello') return;
        // A wrong key never reaches the desk, so it creates no visitor. The cast skips type checks
        // because `open` tests the id and cuts the other fields itself.
        const opened = line.key === opts.key ? desk.open(line as never) : null;
        if (!opened) {
          say(ws, { type: 'refused' });
          ws.close(1008);
          return;
        }
        id = opened.id;
        const views = viewsOf.get(id) ?? new Set<WebSocket>();
        views.add(ws);
        viewsOf.set(id, views);
        say(ws, { type: 'history', messages: opened.history });
        // The greeting is said each time the view opens and is not kept.
        say(ws, { type: 'message', message: { from: 'staff', text: GREETING, at: opts.now() } });
        toStaff();
        return;
      }
      if (line.type === 'offline') return leave();
      if (line.type !== 'message') return;
      // The sender gets its own message back this way too; empty text yields no messages.
      for (const m of desk.fromVisitor(id, line.text)) toVisitor(id, m);
      toStaff();
    });
    ws.on('close', leave);
    // An `error` event without a listener would throw. Terminating leads to `close`, which does
    // the leaving.
    ws.on('error', () => ws.terminate());
  };

  const staffPage = (ws: WebSocket) => {
    staff.add(ws);
    say(ws, { type: 'visitors', visitors: desk.summaries() });
    ws.on('message', (data) => {
      const line = read(data);
      if (line?.type !== 'reply' || typeof line.n !== 'number') return;
      const done = desk.fromStaff(line.n, line.text);
      if (!done) return;
      toVisitor(done.id, done.message);
      toStaff();
    });
    ws.on('close', () => staff.delete(ws));
    ws.on('error', () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = new URL(req.url ?? '/', 'http://desk.invalid').pathname;
    // Left untouched for any other upgrade listener on this server.
    if (path !== SUPPORT_SOCKET_PATH && path !== STAFF_SOCKET_PATH) return;
    socket.on('error', () => socket.destroy());
    if (path === STAFF_SOCKET_PATH && !isLoopback(req.socket.remoteAddress)) {
      // No HTTP response object exists for an upgrade, so the answer is written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, path === STAFF_SOCKET_PATH ? staffPage : visitor);
  };

  server.on('upgrade', onUpgrade);
  return {
    desk,
    close() {
      // Stops new upgrades first, then ends the open sockets, which `wss.close()` does not do
      // itself. The HTTP server keeps running.
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
