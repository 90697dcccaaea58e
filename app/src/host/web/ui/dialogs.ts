/*
 * Builds confirmations, notices and action sheets as modal boxes and turns each into a promise
 * that settles when the box goes. Each call makes its box, fills it and shows it synchronously, so
 * the box is on the page when the promise is returned. Buttons, dismissals and the window watcher
 * all end in a local `finish`, which closes the box and resolves. Calling it twice does no harm: a
 * closed box ignores another close and a promise settles once.
 */
import type {
  ActionSheetOptions,
  ConfirmOptions,
  DialogService,
  NoticeOptions,
} from '../../dialogs';
import { button, createModal, el, nextId } from './modal-box';
import { whenNewWindowOnTop } from './modal';
import type { OverlayStack } from './overlays';
import './dialogs.css';

/** Title above content, as the app's dialogs all are. */
function body(title: string, content: string): { box: HTMLElement; titleId: string } {
  const box = el('div', 'q-dialog__body');
  // A fresh id for each box, since several can be open at once and each must be named by its own
  // title.
  const titleId = nextId('q-dialog-title');
  const text = el('p', 'q-dialog__content', content);
  // A notice without a title is named by its text.
  if (title === '') {
    text.id = titleId;
    box.append(text);
  } else {
    const h = el('h2', 'q-dialog__title', title);
    h.id = titleId;
    box.append(h, text);
  }
  return { box, titleId };
}

/** Confirmations, notices and the action sheet on native `<dialog>` boxes. */
export function createWebDialogs(
  layer: HTMLElement,
  overlays: OverlayStack,
): Omit<DialogService, 'holdModal' | 'modalOpen'> {
  return {
    confirm(options: ConfirmOptions) {
      return new Promise<number | null>((resolve) => {
        const { box, titleId } = body(options.title, options.content);
        // Refers to `modal`, declared below it; that works because it runs from callbacks, after
        // the box exists. When the caller's await continues, the box is gone and its hold
        // released, so another may be opened.
        const finish = (answer: number | null) => {
          modal.close();
          resolve(answer);
        };
        // Escape and the back key count as the left button; a stray tap outside does not.
        const modal = createModal(layer, overlays, {
          className: 'q-dialog',
          labelledBy: titleId,
          closeOnOutside: false,
          onDismiss: () => finish(null),
        });
        const row = el('div', 'q-dialog__buttons');
        // The index is both the answer and the class suffix: with two buttons the left one answers
        // 0 and the right one 1.
        options.buttons.forEach((text, i) =>
          row.append(button(`q-dialog__button q-dialog__button--${i}`, text, () => finish(i))),
        );
        modal.dialog.append(box, row);
        // Focus starts on the rightmost button. An empty row gives null, and the hold then picks
        // the target itself.
        modal.show(row.lastElementChild as HTMLElement | null);
      });
    },

    notice(options: NoticeOptions) {
      return new Promise<void>((resolve) => {
        const { box, titleId } = body(options.title, options.content);
        const finish = () => {
          // The watcher sits in a set shared by the whole page; left there, it would run again for
          // each later window.
          stopWatching();
          modal.close();
          resolve();
        };
        // Windows already open at this moment count as old, so switching among them does not close
        // the notice.
        const stopWatching = options.closeWhenCovered
          ? whenNewWindowOnTop(finish)
          : () => undefined;
        const modal = createModal(layer, overlays, {
          className: 'q-dialog',
          labelledBy: titleId,
          closeOnOutside: options.closeOnOutside,
          onDismiss: finish,
        });
        const row = el('div', 'q-dialog__buttons');
        const ok = button('q-dialog__button q-dialog__button--wide', options.button, finish);
        row.append(ok);
        modal.dialog.append(box, row);
        modal.show(ok);
      });
    },

    actionSheet(options: ActionSheetOptions) {
      return new Promise<number | null>((resolve) => {
        const finish = (answer: number | null) => {
          modal.close();
          resolve(answer);
        };
        const modal = createModal(layer, overlays, {
          className: 'q-sheet q-actions',
          closeOnOutside: true,
          onDismiss: () => finish(null),
        });
        const list = el('div', 'q-actions__list');
        if (options.title) {
          const titleId = nextId('q-actions-title');
          const h = el('h2', 'q-actions__title', options.title);
          h.id = titleId;
          // Set here because the box was created before the title's id existed. A title takes
          // precedence over `label`, which names the sheet without being drawn.
          modal.dialog.setAttribute('aria-labelledby', titleId);
          list.append(h);
        } else if (options.label) {
          modal.dialog.setAttribute('aria-label', options.label);
        }
        // True while `choose` is pending, so further taps on actions are ignored. Cancel and
        // dismissal still work then, and a late `finish(i)` no longer changes the answer.
        let choosing = false;
        const tapped = (i: number) => {
          const { choose } = options;
          if (!choose) return finish(i);
          if (choosing) return;
          choosing = true;
          // A true result closes the sheet with that index; false leaves it open for another
          // choice.
          void choose(i).then((close) => {
            choosing = false;
            if (close) finish(i);
          });
        };
        options.buttons.forEach((text, i) =>
          list.append(button('q-actions__button', text, () => tapped(i))),
        );
        modal.dialog.append(list);
        if (options.cancelTitle !== undefined) {
          modal.dialog.append(
            button('q-actions__button q-actions__cancel', options.cancelTitle, () => finish(null)),
          );
        }
        // Searches the list alone, so the first action gets the focus and not the cancel button.
        modal.show(list.querySelector('button'));
      });
    },
  };
}
