// Cuts a byte stream into line-feed-terminated lines. A line longer than maxBytes is dropped
// whole (up to its line feed) so one oversized write cannot grow the buffer without bound.
export interface LineReader {
  push(chunk: Buffer): string[];
  dropped(): number;
}

export function lineReader(maxBytes: number): LineReader {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let discarding = false;
  let dropped = 0;

  return {
    dropped: () => dropped,
    push(chunk) {
      const lines: string[] = [];
      let start = 0;
      for (;;) {
        const nl = chunk.indexOf(0x0a, start);
        if (nl === -1) break;
        const piece = chunk.subarray(start, nl);
        if (discarding || pendingBytes + piece.length > maxBytes) {
          dropped += 1;
        } else {
          const line = pendingBytes ? Buffer.concat([...pending, piece]) : piece;
          lines.push(line.toString('utf8').replace(/\r$/, ''));
        }
        pending = [];
        pendingBytes = 0;
        discarding = false;
        start = nl + 1;
      }
      const rest = chunk.subarray(start);
      if (rest.length && !discarding) {
        if (pendingBytes + rest.length > maxBytes) {
          discarding = true;
          pending = [];
          pendingBytes = 0;
        } else {
          pending.push(Buffer.from(rest));
          pendingBytes += rest.length;
        }
      }
      return lines;
    },
  };
}
