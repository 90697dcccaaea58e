/*
 * Plays a TCP peer in memory: the code under test connects, writes and closes by sid, while the
 * test takes the FakeConnection and drives the other end. State changes reach the code through the
 * callback it gave to connect. Nothing is reported until the test acts, so a write before accept
 * returns false and is not recorded.
 */
import type { SocketReport, SocketService } from '../socket';

export class FakeConnection {
  readonly written: string[] = [];
  open = false;
  closedByClient = false;

  constructor(
    readonly sid: string,
    readonly host: string,
    readonly port: number,
    private readonly report: (r: SocketReport) => void,
  ) {}

  /** The server accepts the connection. */
  accept(): void {
    this.open = true;
    this.report({ kind: 'connected', sid: this.sid });
  }

  /** The server sends a piece of data (text is sent as UTF-8). */
  receive(data: string | Uint8Array): void {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    this.report({ kind: 'data', sid: this.sid, bytes });
  }

  /** The server or the network ends the connection. */
  serverClose(): void {
    // Cleared before the report, so a write made inside the callback already returns false.
    this.open = false;
    this.report({ kind: 'closed', sid: this.sid });
  }

  fail(message: string): void {
    this.open = false;
    this.report({ kind: 'error', sid: this.sid, message });
  }
}

/** Sockets whose other end the test plays. */
export class FakeSocket implements SocketService {
  readonly connections: FakeConnection[] = [];
  private next = 1;

  connect(host: string, port: number, onReport: (report: SocketReport) => void): void {
    this.connections.push(new FakeConnection(`s${this.next++}`, host, port, onReport));
  }

  write(sid: string, text: string): boolean {
    const c = this.connections.find((x) => x.sid === sid);
    if (!c || !c.open) return false;
    c.written.push(text);
    return true;
  }

  close(sid: string): void {
    const c = this.connections.find((x) => x.sid === sid);
    if (!c || !c.open) return;
    // Set before serverClose, so the flag is visible while the closed report runs. A second close
    // returns above and reports nothing.
    c.closedByClient = true;
    c.serverClose();
  }

  last(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
