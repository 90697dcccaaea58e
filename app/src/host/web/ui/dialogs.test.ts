/*
 * Drives the web dialogs in a real DOM with the real overlay stack and modal holds: a test asks
 * for a box, acts on it as a user would, then awaits the promise for the answer. Most tests build
 * the boxes directly, so a box is in the layer as soon as the call returns; the first goes through
 * the web UI, which imports them on demand, and has to wait. Holds live in module state shared by
 * the tests, so the page is emptied after each one.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDialogs } from './dialogs';
import { createWebUi } from './index';
import { refreshHolds } from './modal';
import { OverlayStack } from './overlays';

// The boxes themselves, as the host has them once their code is here.
function setup() {
  const layer = document.createElement('div');
  document.body.append(layer);
  // The boxes and the back key must share this one stack, or closing the top overlay would find
  // nothing to dismiss.
  const overlays = new OverlayStack();
  const ui = {
    dialogs: createWebDialogs(layer, overlays),
    closeTopOverlay: () => overlays.closeTop(),
  };
  const dialog = () => layer.querySelector('dialog');
  return { layer, ui, dialog };
}

/**
 * Sends the `cancel` event, not a keydown, so it reaches the listener on the dialog element and
 * not the key handler of the hold.
 */
const escape = (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true }));

afterEach(() => {
  // Some tests end with a box still open and its hold never released. Off the page, such a hold is
  // skipped when the next test's holds are applied.
  document.body.replaceChildren();
});

describe('web dialogs', () => {
  it('come through the web UI with their first use, holding a part modal meanwhile', async () => {
    const layer = document.createElement('div');
    const page = document.createElement('main');
    const box = document.createElement('section');
    page.append(box);
    document.body.append(page, layer);
    const ui = createWebUi(layer);
    // Works at once, with no wait for the import. The walk from the box up to the body marks
    // siblings on the way, and the layer is a sibling of the page, so it turns inert.
    const release = ui.dialogs.holdModal(box);
    expect(layer.hasAttribute('inert')).toBe(true);
    release();
    expect(layer.hasAttribute('inert')).toBe(false);

    const answer = ui.dialogs.confirm({ title: 't', content: 'c', buttons: ['取消', '确认'] });
    // The box appears after a dynamic import, so the callback throws until it is open and
    // `waitFor` keeps retrying.
    const d = await vi.waitFor(() => {
      const found = layer.querySelector('dialog');
      if (!found?.open) throw new Error('no box yet');
      return found;
    });
    fireEvent.click(within(d).getByText('确认'));
    expect(await answer).toBe(1);
    expect(ui.closeTopOverlay()).toBe(false);
  });

  it('shows a confirmation modally, title above content, buttons left to right', async () => {
    const { ui, dialog } = setup();
    const answer = ui.dialogs.confirm({
      title: '添加好友',
      content: '确定要添加对方为好友？',
      buttons: ['取消', '确认'],
    });
    const d = dialog();
    expect(d?.open).toBe(true);
    expect(d?.getAttribute('aria-labelledby')).toBe(d?.querySelector('h2')?.id);
    expect([...(d?.querySelectorAll('h2, p') ?? [])].map((e) => e.textContent)).toEqual([
      '添加好友',
      '确定要添加对方为好友？',
    ]);
    const buttons = within(d as HTMLElement).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认']);
    // The last button of the row gets the focus, so Enter confirms.
    expect(document.activeElement).toBe(buttons[1]);
    fireEvent.click(buttons[1] as HTMLElement);
    expect(await answer).toBe(1);
    expect(dialog()).toBeNull();
  });

  // The left button answers its index 0, while a dismissal answers null, so callers can tell them
  // apart.
  it.each([
    ['取消', 0],
    ['Escape', null],
    ['the back key', null],
  ])('answers %s on a confirmation with %s', async (how, expected) => {
    const { ui, dialog } = setup();
    const answer = ui.dialogs.confirm({ title: 't', content: 'c', buttons: ['取消', '确认'] });
    const d = dialog() as HTMLDialogElement;
    if (how === '取消') fireEvent.click(within(d).getByText('取消'));
    if (how === 'Escape') escape(d);
    if (how === 'the back key') expect(ui.closeTopOverlay()).toBe(true);
    expect(await answer).toBe(expected);
    expect(dialog()).toBeNull();
    expect(ui.closeTopOverlay()).toBe(false);
  });

  it('keeps a confirmation open on a tap outside it', () => {
    const { ui, dialog } = setup();
    void ui.dialogs.confirm({ title: 't', content: 'c', buttons: ['取消', '确认'] });
    // A click whose target is the dialog element itself counts as a tap on the backdrop.
    fireEvent.click(dialog() as HTMLElement);
    expect(dialog()?.open).toBe(true);
  });

  it('a notice goes when a window opened after it comes on top, not when an older one does', async () => {
    const { ui, dialog } = setup();
    // Reuses the element when the name is known. That matters because the watcher remembers window
    // elements, not names: a second 'root' element would count as new.
    const windowOnTop = (name: string) => {
      const wins = [...document.querySelectorAll<HTMLElement>('[data-win]')];
      let w = wins.find((e) => e.dataset.win === name);
      if (!w) {
        w = document.createElement('div');
        w.dataset.win = name;
        document.body.append(w);
      }
      // As the screen stack does: the covered ones inert and hidden, the top one neither.
      for (const e of document.querySelectorAll<HTMLElement>('[data-win]')) {
        e.toggleAttribute('inert', e !== w);
        e.setAttribute('aria-hidden', e === w ? 'false' : 'true');
      }
      // Has to follow the marking, since the watchers find the top window by its `aria-hidden`
      // value.
      refreshHolds();
    };
    windowOnTop('root');
    windowOnTop('real_name');
    let read = false;
    const notice = ui.dialogs.notice({
      title: '权限通知',
      content: '请前先开通权限',
      button: '确定',
      closeOnOutside: true,
      closeWhenCovered: true,
    });
    void notice.then(() => (read = true));
    // The windows it was shown over change places: it stays.
    windowOnTop('root');
    windowOnTop('real_name');
    // Gives the `then` above its turn: had the notice been answered, `read` would be true by the
    // next line.
    await Promise.resolve();
    expect(read).toBe(false);
    expect(dialog()?.open).toBe(true);
    // This element did not exist when the notice was shown, so the watcher closes the notice
    // during the refresh.
    windowOnTop('clip');
    await notice;
    expect(dialog()).toBeNull();
    // Let go, the hold leaves the covered windows inert and the new one usable.
    const inert = [...document.querySelectorAll<HTMLElement>('[data-win]')].map((e) =>
      e.hasAttribute('inert'),
    );
    // In order root, real_name, clip. The hold had made clip inert too; releasing it clears that
    // mark but spares windows whose `aria-hidden` is true.
    expect(inert).toEqual([true, true, false]);
    // One about the whole app stays above whatever opens.
    void ui.dialogs.notice({
      title: '升级VIP',
      content: '升级VIP成功',
      button: '确认',
      closeOnOutside: true,
    });
    windowOnTop('pay_success');
    expect(dialog()?.open).toBe(true);
  });

  it('closes a notice on its one button, or on a tap outside when asked to', async () => {
    const { ui, dialog } = setup();
    let closed = ui.dialogs.notice({
      title: '升级VIP',
      content: '升级VIP成功',
      button: '确认',
      closeOnOutside: true,
    });
    const d = dialog() as HTMLDialogElement;
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确认']);
    // Lands on the dialog itself, so it is an outside tap, which this notice allows.
    fireEvent.click(d);
    await closed;
    expect(dialog()).toBeNull();

    closed = ui.dialogs.notice({ title: 't', content: 'c', button: '确认', closeOnOutside: false });
    fireEvent.click(dialog() as HTMLElement);
    expect(dialog()?.open).toBe(true);
    fireEvent.click(within(dialog() as HTMLElement).getByText('确认'));
    await closed;
    expect(dialog()).toBeNull();
  });

  it('keeps Tab inside the box', () => {
    const { ui, dialog } = setup();
    void ui.dialogs.confirm({ title: 't', content: 'c', buttons: ['取消', '确认'] });
    const [left, right] = within(dialog() as HTMLElement).getAllByRole('button');
    right?.focus();
    // A synthetic Tab moves no focus by itself, so the wrap from last to first comes from the key
    // handler of the hold.
    fireEvent.keyDown(right as HTMLElement, { key: 'Tab' });
    expect(document.activeElement).toBe(left);
    fireEvent.keyDown(left as HTMLElement, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(right);
  });

  it('closes the newest of two overlays first on the back key', async () => {
    const { ui, layer } = setup();
    const first = ui.dialogs.confirm({ title: 'a', content: 'a', buttons: ['取消', '确认'] });
    const second = ui.dialogs.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '从相册选择'] });
    // The sheet was pushed last, so it goes first and the confirmation stays open beneath it.
    expect(ui.closeTopOverlay()).toBe(true);
    expect(await second).toBeNull();
    expect(layer.querySelectorAll('dialog')).toHaveLength(1);
    expect(ui.closeTopOverlay()).toBe(true);
    expect(await first).toBeNull();
  });

  it('answers the chosen action, or null for its cancel button', async () => {
    const { ui, dialog } = setup();
    let answer = ui.dialogs.actionSheet({
      title: '更换头像',
      cancelTitle: '取消',
      buttons: ['拍照', '从相册选择'],
    });
    // Second of the two buttons, hence the answer 1; the cancel button has no index.
    fireEvent.click(within(dialog() as HTMLElement).getByText('从相册选择'));
    expect(await answer).toBe(1);
    answer = ui.dialogs.actionSheet({ cancelTitle: '取消', buttons: ['拍照'] });
    fireEvent.click(within(dialog() as HTMLElement).getByText('取消'));
    expect(await answer).toBeNull();
  });
});
