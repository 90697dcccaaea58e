import { createServer, type Server, type Socket } from 'node:net';
import { LineReader } from './lines';
import { encodeNotice, type Notice } from './notices';

/** The session a token belongs to, as the push server needs it. */
export interface PushSession {
  userId: number;
  /** Names the session when it ends (the service uses the token's hash, never the token). */
  key: string;
  /** Epoch ms; a connection is closed at the first sweep after this. */
  expiresAt: number;
}

export type TokenResolver = (token: string) => PushSession | null | Promise<PushSession | null>;

interface PushServerOptions {
  host?: string;
  port?: number;
  /** Resolves the token a client presents before it binds; null for no live session. */
  userOfToken: TokenResolver;
  /** The client's heartbeat period; also the sweep period. */
  heartbeatMs?: number;
  maxLineBytes?: number;
  /** A client that stops reading is cut off once this much output waits for it. */
  maxBacklogBytes?: number;
  /** Writes per turn of the event loop when one notice goes to many connections. */
  sliceSize?: number;
  now?: () => number;
}

export interface PushServer {
  port: number;
  /** Sends to every bound connection of the user; answers how many it goes to. */
  notify(userId: number, notice: Notice): number;
  /** Closes every connection opened with that session; answers how many. */
  endSession(key: string): number;
  /** Closes every connection of the user, whatever session opened it. */
  endUser(userId: number): number;
  /** Takes a connection accepted by another listener (a port shared by several processes). */
  accept(socket: Socket): void;
  connectionCount(): number;
  boundCount(userId: number): number;
  close(): Promise<void>;
}

export type ClientLine = { kind: 'bind'; userId: number } | { kind: 'auth'; token: string };

const MAX_TOKEN_CHARS = 256;

const BIND_PREFIX = '{"type":"bind","user_id":';
const AUTH_PREFIX = '{"type":"auth","token":"';
const PLAIN_TOKEN = /^[A-Za-z0-9_-]+$/;

/** The two lines a client may send besides the heartbeat; null for anything else. */
export function parseClientLine(line: string): ClientLine | null {
  if (!line.startsWith('{')) return null;
  // The lines as clients write them are read without building JSON values.
  if (line.startsWith(BIND_PREFIX) && line.endsWith('}')) {
    const digits = line.slice(BIND_PREFIX.length, -1);
    if (/^[1-9]\d{0,15}$/.test(digits)) {
      const userId = Number(digits);
      if (Number.isSafeInteger(userId)) return { kind: 'bind', userId };
    }
  } else if (line.startsWith(AUTH_PREFIX) && line.endsWith('"}')) {
    const token = line.slice(AUTH_PREFIX.length, -2);
    if (token.length <= MAX_TOKEN_CHARS && PLAIN_TOKEN.test(token)) return { kind: 'auth', token };
  }
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { type?: unknown; user_id?: unknown; token?: unknown };
  if (v.type === 'bind' && typeof v.user_id === 'number') {
    return Number.isSafeInteger(v.user_id) && v.user_id > 0
      ? { kind: 'bind', userId: v.user_id }
      : null;
  }
  if (v.type === 'auth' && typeof v.token === 'string') {
    return v.token !== '' && v.token.length <= MAX_TOKEN_CHARS
      ? { kind: 'auth', token: v.token }
      : null;
  }
  return null;
}

/** Heartbeat sweeps a connection may stay silent through; more means it is gone. */
const SILENT_SWEEPS = 3;

const CONN = Symbol('push connection');
type TaggedSocket = Socket & { [CONN]?: Connection };

// One object per connection: its line reader's fields, its session and the user it is bound to.
class Connection extends LineReader {
  /** The bound user; 0 while unbound. */
  userId = 0;
  /** The user of the session the token named; 0 before any token, RESOLVING meanwhile. */
  sessionUser = 0;
  sessionKey = '';
  /** Seconds after the server started: small enough to stay an unboxed integer. */
  expiresAfter = 0;
  /** A bind that came while the token was still being resolved. */
  pendingBind = 0;

  constructor(
    readonly socket: Socket,
    maxLineBytes: number,
    /** The sweep count when this connection last sent anything. */
    public seen: number,
  ) {
    super(maxLineBytes);
  }
}

const RESOLVING = -1;

interface FanOut {
  conns: Connection[];
  line: Buffer;
  userId: number;
  next: number;
}

export function startPushServer(opts: PushServerOptions): Promise<PushServer> {
  const heartbeatMs = opts.heartbeatMs ?? 25_000;
  const maxLineBytes = opts.maxLineBytes ?? 4096;
  const maxBacklog = opts.maxBacklogBytes ?? 1 << 20;
  const sliceSize = Math.max(1, opts.sliceSize ?? 256);
  const now = opts.now ?? Date.now;
  const startedAt = now();
  const all = new Set<Connection>();
  const byUser = new Map<number, Set<Connection>>();
  let sweeps = 0;

  const unbind = (conn: Connection): void => {
    if (conn.userId === 0) return;
    const set = byUser.get(conn.userId);
    set?.delete(conn);
    if (set?.size === 0) byUser.delete(conn.userId);
    conn.userId = 0;
  };

  // Only the user of the connection's own session can be bound; anything else hears nothing.
  const bind = (conn: Connection, userId: number): void => {
    if (conn.sessionUser !== userId || conn.userId === userId) return;
    unbind(conn);
    conn.userId = userId;
    let set = byUser.get(userId);
    if (!set) byUser.set(userId, (set = new Set()));
    set.add(conn);
  };

  const admit = (conn: Connection, session: PushSession | null): void => {
    if (conn.socket.destroyed) return;
    if (session === null) {
      // A token without a live session: the client learns by the close and may sign in again.
      conn.socket.destroy();
      return;
    }
    conn.sessionUser = session.userId;
    conn.sessionKey = session.key;
    conn.expiresAfter = Math.ceil((session.expiresAt - startedAt) / 1000);
    if (conn.pendingBind !== 0) bind(conn, conn.pendingBind);
    conn.pendingBind = 0;
  };

  const authorise = (conn: Connection, token: string): void => {
    // One token per connection; a second one changes nothing.
    if (conn.sessionUser !== 0) return;
    conn.sessionUser = RESOLVING;
    let found: ReturnType<TokenResolver>;
    try {
      found = opts.userOfToken(token);
    } catch {
      found = null;
    }
    if (found instanceof Promise) {
      found.then(
        (session) => admit(conn, session),
        () => admit(conn, null),
      );
    } else {
      admit(conn, found);
    }
  };

  const onLine = (conn: Connection, line: string): void => {
    if (line === 'heart') return;
    const parsed = parseClientLine(line);
    // Anything else is not ours to answer; it is dropped and the connection stays.
    if (parsed === null) return;
    if (parsed.kind === 'auth') authorise(conn, parsed.token);
    else if (conn.sessionUser === RESOLVING) conn.pendingBind = parsed.userId;
    else bind(conn, parsed.userId);
  };

  // Listeners shared by all sockets; `this` is the socket.
  function onData(this: TaggedSocket, chunk: Buffer): void {
    const conn = this[CONN];
    if (!conn) return;
    conn.seen = sweeps;
    for (const line of conn.push(chunk)) onLine(conn, line);
  }
  function onError(this: Socket): void {
    this.destroy();
  }
  function onClose(this: TaggedSocket): void {
    const conn = this[CONN];
    if (!conn) return;
    unbind(conn);
    all.delete(conn);
  }

  const accept = (socket: TaggedSocket): void => {
    const conn = new Connection(socket, maxLineBytes, sweeps);
    socket[CONN] = conn;
    all.add(conn);
    socket.setNoDelay(true);
    socket.on('data', onData);
    socket.on('error', onError);
    socket.on('close', onClose);
  };
  const server: Server = createServer(accept);
  server.maxConnections = 100_000;

  // One timer for all: silent connections and expired sessions end here.
  const sweep = setInterval(() => {
    sweeps += 1;
    const t = (now() - startedAt) / 1000;
    for (const conn of all) {
      if (sweeps - conn.seen > SILENT_SWEEPS) conn.socket.destroy();
      else if (conn.sessionUser > 0 && t >= conn.expiresAfter) conn.socket.destroy();
    }
  }, heartbeatMs);
  sweep.unref();

  const write = (conn: Connection, line: Buffer): boolean => {
    if (conn.socket.writableLength > maxBacklog) {
      conn.socket.destroy();
      return false;
    }
    conn.socket.write(line);
    return true;
  };

  // Notices to many connections go out a slice at a time so the event loop (and with it the
  // HTTP service) is never held for long. Jobs run in order, so a user's notices keep theirs.
  const queue: FanOut[] = [];
  const queuedFor = new Map<number, number>();
  let draining = false;

  const drain = (): void => {
    let budget = sliceSize;
    while (budget > 0 && queue.length > 0) {
      const job = queue[0] as FanOut;
      while (budget > 0 && job.next < job.conns.length) {
        const conn = job.conns[job.next++] as Connection;
        // Skips connections closed or rebound since the notice was sent.
        if (conn.userId === job.userId && !conn.socket.destroyed) write(conn, job.line);
        budget -= 1;
      }
      if (job.next < job.conns.length) break;
      queue.shift();
      const left = (queuedFor.get(job.userId) ?? 1) - 1;
      if (left === 0) queuedFor.delete(job.userId);
      else queuedFor.set(job.userId, left);
    }
    draining = queue.length > 0;
    if (draining) setImmediate(drain);
  };

  const notify = (userId: number, notice: Notice): number => {
    const set = byUser.get(userId);
    if (!set) return 0;
    const line = Buffer.from(encodeNotice(notice), 'utf8');
    if (set.size <= sliceSize && !queuedFor.has(userId)) {
      let written = 0;
      for (const conn of set) if (write(conn, line)) written += 1;
      return written;
    }
    queue.push({ conns: [...set], line, userId, next: 0 });
    queuedFor.set(userId, (queuedFor.get(userId) ?? 0) + 1);
    if (!draining) drain();
    return set.size;
  };

  const endWhere = (ends: (conn: Connection) => boolean): number => {
    let n = 0;
    for (const conn of all) {
      if (!ends(conn)) continue;
      conn.socket.destroy();
      n += 1;
    }
    return n;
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
        endSession: (key) => endWhere((c) => c.sessionUser > 0 && c.sessionKey === key),
        endUser: (userId) => endWhere((c) => c.sessionUser === userId),
        accept,
        connectionCount: () => all.size,
        boundCount: (userId) => byUser.get(userId)?.size ?? 0,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(sweep);
            queue.length = 0;
            queuedFor.clear();
            for (const conn of all) conn.socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
