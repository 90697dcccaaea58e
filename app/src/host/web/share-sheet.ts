/*
 * Builds a modal that previews the shared title, description, picture and link, and turns the way
 * it is left into the result of the share. Nothing is sent to the target, which only changes the
 * heading. The buttons and a dismissal all end in `finish`, which closes the modal and settles the
 * promise.
 */
import type { ShareService, ShareTarget } from '../sharing';
import { fail, ok } from '../result';
import { button, createModal, el, nextId } from './ui/modal-box';
import type { OverlayStack } from './ui/overlays';
// The stand-in is drawn as the host's dialog boxes are.
import './ui/dialogs.css';

/**
 * Typed as a full record, so a new `ShareTarget` does not compile until it has a name here.
 */
const TARGET_NAMES: Record<ShareTarget, string> = {
  wx_session: '微信好友',
  wx_timeline: '朋友圈',
  qq_friend: 'QQ好友',
  qq_zone: 'QQ空间',
};

/**
 * A browser has neither WeChat nor QQ: the stand-in shows what would be shared, with the link
 * openable, and "分享" counts as a share that went through. WeChat counts as installed.
 */
export function createWebSharing(layer: HTMLElement, overlays: OverlayStack): ShareService {
  return {
    installed: async () => true,
    share: (target, content) =>
      new Promise((resolve) => {
        const titleId = nextId('q-share-title');
        // Uses `modal` before its declaration, which works because it runs only after
        // `createModal` has returned.
        const finish = (shared: boolean) => {
          modal.close();
          resolve(shared ? ok(undefined) : fail('cancelled'));
        };
        const modal = createModal(layer, overlays, {
          className: 'q-dialog q-share-stand-in',
          labelledBy: titleId,
          closeOnOutside: false,
          // Dismissing counts as cancelling, so the caller's promise does not stay pending.
          onDismiss: () => finish(false),
        });
        const heading = el('h2', 'q-dialog__title', `分享到${TARGET_NAMES[target]}`);
        heading.id = titleId;
        const box = el('div', 'q-dialog__body');
        box.append(heading, el('p', 'q-dialog__content', content.title));
        box.append(el('p', 'q-dialog__content', content.description));
        if (content.thumb) {
          const picture = el('img', 'q-share-stand-in__picture');
          picture.src = content.thumb;
          // An empty `alt` marks the picture as decoration, which screen readers skip.
          picture.alt = '';
          box.append(picture);
        }
        const link = el('a', 'q-share-stand-in__link', content.url);
        link.href = content.url;
        link.target = '_blank';
        // The opened page gets no handle on this window and no referrer.
        link.rel = 'noopener noreferrer';
        box.append(link);
        const row = el('div', 'q-dialog__buttons');
        row.append(
          button('q-dialog__button q-dialog__button--0', '取消', () => finish(false)),
          button('q-dialog__button q-dialog__button--1', '分享', () => finish(true)),
        );
        modal.dialog.append(box, row);
        // The last child is the "分享" button, so reordering the row changes which element `show` is
        // given.
        modal.show(row.lastElementChild as HTMLElement | null);
      }),
  };
}
