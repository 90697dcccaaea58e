/** Plain TCP client sockets: connect, write text, and reports of connected, data and closed. */

export type SocketReport =
  | { kind: 'connected'; sid: string }
  | { kind: 'data'; sid: string; bytes: Uint8Array }
  | { kind: 'closed'; sid: string }
  | { kind: 'error'; sid: string | null; message: string };

export interface SocketService {
  /** Starts a connection; every later report of it arrives in `onReport`. */
  connect(host: string, port: number, onReport: (report: SocketReport) => void): void;
  /** Writes text on an open connection; false when it is not open. */
  write(sid: string, text: string): boolean;
  close(sid: string): void;
}
