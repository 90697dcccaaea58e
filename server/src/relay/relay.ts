import type { IncomingMessage, Server } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { lineReader } from '../push/lines';
import { parseClientLine, type TokenResolver } from '../push/server';

export interface RelayOptions {
  path?: string;
  /** The only place a browser is ever piped to; the browser cannot name another. */
  pushHost?: string;
  pushPort: number;
  /** Resolves the session token a connection must carry as ?token=; null for none. */
  userOfToken: TokenResolver;
  maxFrameBytes?: number;
  /** Paths whose upgrades another handler on the same server takes. */
  elsewhere?: readonly string[];
}

interface Relay {
  close(): void;
}

const reject = (socket: Duplex, status: string): void => {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
};

// Only heartbeats, the connection's own token and bind lines naming that token's user go
// through, so a browser cannot listen in on someone else's notices.
function guardFor(token: string, userId: number, maxLine: number): (text: string) => string {
  const reader = lineReader(maxLine);
  const passes = (line: string): boolean => {
    if (line === 'heart') return true;
    const parsed = parseClientLine(line);
    if (parsed?.kind === 'auth') return parsed.token === token;
    return parsed?.kind === 'bind' && parsed.userId === userId;
  };
  return (text) =>
    reader
      .push(Buffer.from(text, 'utf8'))
      .filter(passes)
      .map((line) => `${line}\n`)
      .join('');
}

function pipe(ws: WebSocket, opts: RelayOptions, token: string, userId: number): void {
  const tcp = connect(opts.pushPort, opts.pushHost ?? '127.0.0.1');
  const decoder = new StringDecoder('utf8');
  const guard = guardFor(token, userId, opts.maxFrameBytes ?? 8192);
  tcp.setNoDelay(true);

  tcp.on('data', (chunk: Buffer) => {
    const text = decoder.write(chunk);
    if (text && ws.readyState === ws.OPEN) ws.send(text);
  });
  tcp.on('close', () => ws.close(1000));
  tcp.on('error', () => tcp.destroy());

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return;
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
    const out = guard(text);
    if (out) tcp.write(out);
  });
  ws.on('close', () => tcp.end());
  ws.on('error', () => tcp.destroy());
}

export function attachRelay(server: Server, opts: RelayOptions): Relay {
  const path = opts.path ?? '/push';
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxFrameBytes ?? 8192 });

  const admit = async (token: string | null): Promise<number | null> => {
    if (!token) return null;
    try {
      return (await opts.userOfToken(token))?.userId ?? null;
    } catch {
      return null;
    }
  };

  // Every connection carries the token of a live session, in every mode.
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    if (opts.elsewhere?.includes(url.pathname)) return;
    if (url.pathname !== path) return reject(socket, '404 Not Found');
    const token = url.searchParams.get('token');
    // Until the upgrade is handled, a reset by the peer must not go unheard.
    socket.on('error', () => socket.destroy());
    void admit(token).then((userId) => {
      if (socket.destroyed) return;
      if (token === null || userId === null) return reject(socket, '401 Unauthorized');
      wss.handleUpgrade(req, socket, head, (ws) => pipe(ws, opts, token, userId));
    });
  };

  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
