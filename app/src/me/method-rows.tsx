/*
 * Draws the payment methods as a radio group over a signal owned by the caller.
 */
import type { Signal } from '@preact/signals';
import { PAY_METHODS, type PayMethod } from './payment';
import { Icon } from '../kit/view/icon';

/** "支付方式" with its two rows; the chosen one is marked. */
export function MethodRows(props: { method: Signal<PayMethod> }) {
  // A click writes straight into the caller's signal, so there is no change callback. The checked
  // state and the icon come from the same comparison and cannot disagree.
  return (
    <section class="q-methods">
      <h2 class="q-methods__title">支付方式</h2>
      <div role="radiogroup" aria-label="支付方式">
        {PAY_METHODS.map((row) => (
          <button
            key={row.method}
            type="button"
            role="radio"
            aria-checked={props.method.value === row.method}
            class="q-methods__row"
            onClick={() => (props.method.value = row.method)}
          >
            <span>{row.label}</span>
            <Icon
              name={props.method.value === row.method ? 'chosen' : 'unchosen'}
              class="q-methods__mark"
              size={20}
            />
          </button>
        ))}
      </div>
    </section>
  );
}
