/**
 * One wheel column: a scroll-snapped list whose centre row is the choice. Touch scrolling
 * with momentum, taps on a row, the mouse wheel and the arrow keys all move it.
 */

const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

interface WheelOptions {
  label: string;
  /** Called when the choice comes to rest on a new row. */
  onSettle?: (index: number) => void;
}

let columns = 0;

export class WheelColumn {
  readonly el: HTMLElement;
  private readonly list: HTMLElement;
  private readonly idPrefix = `q-wheel-${++columns}`;
  private items: readonly string[] = [];
  private current = 0;
  private settled = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private animation = 0;
  private animationTarget = 0;

  constructor(private readonly options: WheelOptions) {
    this.el = document.createElement('div');
    this.el.className = 'q-wheel';
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'listbox');
    this.el.setAttribute('aria-label', options.label);
    this.el.style.height = `${ROW_HEIGHT * VISIBLE_ROWS}px`;
    this.list = document.createElement('ul');
    this.list.className = 'q-wheel__list';
    this.list.setAttribute('role', 'presentation');
    const pad = `${ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2)}px`;
    this.list.style.padding = `${pad} 0`;
    this.el.append(this.list);

    this.el.addEventListener('scroll', () => this.onScroll(), { passive: true });
    this.el.addEventListener('scrollend', () => this.settle());
    this.el.addEventListener('keydown', (e) => this.onKey(e));
    this.list.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-index]');
      if (row) this.select(Number(row.dataset.index), 200);
    });
    // A user's touch or wheel ends any scroll the code started.
    for (const type of ['touchstart', 'wheel', 'mousedown'] as const) {
      this.el.addEventListener(type, () => this.stopAnimation(), { passive: true });
    }
  }

  get index(): number {
    return this.current;
  }

  get value(): string | undefined {
    return this.items[this.current];
  }

  /** Replaces the rows and places `index` in the centre without animation. */
  setItems(items: readonly string[], index: number): void {
    this.items = items;
    this.list.replaceChildren(
      ...items.map((text, i) => {
        const li = document.createElement('li');
        li.className = 'q-wheel__row';
        li.id = `${this.idPrefix}-${i}`;
        li.dataset.index = String(i);
        li.setAttribute('role', 'option');
        li.style.height = `${ROW_HEIGHT}px`;
        li.textContent = text;
        return li;
      }),
    );
    this.select(index, 0, false);
    this.settled = this.current;
  }

  /** Moves the choice to `index`, scrolling over `ms` (0: at once). */
  select(index: number, ms = 0, notify = true): void {
    const i = Math.max(0, Math.min(this.items.length - 1, index));
    this.mark(i);
    this.scrollTo(i * ROW_HEIGHT, ms);
    if (notify) this.settle();
  }

  /** Scrolls to the choice again: rows placed before the column was on screen did not move it. */
  place(): void {
    if (this.animation) return;
    this.el.scrollTop = this.current * ROW_HEIGHT;
  }

  /** Reads where a scroll in flight has got to and reports it as the choice. */
  flush(): void {
    if (this.animation) {
      // The code's own scroll is heading for a row already chosen: land there now.
      this.stopAnimation();
      this.el.scrollTop = this.animationTarget;
    } else {
      this.onScroll();
    }
    this.settle();
  }

  private onScroll(): void {
    // The code's own scroll passes rows that are not the choice.
    if (this.animation) return;
    // Without layout (no height) the scroll position says nothing; the last choice stands.
    if (this.el.clientHeight === 0) return;
    const i = Math.round(this.el.scrollTop / ROW_HEIGHT);
    this.mark(Math.max(0, Math.min(this.items.length - 1, i)));
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  private settle(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    if (this.current === this.settled) return;
    this.settled = this.current;
    this.options.onSettle?.(this.current);
  }

  private mark(i: number): void {
    const old = this.list.children[this.current];
    old?.setAttribute('aria-selected', 'false');
    old?.classList.remove('q-wheel__row--chosen');
    this.current = i;
    const row = this.list.children[i];
    row?.setAttribute('aria-selected', 'true');
    row?.classList.add('q-wheel__row--chosen');
    if (row) this.el.setAttribute('aria-activedescendant', row.id);
  }

  private onKey(e: KeyboardEvent): void {
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -VISIBLE_ROWS,
      PageDown: VISIBLE_ROWS,
      Home: -Infinity,
      End: Infinity,
    };
    const d = step[e.key];
    if (d === undefined) return;
    e.preventDefault();
    const target = Number.isFinite(d) ? this.current + d : d < 0 ? 0 : this.items.length - 1;
    this.select(target, 120);
  }

  private scrollTo(top: number, ms: number): void {
    this.stopAnimation();
    const from = this.el.scrollTop;
    if (ms <= 0 || typeof requestAnimationFrame !== 'function' || from === top) {
      this.el.scrollTop = top;
      return;
    }
    // Snapping would fight a step-by-step scroll, so it is off while the code scrolls.
    this.el.classList.add('q-wheel--driven');
    this.animationTarget = top;
    const start = performance.now();
    const stepFrame = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const eased = 1 - (1 - t) ** 3;
      this.el.scrollTop = from + (top - from) * eased;
      if (t < 1) this.animation = requestAnimationFrame(stepFrame);
      else {
        this.stopAnimation();
        this.el.scrollTop = top;
      }
    };
    this.animation = requestAnimationFrame(stepFrame);
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.el.classList.remove('q-wheel--driven');
  }
}
