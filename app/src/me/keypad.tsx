import { signal } from '@preact/signals';
import type { ScreenTimers } from '../kit/screen';

const BOXES = 6;
/** How long a typed digit shows before it turns into "●". */
const REVEAL_MS = 200;
/** How long after the sixth digit the keypad hides. */
const HIDE_MS = 800;

/**
 * The six-digit keypad drawn by the app itself. The digits live only in this object, for as
 * long as the screen is open.
 */
export function createKeypad(timers: ScreenTimers, shown: boolean) {
  const digits = signal<readonly string[]>([]);
  const revealed = signal<number | null>(null);
  const visible = signal(shown);
  let revealTimer: ReturnType<ScreenTimers['setTimeout']> | undefined;

  return {
    digits,
    revealed,
    visible,
    press(d: string) {
      if (digits.value.length >= BOXES) return;
      const at = digits.value.length;
      digits.value = [...digits.value, d];
      if (revealTimer !== undefined) timers.clear(revealTimer);
      revealed.value = at;
      revealTimer = timers.setTimeout(() => {
        if (revealed.value === at) revealed.value = null;
      }, REVEAL_MS);
      if (digits.value.length === BOXES) timers.setTimeout(() => (visible.value = false), HIDE_MS);
    },
    remove() {
      if (digits.value.length === 0) return;
      digits.value = digits.value.slice(0, -1);
      if (revealed.value !== null && revealed.value >= digits.value.length) revealed.value = null;
    },
    show() {
      visible.value = true;
    },
    /** Forgets the digits; run when the screen closes. */
    clear() {
      digits.value = [];
      revealed.value = null;
    },
    /** The six digits once all boxes are filled, otherwise empty. */
    value(): string {
      return digits.value.length === BOXES ? digits.value.join('') : '';
    },
  };
}

type Keypad = ReturnType<typeof createKeypad>;

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除'] as const;

export function KeypadView({ pad, label }: { pad: Keypad; label: string }) {
  const digits = pad.digits.value;
  return (
    <div class="q-keypad">
      <button
        type="button"
        class="q-keypad__boxes"
        aria-label={`${label}，已输入${digits.length}位`}
        onClick={pad.show}
      >
        {Array.from({ length: BOXES }, (_, i) => (
          <span key={i} class="q-keypad__box" aria-hidden="true">
            {digits[i] === undefined ? '' : pad.revealed.value === i ? digits[i] : '●'}
          </span>
        ))}
      </button>
      {pad.visible.value && (
        <div class="q-keypad__keys" role="group" aria-label="数字键盘">
          {KEYS.map((k, i) =>
            k === '' ? (
              <span key={i} class="q-keypad__key q-keypad__key--blank" aria-hidden="true" />
            ) : (
              <button
                key={i}
                type="button"
                class="q-keypad__key"
                onClick={() => (k === '删除' ? pad.remove() : pad.press(k))}
              >
                {k}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}
