/*
 * Drives the more sheet through the web host's real dialogs, and the button through its tap guard.
 * In the sheet cases the promise is kept unawaited while the test acts on the open dialog, since
 * it settles only when the sheet closes. Focus is followed too, from the opener into the sheet and
 * back.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../../host';
import { createWebUi } from '../../host/web/ui';
import { Button, openMoreSheet } from './kit';

// Each setup adds an opener and a layer to the body, so they are cleared before the next case.
afterEach(() => {
  document.body.replaceChildren();
});

describe('more sheet', () => {
  function setup() {
    const layer = document.createElement('div');
    const opener = document.createElement('button');
    opener.textContent = '更多';
    document.body.append(opener, layer);
    const ui = createWebUi(layer);
    // `openMoreSheet` reads nothing of the context but `host.dialogs`, so this partial host is
    // enough.
    const ctx = { host: { dialogs: ui.dialogs } as unknown as Host };
    // Focus must be on the opener before the sheet opens, or its return afterwards would prove
    // nothing.
    opener.focus();
    const entries = ['QQ好友', '微信好友', '朋友圈', '举报'];
    const open = () => openMoreSheet(ctx, entries);
    const sheet = () => layer.querySelector('dialog');
    // The host's sheets come with the first one asked for.
    const shown = () =>
      vi.waitFor(() => {
        const d = sheet();
        // Throwing makes `waitFor` try again; a dialog that is present but not yet open counts as
        // not shown.
        if (!d?.open) throw new Error('no sheet yet');
        return d;
      });
    return { ui, opener, open, sheet, shown };
  }

  it('is a named modal with the entries only, focus inside, and answers the tapped one', async () => {
    const { open, sheet, shown, opener } = setup();
    const answer = open();
    const d = await shown();
    expect(d.getAttribute('aria-label')).toBe('更多');
    const buttons = within(d).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['QQ好友', '微信好友', '朋友圈', '举报']);
    expect(d.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(d).getByText('举报'));
    expect(await answer).toBe(3);
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The mask has no element of its own here: the click is aimed at the dialog itself, not at a
  // button in it. Escape is played as the `cancel` event a browser sends to a modal dialog.
  it.each([
    ['a tap on the mask', (d: HTMLDialogElement) => fireEvent.click(d)],
    [
      'Escape',
      (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true })),
    ],
  ])('closes with nothing chosen on %s, focus back on the opener', async (_name, dismiss) => {
    const { open, sheet, shown, opener } = setup();
    const answer = open();
    dismiss(await shown());
    expect(await answer).toBeNull();
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('with choose, an entry runs with the sheet open, later taps ignored, until it says close', async () => {
    const { ui, sheet, shown } = setup();
    const ctx = { host: { dialogs: ui.dialogs } as unknown as Host };
    const runs: number[] = [];
    // Each run replaces this with the resolver of its own promise, so the test decides when an
    // entry finishes and with which answer.
    let settle: (close: boolean) => void = () => undefined;
    const answer = openMoreSheet(ctx, ['QQ好友', '举报'], (i) => {
      runs.push(i);
      return new Promise<boolean>((r) => (settle = r));
    });
    const d = await shown();
    fireEvent.click(within(d).getByText('QQ好友'));
    fireEvent.click(within(d).getByText('举报'));
    expect(runs).toEqual([0]);
    settle(false);
    // Lets the code waiting on the `false` run first; checked at once, the sheet would still be
    // open whatever the answer did.
    await Promise.resolve();
    await Promise.resolve();
    expect(sheet()?.open).toBe(true);
    fireEvent.click(within(d).getByText('举报'));
    expect(runs).toEqual([0, 1]);
    settle(true);
    // The answer is the entry that resolved true, index 1, not the one tapped first.
    expect(await answer).toBe(1);
    expect(sheet()).toBeNull();
  });

  it('closes on the back key', async () => {
    const { ui, open, shown } = setup();
    const answer = open();
    await shown();
    expect(ui.closeTopOverlay()).toBe(true);
    expect(await answer).toBeNull();
  });
});

describe('Button', () => {
  it('ignores taps while the request it started is in flight', async () => {
    let calls = 0;
    // Holds the resolver of the latest press; calling it ends that press's request.
    let finish = () => {};
    render(
      <Button
        onPress={() => {
          calls++;
          return new Promise<void>((r) => (finish = r));
        }}
      >
        确定
      </Button>,
    );
    const b = screen.getByRole('button', { name: '确定' });
    fireEvent.click(b);
    fireEvent.click(b);
    fireEvent.click(b);
    expect(calls).toBe(1);
    finish();
    // A timer fires after the queued promise callbacks, however many the guard chains, so the
    // button is free again before the next tap.
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(b);
    expect(calls).toBe(2);
  });
});
