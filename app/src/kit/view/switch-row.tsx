import type { Sender } from '../ui/in-flight';
import './switch-row.css';

/**
 * A row that turns a setting on and off. Its handler is a guarded sender (`whileIdle`), so
 * taps while the change is out are ignored.
 */
export function SwitchRow(props: { title: string; on: boolean; onPress: Sender<[]> }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-busy={props.onPress.busy.value}
      class="q-list-row q-switch-row"
      onClick={() => void props.onPress()}
    >
      <span class="q-list-row__main">
        <span class="q-list-row__title">{props.title}</span>
      </span>
      <span class={props.on ? 'q-switch q-switch--on' : 'q-switch'} aria-hidden="true" />
    </button>
  );
}
