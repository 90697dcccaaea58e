/*
 * Checks how ScreenStack opens, orders, loads and closes windows and frames, and how it delivers
 * operations, back presses and events to them. The setup function builds a stack whose loader
 * returns recording pages, so the tests compare plain lists of loads, calls and disposals. Page
 * loading and named operations finish later, so tests await settle before looking at their
 * effects, whereas windows() can be read straight after a close.
 */
import { describe, expect, it } from 'vitest';
import type { Page, PageHandle } from '../screens';
import { ScreenStack } from './screen-stack';

/** Pages that record what happens to them. */
function setup() {
  const loads: PageHandle[] = [];
  const calls: { page: string; op: string; args: readonly unknown[] }[] = [];
  const disposed: string[] = [];
  let exits = 0;
  const stack = new ScreenStack({
    exitApp: () => {
      exits++;
    },
    loader: async (handle) => {
      loads.push(handle);
      // Frames are recorded as window/frame, so an operation that reached the window instead would
      // show.
      const id = handle.frame ? `${handle.win}/${handle.frame}` : handle.win;
      const page: Page = {
        ops: { ping: (...args) => calls.push({ page: id, op: 'ping', args }) },
        dispose: () => disposed.push(id),
      };
      return page;
    },
  });
  return { stack, loads, calls, disposed, exits: () => exits };
}

const rect = { x: 0, y: 0, w: 375, h: 600 };

describe('windows', () => {
  it('keeps names unique: reopening brings the window forward without a second load', async () => {
    const { stack, loads } = setup();
    stack.openWin({ name: 'a', page: 'p/a' });
    stack.openWin({ name: 'b', page: 'p/b' });
    // The name is taken, so a moves from the bottom to the top and the loader is not asked for it
    // again.
    stack.openWin({ name: 'a', page: 'p/a', params: { x: 1 } });
    await stack.settle();
    expect(stack.windows()).toEqual(['b', 'a']);
    expect(loads.map((l) => l.win)).toEqual(['a', 'b']);
  });

  it('closes down to a named window, disposing what was above it', async () => {
    const { stack, disposed } = setup();
    for (const n of ['root', 'x', 'y', 'z']) stack.openWin({ name: n, page: `p/${n}` });
    await stack.settle();
    stack.closeToWin('root');
    expect(stack.windows()).toEqual(['root']);
    // Disposal runs from the top window down.
    expect(disposed).toEqual(['z', 'y', 'x']);
    stack.closeToWin('nowhere');
    expect(stack.windows()).toEqual(['root']);
  });

  it('freezes page parameters, also against the caller changing its own object', async () => {
    const { stack, loads } = setup();
    const params = { name: 'root', list: ['a'] };
    stack.openWin({ name: 'w', page: 'p/w', params });
    // Changing the object after openWin returns shows that the parameters are copied, and deeply:
    // with a shallow copy, the pushed b would turn up in the page's list.
    params.name = 'changed';
    params.list.push('b');
    await stack.settle();
    const got = loads[0]!.params;
    expect(got).toEqual({ name: 'root', list: ['a'] });
    expect(Object.isFrozen(got)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (got as Record<string, unknown>).name = 'x';
    }).toThrow();
  });
});

describe('named operations', () => {
  it('run asynchronously on the addressed window or frame', async () => {
    const { stack, calls } = setup();
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openFrame('root', { name: 'f', page: 'p/f', rect });
    stack.run({ win: 'root', frame: 'f' }, 'ping', [1, 'two']);
    // The operation is merely queued at this point; nothing has reached the frame yet.
    expect(calls).toEqual([]);
    await stack.settle();
    expect(calls).toEqual([{ page: 'root/f', op: 'ping', args: [1, 'two'] }]);
  });

  it('skip targets that are not open, and unknown operations, without failing', async () => {
    const { stack, calls } = setup();
    stack.openWin({ name: 'root', page: 'p/root' });
    // Three misses in turn: no such window, no such frame, no such operation.
    stack.run({ win: 'chat' }, 'ping', []);
    stack.run({ win: 'root', frame: 'message' }, 'ping', []);
    stack.run({ win: 'root' }, 'missing', []);
    await stack.settle();
    expect(calls).toEqual([]);
  });

  it('do not reach a page that closed before the operation ran', async () => {
    const { stack, calls } = setup();
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openWin({ name: 'x', page: 'p/x' });
    stack.run({ win: 'x' }, 'ping', []);
    // The target was open when run was called, so the stack has to notice the close before the
    // queued operation gets its turn.
    stack.closeWin('x');
    await stack.settle();
    expect(calls).toEqual([]);
  });
});

describe('frame group', () => {
  it('loads a member the first time it is shown and lists only loaded members', async () => {
    const { stack, loads } = setup();
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openFrameGroup('root', {
      name: 'g',
      rect,
      index: 0,
      scrollEnabled: false,
      preload: 0,
      background: '#f7f7f7',
      frames: ['home', 'dynamic', 'message', 'my'].map((n) => ({ name: n, page: `p/${n}` })),
    });
    await stack.settle();
    expect(stack.frames('root')).toEqual(['home']);
    // Indexes count from 0 in the order of frames, so 3 is my; the members skipped in between stay
    // unloaded.
    stack.setFrameGroupIndex('root', 'g', 3, true);
    await stack.settle();
    expect(stack.frames('root')).toEqual(['home', 'my']);
    expect(stack.frameGroupIndex('root', 'g')).toBe(3);
    // The filter leaves out the load of the root window, which has no frame.
    expect(loads.filter((l) => l.frame).map((l) => l.frame)).toEqual(['home', 'my']);
  });
});

describe('back key', () => {
  it('closes the top window by default and leaves the app from the last one', async () => {
    const { stack, exits } = setup();
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openWin({ name: 'x', page: 'p/x' });
    await stack.settle();
    stack.back();
    expect(stack.windows()).toEqual(['root']);
    // With one window left, back asks the app to exit and keeps the window in place.
    stack.back();
    expect(exits()).toBe(1);
    expect(stack.windows()).toEqual(['root']);
  });

  it('is replaced by the handlers of the top window only', async () => {
    const { stack } = setup();
    const seen: string[] = [];
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openWin({ name: 'base_info', page: 'p/base_info' });
    await stack.settle();
    stack.on({ win: 'root' }, 'keyback', () => seen.push('root'));
    const off = stack.on({ win: 'base_info' }, 'keyback', () => seen.push('base_info'));
    // The handler takes the place of closing, so both windows remain; root's own handler is not
    // consulted while root is covered.
    stack.back();
    expect(seen).toEqual(['base_info']);
    expect(stack.windows()).toEqual(['root', 'base_info']);
    off();
    stack.back();
    expect(stack.windows()).toEqual(['root']);
  });
});

describe('events', () => {
  it('deliver scrolltobottom only within the registered threshold', async () => {
    const { stack } = setup();
    let hits = 0;
    stack.openWin({ name: 'w', page: 'p/w' });
    await stack.settle();
    stack.on({ win: 'w' }, 'scrolltobottom', () => hits++, { threshold: 20 });
    // The threshold is inclusive: a distance of 21 is outside 20, and 20 itself counts.
    stack.scrolledNearEnd({ win: 'w' }, 21);
    stack.scrolledNearEnd({ win: 'w' }, 20);
    expect(hits).toBe(1);
  });

  it('tell a status-bar tap to the top window only', async () => {
    const { stack } = setup();
    const seen: string[] = [];
    stack.openWin({ name: 'root', page: 'p/root' });
    stack.openWin({ name: 'chat', page: 'p/chat' });
    await stack.settle();
    stack.on({ win: 'root' }, 'statusbartap', () => seen.push('root'));
    stack.on({ win: 'chat' }, 'statusbartap', () => seen.push('chat'));
    stack.tappedStatusBar();
    // Once chat is gone, root is the top window and its listener, registered earlier, takes over.
    stack.closeWin('chat');
    stack.tappedStatusBar();
    expect(seen).toEqual(['chat', 'root']);
  });

  it('forget the listeners of a closed page', async () => {
    const { stack } = setup();
    let hits = 0;
    stack.openWin({ name: 'w', page: 'p/w' });
    await stack.settle();
    stack.on({ win: 'w' }, 'online', () => hits++);
    stack.closeWin('w');
    // The broadcast names no page, so a listener left over from the closed window would still be
    // hit here.
    stack.broadcast('online');
    expect(hits).toBe(0);
  });
});
