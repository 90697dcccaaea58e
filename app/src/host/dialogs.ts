/** Native dialog boxes and the action sheet. */

export interface ConfirmOptions {
  title: string;
  content: string;
  /** Left to right. */
  buttons: readonly [string, string];
}

export interface NoticeOptions {
  title: string;
  content: string;
  button: string;
  /** Whether a tap outside the box closes it. */
  closeOnOutside: boolean;
  /**
   * A notice about the screen it was shown over: it closes, as read, once a window opened after
   * it comes on top, never standing over that window. Without it (the push channel's notices,
   * which concern the whole app) it stays above whatever opens.
   */
  closeWhenCovered?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** Without one, only a tap on the mask (or back) closes the sheet, as the "more" sheet. */
  cancelTitle?: string;
  /** Accessible name of a sheet without a title. */
  label?: string;
  buttons: readonly string[];
  /**
   * With it, a tap on an entry runs it while the sheet stays open, further taps ignored until
   * it settles; the sheet closes and answers that entry only when it resolves true.
   */
  choose?: (index: number) => Promise<boolean>;
}

export interface HoldModalOptions {
  /** Escape and the back key; without it they are left to the page. */
  onDismiss?: () => void;
}

export interface DialogService {
  /** Resolves with the index of the tapped button, or null when dismissed without one. */
  confirm(options: ConfirmOptions): Promise<number | null>;
  /** Resolves when the notice closes. */
  notice(options: NoticeOptions): Promise<void>;
  /** Resolves with the index of the chosen button, or null for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /**
   * Makes a part of a page modal, as the host's own boxes are: what is behind it inert, focus
   * inside it, and back where it was when the returned function is called.
   */
  holdModal(el: HTMLElement, options?: HoldModalOptions): () => void;
  /** Whether a dialog, sheet or held part of a page stands over the windows now. */
  modalOpen(): boolean;
}
