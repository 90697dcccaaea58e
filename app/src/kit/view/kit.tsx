import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { ScreenContext } from '../screen';
import { whileIdle, type Sender } from '../ui/in-flight';
import './kit.css';
import { Icon } from './icon';

type Press = () => unknown;

const isSender = (p: Press): p is Sender<[]> => 'busy' in p;

/**
 * Runs a tap's handler through the one guard of senders: while the promise it returns is
 * pending, further taps are ignored. A handler that is a guarded sender already keeps its own.
 */
function usePress(onPress: Press): { busy: boolean; press: () => void } {
  const latest = useRef(onPress);
  latest.current = onPress;
  const own = useMemo(
    () =>
      whileIdle(async () => {
        await latest.current();
      }),
    [],
  );
  const sender = isSender(onPress) ? onPress : own;
  return { busy: sender.busy.value, press: () => void sender() };
}

export function Button(props: {
  children: ComponentChildren;
  onPress: Press;
  variant?: 'primary' | 'plain';
  wide?: boolean;
  class?: string;
  label?: string;
}) {
  const { busy, press } = usePress(props.onPress);
  const cls = [
    'q-button',
    props.variant === 'plain' ? '' : 'q-button--primary',
    props.wide ? 'q-button--wide' : '',
    props.class ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      class={cls}
      aria-busy={busy || undefined}
      aria-label={props.label}
      onClick={press}
    >
      {props.children}
    </button>
  );
}

/** A labelled text field row; `action` sits at its right end (a code button, an eye). */
export function FieldRow(props: {
  label: string;
  /** The input's id, so the label names it. */
  for: string;
  children: ComponentChildren;
  action?: ComponentChildren;
}) {
  return (
    <div class="q-field">
      <label class="q-field__label" for={props.for}>
        {props.label}
      </label>
      {props.children}
      {props.action}
    </div>
  );
}

/** A form row: label at the left, the control (usually an input) at the right. */
export function FormRow(props: { label: string; children: ComponentChildren }) {
  return (
    <label class="q-form__row">
      <span class="q-form__label">{props.label}</span>
      {props.children}
    </label>
  );
}

/** A form row whose value comes from a picker; shows `empty` until one is chosen. */
export function PickerRow(props: { label: string; value: string; onPick: Press; empty?: string }) {
  const { press } = usePress(props.onPick);
  return (
    <button type="button" class="q-form__row" onClick={press}>
      <span class="q-form__label">{props.label}</span>
      <span class={props.value ? 'q-form__value' : 'q-form__value is-empty'}>
        {props.value || (props.empty ?? '请选择')}
      </span>
      <Icon name="forward" class="q-form__arrow" size={18} />
    </button>
  );
}

/** One row of a list: an optional round picture, a title with a detail line, an end text. */
export function ListRow(props: {
  title: ComponentChildren;
  detail?: ComponentChildren;
  picture?: string;
  end?: ComponentChildren;
  onPress?: Press;
}) {
  const { press } = usePress(props.onPress ?? (() => undefined));
  const inner = (
    <>
      {props.picture !== undefined && (
        <img class="q-list-row__picture" src={props.picture} alt="" width={44} height={44} />
      )}
      <span class="q-list-row__main">
        <span class="q-list-row__title">{props.title}</span>
        {props.detail !== undefined && <span class="q-list-row__detail">{props.detail}</span>}
      </span>
      {props.end !== undefined && <span class="q-list-row__end">{props.end}</span>}
    </>
  );
  return props.onPress ? (
    <button type="button" class="q-list-row" onClick={press}>
      {inner}
    </button>
  ) : (
    <div class="q-list-row">{inner}</div>
  );
}

/** What a list shows when it has nothing; the caller decides when (after the first answer). */
export function EmptyState(props: { text?: string; picture?: string }) {
  return (
    <div class="q-empty" role="status">
      {props.picture && <img class="q-empty__picture" src={props.picture} alt="" />}
      <p>{props.text ?? '暂无数据'}</p>
    </div>
  );
}

/**
 * The "more" sheet: a bottom sheet of entries over a dimming mask; a tap on the mask,
 * Escape or the back key closes it. Answers the chosen entry's index, or null. With `choose`,
 * an entry runs with the sheet open and closes it only when it resolves true.
 */
export function openMoreSheet(
  ctx: Pick<ScreenContext, 'host'>,
  entries: readonly string[],
  choose?: (index: number) => Promise<boolean>,
): Promise<number | null> {
  return ctx.host.dialogs.actionSheet({
    buttons: entries,
    label: '更多',
    ...(choose ? { choose } : {}),
  });
}
