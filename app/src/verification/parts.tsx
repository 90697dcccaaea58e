import type { Signal } from '@preact/signals';
import { Button } from '../kit/view/kit';
import placeholder from '../assets/placeholder.svg';
import type { FormState } from './picking';

/** A picture slot under its heading; a locked slot ignores taps and says so. */
export function PictureSlot(props: {
  heading: string;
  picture: string;
  locked: boolean;
  onPick: () => void;
}) {
  return (
    <div class="q-auth__slot">
      <button
        type="button"
        class="q-auth__slot-button"
        aria-label={props.heading}
        aria-disabled={props.locked || undefined}
        onClick={() => {
          if (!props.locked) props.onPick();
        }}
      >
        <img src={props.picture || placeholder} alt="" />
      </button>
      <span class="q-auth__slot-heading" aria-hidden="true">
        {props.heading}
      </span>
    </div>
  );
}

/** The submit button as the status has it: hidden once passed, disabled under review. */
export function SubmitButton(props: { form: Signal<FormState>; onPress: () => Promise<void> }) {
  const { button, locked } = props.form.value;
  if (button === null) return null;
  if (locked) {
    return (
      <button type="button" class="q-button q-button--primary q-button--wide" disabled>
        {button}
      </button>
    );
  }
  return (
    <Button wide onPress={props.onPress}>
      {button}
    </Button>
  );
}
