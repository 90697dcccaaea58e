/** Something on screen above the windows that the back key closes first. */
export interface Overlay {
  /** Closes it as a tap outside or Escape would. */
  dismiss(): void;
}

/** The open dialogs, sheets, pickers and pagers of one layer, newest last. */
export class OverlayStack {
  private readonly open: Overlay[] = [];

  /** Registers an open overlay; the returned function takes it off again. */
  push(overlay: Overlay): () => void {
    this.open.push(overlay);
    return () => {
      const i = this.open.indexOf(overlay);
      if (i >= 0) this.open.splice(i, 1);
    };
  }

  get size(): number {
    return this.open.length;
  }

  /** Closes the newest overlay; false when there was none, so back goes to the screens. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.dismiss();
    // An overlay that cannot be dismissed this way still swallows the back key.
    return true;
  }
}
