/*
 * Simulates timers on a clock that moves only inside advance, which steps from one due entry to
 * the next and awaits settle after each callback. Timers started by that work join the same run if
 * they fall due before its end.
 */
import type { TimerId, Timers } from '../timers';

interface Entry {
  id: TimerId;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that only moves when a test moves it. */
export class FakeTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private readonly entries = new Map<TimerId, Entry>();

  constructor(
    private readonly settle: () => Promise<void> = async () => undefined,
    start = 0,
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // At least 1 ms, since a zero period would stay due forever and advance would never finish.
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId): void {
    this.entries.delete(id);
  }

  clearInterval(id: TimerId): void {
    this.entries.delete(id);
  }

  /** Timers that are waiting. */
  get pendingCount(): number {
    return this.entries.size;
  }

  /** Moves time forward, firing due timers in order and letting their work finish. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.settle();
    for (;;) {
      // Picked afresh each round because callbacks may add or clear timers; equal times fire in
      // creation order.
      const next = [...this.entries.values()]
        .filter((e) => e.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      // Done before fn runs, so an interval can clear itself. A 100 ms interval started at 0 fires
      // at 100 and 200 under advance(250), then waits for 300.
      if (next.every === null) this.entries.delete(next.id);
      else next.at += next.every;
      next.fn();
      await this.settle();
    }
    this.time = end;
    await this.settle();
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++;
    this.entries.set(id, { id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
