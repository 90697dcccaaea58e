/*
 * Exercises the hub that `eventHub` builds, each test with its own hub and plain arrays as the
 * record of what ran. Listeners write to those arrays while `emit` is awaited, so the assertions
 * afterwards see the complete order and the collected faults.
 */
import { describe, expect, it } from 'vitest';
import { eventHub, type EventName } from './events';

describe('event hub', () => {
  it('runs the listeners of an event in order, each finished before the next and before emit returns', async () => {
    const seen: string[] = [];
    const hub = eventHub(() => undefined);
    hub.on('profileCompleted', async ({ userId }) => {
      // The 5 ms pause makes the order meaningful: if `emit` did not await this listener, `second
      // 7` would be recorded first.
      await new Promise((r) => setTimeout(r, 5));
      seen.push(`first ${userId}`);
    });
    hub.on('profileCompleted', ({ userId }) => void seen.push(`second ${userId}`));
    hub.on('messagePosted', () => void seen.push('other event'));
    await hub.emit('profileCompleted', { userId: 7 });
    expect(seen).toEqual(['first 7', 'second 7']);
  });

  it('hands a failing listener to the fault report and still runs the rest', async () => {
    const faults: [unknown, EventName][] = [];
    const hub = eventHub((err, name) => faults.push([err, name]));
    const ran: number[] = [];
    const broken = new Error('store down');
    hub.on('messagePosted', async () => {
      throw broken;
    });
    hub.on('messagePosted', () => {
      // No promise exists yet when this throws, so the call itself must sit inside the hub's
      // `try`.
      throw 'thrown synchronously';
    });
    hub.on('messagePosted', ({ to }) => void ran.push(to));
    await expect(hub.emit('messagePosted', { from: 1, to: 2, mode: 1 })).resolves.toBeUndefined();
    expect(faults).toEqual([
      [broken, 'messagePosted'],
      ['thrown synchronously', 'messagePosted'],
    ]);
    expect(ran).toEqual([2]);
  });
});
