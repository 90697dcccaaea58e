import { createServer, type Server, type Socket } from 'node:net';
import { lineReader } from './lines';
import { encodeNotice, type Notice } from './notices';

export interface PushServerOptions {
  host?: string;
  port?: number;
  /** The client's heartbeat period; a connection silent for three of them is closed. */
  heartbeatMs?: number;
  maxLineBytes?: number;
  /** A client that stops reading is cut off once this much output waits for it. */
  maxBacklogBytes?: number;
}

export interface PushServer {
  port: number;
  notify(userId: number, notice: Notice): number;
  connectionCount(): number;
  boundCount(userId: number): number;
  close(): Promise<void>;
}

interface Connection {
  socket: Socket;
  userId: number | null;
}

export function parseBind(line: string): number | null {
  if (!line.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null) return null;
    const { type, user_id: userId } = value as { type?: unknown; user_id?: unknown };
    if (type !== 'bind' || typeof userId !== 'number') return null;
    return Number.isSafeInteger(userId) && userId > 0 ? userId : null;
  } catch {
    return null;
  }
}

export function startPushServer(opts: PushServerOptions = {}): Promise<PushServer> {
  const heartbeatMs = opts.heartbeatMs ?? 25_000;
  const maxLineBytes = opts.maxLineBytes ?? 4096;
  const maxBacklog = opts.maxBacklogBytes ?? 1 << 20;
  const all = new Set<Connection>();
  const byUser = new Map<number, Set<Connection>>();

  const unbind = (conn: Connection): void => {
    if (conn.userId === null) return;
    const set = byUser.get(conn.userId);
    set?.delete(conn);
    if (set?.size === 0) byUser.delete(conn.userId);
    conn.userId = null;
  };

  const bind = (conn: Connection, userId: number): void => {
    unbind(conn);
    conn.userId = userId;
    let set = byUser.get(userId);
    if (!set) byUser.set(userId, (set = new Set()));
    set.add(conn);
  };

  const server: Server = createServer((socket) => {
    const conn: Connection = { socket, userId: null };
    const reader = lineReader(maxLineBytes);
    all.add(conn);
    socket.setNoDelay(true);
    socket.setTimeout(heartbeatMs * 3, () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      for (const line of reader.push(chunk)) {
        if (line === 'heart') continue;
        const userId = parseBind(line);
        if (userId !== null) bind(conn, userId);
        // Anything else is not ours to answer; it is dropped and the connection stays.
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      unbind(conn);
      all.delete(conn);
    });
  });
  server.maxConnections = 100_000;

  const notify = (userId: number, notice: Notice): number => {
    const set = byUser.get(userId);
    if (!set) return 0;
    const line = encodeNotice(notice);
    let written = 0;
    for (const conn of set) {
      if (conn.socket.writableLength > maxBacklog) {
        conn.socket.destroy();
        continue;
      }
      conn.socket.write(line);
      written += 1;
    }
    return written;
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8285, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        notify,
        connectionCount: () => all.size,
        boundCount: (userId) => byUser.get(userId)?.size ?? 0,
        close: () =>
          new Promise<void>((done) => {
            for (const conn of all) conn.socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
