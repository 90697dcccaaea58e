// Cuts a byte stream into line-feed-terminated lines. A line longer than maxBytes is dropped
// whole (up to its line feed) so one oversized write cannot grow the buffer without bound.
// A class rather than closures: the push server keeps one per connection, so its state is a
// few plain fields (the push server's connections extend it directly).
export class LineReader {
  /** The start of a line whose line feed has not come yet; null in the usual case. */
  private pending: Buffer | null = null;
  private discarding = false;
  private droppedLines = 0;

  constructor(private readonly maxBytes: number) {}

  dropped(): number {
    return this.droppedLines;
  }

  push(chunk: Buffer): string[] {
    const lines: string[] = [];
    let start = 0;
    for (;;) {
      const nl = chunk.indexOf(0x0a, start);
      if (nl === -1) break;
      const piece = chunk.subarray(start, nl);
      const held = this.pending?.length ?? 0;
      if (this.discarding || held + piece.length > this.maxBytes) {
        this.droppedLines += 1;
      } else {
        const line = this.pending ? Buffer.concat([this.pending, piece]) : piece;
        const text = line.toString('utf8');
        lines.push(text.endsWith('\r') ? text.slice(0, -1) : text);
      }
      this.pending = null;
      this.discarding = false;
      start = nl + 1;
    }
    if (start < chunk.length && !this.discarding) {
      const rest = chunk.subarray(start);
      const held = this.pending?.length ?? 0;
      if (held + rest.length > this.maxBytes) {
        this.discarding = true;
        this.pending = null;
      } else {
        // Copied: the socket may reuse the chunk's memory.
        this.pending = this.pending ? Buffer.concat([this.pending, rest]) : Buffer.from(rest);
      }
    }
    return lines;
  }
}

export const lineReader = (maxBytes: number): LineReader => new LineReader(maxBytes);
