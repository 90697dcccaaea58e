/*
 * Checks `holdModal` on a small page by reading which elements are inert, where focus sits and how
 * often a dismissal is reported. The list of holds belongs to the module, not to a test or an
 * `OverlayStack`, so order matters within a test: the newest hold on an uncovered part of the page
 * decides. A hold that a test never releases stays in that list, but its element leaves the page
 * with the body's content and is passed over when inert marks are set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdModal, KEEP_ATTRIBUTE, refreshHolds } from './modal';
import { OverlayStack } from './overlays';

afterEach(() => {
  document.body.replaceChildren();
});

/** A stage with a window holding a button and a box, the toast and a layer for dialogs. */
function page() {
  // The toast sits inside the layer, so the layer cannot be made inert as a whole; only the sheet
  // beside the toast can.
  document.body.innerHTML = `
    <div id="stage">
      <section id="win">
        <div id="content"><button id="behind">登录</button></div>
        <div id="box"><button id="inside">同意并继续</button></div>
      </section>
      <div id="layer"><div id="toast" ${KEEP_ATTRIBUTE}></div><div id="sheet"><button id="pick">确定</button></div></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  // Sorted by id, so expected lists are alphabetical, not in page order.
  const inert = () =>
    [...document.querySelectorAll<HTMLElement>('[inert]')].map((e) => e.id).sort();
  return { $, inert, overlays: new OverlayStack() };
}

/**
 * Sent from the focused element, as a real key press would be. It moves no focus by itself, so any
 * move comes from the handler.
 */
const key = (k: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
  );

describe('holding part of a page modal', () => {
  it('makes what is behind inert but the toast, moves focus in, and gives everything back', () => {
    const { $, inert, overlays } = page();
    $('behind').focus();
    const release = holdModal($('box'), overlays);
    // Worked out from the box upwards: its sibling `content` is marked, then the window's sibling
    // `layer` is entered because it holds the toast, and only `sheet` is marked there.
    expect(inert()).toEqual(['content', 'sheet']);
    expect(document.activeElement).toBe($('inside'));
    release();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe($('behind'));
  });

  it('stacks: the newest decides, and letting it go restores the one under it', () => {
    const { $, inert, overlays } = page();
    const outer = holdModal($('box'), overlays);
    const inner = holdModal($('sheet'), overlays);
    // The marks of the first hold are cleared before the new ones are set. `win` is now marked
    // whole, so `content` inside it needs no mark of its own.
    expect(inert()).toEqual(['win']);
    expect(document.activeElement).toBe($('pick'));
    inner();
    expect(inert()).toEqual(['content', 'sheet']);
    // Focus was on this button when the inner hold began. The marks are reapplied before focus is
    // given back, because an element still inside an inert window would be refused.
    expect(document.activeElement).toBe($('inside'));
    outer();
    expect(inert()).toEqual([]);
  });

  it('an older hold let go first leaves the newer one in charge', () => {
    const { $, inert, overlays } = page();
    const outer = holdModal($('box'), overlays);
    const inner = holdModal($('sheet'), overlays);
    // Not the newest hold, so its release moves no focus.
    outer();
    expect(inert()).toEqual(['win']);
    expect(document.activeElement).toBe($('pick'));
    inner();
    expect(inert()).toEqual([]);
  });

  it('wraps Tab at either end, and focuses a box without controls itself', () => {
    const { $, overlays } = page();
    $('box').insertAdjacentHTML('beforeend', '<button id="second">不同意</button>');
    const box = holdModal($('box'), overlays);
    key('Tab', true);
    expect(document.activeElement).toBe($('second'));
    key('Tab');
    expect(document.activeElement).toBe($('inside'));
    // Leaves the element without controls. The hold then gives it a tabindex of -1 so it can take
    // focus itself, and Tab is cancelled because there is nowhere to go.
    $('content').replaceChildren();
    const bare = holdModal($('content'), overlays);
    expect(document.activeElement).toBe($('content'));
    key('Tab');
    expect(document.activeElement).toBe($('content'));
    bare();
    box();
  });

  it('leaves the keyboard to a window opened over the held box', () => {
    const { $, overlays } = page();
    let dismissed = 0;
    holdModal($('box'), overlays, { onDismiss: () => dismissed++ });
    // Set by the test, as the stage would do it, so it is not among the marks the holds clear for
    // themselves.
    $('win').setAttribute('inert', '');
    $('stage').insertAdjacentHTML(
      'beforeend',
      '<section id="terms"><button id="back">返回</button></section>',
    );
    $('back').focus();
    key('Tab');
    // The held box is still the newest hold, but it lies in an inert window, so its handler lets
    // both keys pass.
    key('Escape');
    expect(document.activeElement).toBe($('back'));
    expect(dismissed).toBe(0);
  });

  it('a box held in a covered window makes nothing inert, and takes charge again when uncovered', () => {
    const { $, inert, overlays } = page();
    holdModal($('box'), overlays);
    // A window opens over it, as the stage covers the one below.
    $('win').setAttribute('inert', '');
    $('stage').insertAdjacentHTML(
      'beforeend',
      '<section id="above"><div id="form"><button id="save">保存</button></div><div id="editor"><button id="close">关闭</button></div></section>',
    );
    const editor = holdModal($('editor'), overlays);
    // `form` and `sheet` are marked by the editor's hold; `win` was inert already and is left
    // untouched.
    expect(inert()).toEqual(['form', 'sheet', 'win']);
    editor();
    // The remaining hold lies in the covered window, so it marks nothing; `win` is inert only
    // through the test's own attribute.
    expect(inert()).toEqual(['win']);
    $('above').remove();
    $('win').removeAttribute('inert');
    // Nothing watches the attribute, so whoever uncovers a window has to ask for the holds to be
    // applied again.
    refreshHolds();
    expect(inert()).toEqual(['content', 'sheet']);
  });

  it.each([
    ['Escape', () => key('Escape')],
    ['the back key', (o: OverlayStack) => expect(o.closeTop()).toBe(true)],
  ])(
    '%s dismisses a hold that asks for it, and is left alone by one that does not',
    (_n, press) => {
      const { $, overlays } = page();
      const quiet = holdModal($('box'), overlays);
      // Without `onDismiss` a hold never joins the overlay stack, so the back key passes it by.
      expect(overlays.size).toBe(0);
      quiet();
      let dismissed = 0;
      holdModal($('box'), overlays, { onDismiss: () => dismissed++ });
      // Escape comes through the keydown handler and the back key through the stack, but both
      // reach the same callback. Here it only counts; letting the hold go is up to whoever has its
      // release function.
      press(overlays);
      expect(dismissed).toBe(1);
    },
  );
});
