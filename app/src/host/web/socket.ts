import type { SocketReport, SocketService } from '../socket';

/**
 * A browser cannot open TCP, so connections go through the service's relay, which pipes to
 * the push server it is configured with. The host and port asked for are not sent: the relay
 * never lets a browser choose where it connects. The session token goes along: the relay
 * takes no connection without a live one, and lets it bind its own user only.
 */
export function createRelaySocket(
  relayUrl: string,
  token: () => string | undefined,
): SocketService {
  const open = new Map<string, WebSocket>();
  let next = 1;
  return {
    connect(_host: string, _port: number, onReport: (r: SocketReport) => void) {
      const sid = `ws${next++}`;
      let ws: WebSocket;
      try {
        const url = new URL(relayUrl);
        const t = token();
        if (t !== undefined) url.searchParams.set('token', t);
        ws = new WebSocket(url);
      } catch (err) {
        queueMicrotask(() => onReport({ kind: 'error', sid: null, message: String(err) }));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let connected = false;
      const encoder = new TextEncoder();
      ws.onopen = () => {
        connected = true;
        open.set(sid, ws);
        onReport({ kind: 'connected', sid });
      };
      ws.onmessage = (e: MessageEvent<ArrayBuffer | string>) => {
        const bytes = typeof e.data === 'string' ? encoder.encode(e.data) : new Uint8Array(e.data);
        onReport({ kind: 'data', sid, bytes });
      };
      ws.onclose = () => {
        open.delete(sid);
        // A connection that never opened failed; one that did was closed.
        onReport(
          connected
            ? { kind: 'closed', sid }
            : { kind: 'error', sid, message: 'connection refused' },
        );
      };
    },
    write(sid, text) {
      const ws = open.get(sid);
      if (!ws || ws.readyState !== WebSocket.OPEN) return false;
      ws.send(text);
      return true;
    },
    close(sid) {
      open.get(sid)?.close();
    },
  };
}
