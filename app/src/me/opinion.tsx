/*
 * Lets the member write feedback of limited length and send it. Each input goes through `type`,
 * which stores the text or its cut form in the `content` signal; the box, the counter and `submit`
 * all read that one signal. A success shows the service's message and closes the window a second
 * later, while a refusal shows its message and keeps the text for another try.
 */
import { signal } from '@preact/signals';
import { feedback, FEEDBACK_MAX, feedbackLength } from '../../../contract/settings';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { mePages } from './pages';
import './me.css';

/** The first `max` characters, never splitting a surrogate pair. */
export const cutChars = (text: string, max: number): string =>
  Array.from(text).slice(0, max).join('');

function opinionModel(ctx: ScreenContext) {
  const content = signal('');
  return {
    ops: undefined,
    content,
    type: (t: string) => {
      // Must count the way `cutChars` cuts, by whole characters; otherwise a cut text could still
      // count as too long.
      if (feedbackLength(t) > FEEDBACK_MAX) {
        ctx.toast('字数过长', 2000, 'bottom');
        content.value = cutChars(t, FEEDBACK_MAX);
        return;
      }
      content.value = t;
    },
    // One at a time: a second tap while the first is out would post the text twice.
    submit: whileIdle(async () => {
      const outcome = await ctx.call(feedback, { content: content.value }, { progress: true });
      // Nothing came back from the service, so there is no message to show; the text stays and can
      // be sent again.
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      // The delay leaves the success message readable before the window goes.
      if (outcome.kind === 'answer') ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
    }),
  };
}

type M = ReturnType<typeof opinionModel>;

function OpinionView({ m }: { m: M }) {
  return (
    <WindowPage class="q-opinion">
      <div class="q-opinion__box">
        <textarea
          aria-label="反馈内容"
          placeholder="问题描述的越详细，有助于我们更快的解决问题"
          rows={8}
          value={m.content.value}
          onInput={(e) => {
            m.type(e.currentTarget.value);
            // Needed when the cut text equals the stored one. With 400 characters in place, a
            // 401st is cut back to the same string, the signal doesn't change and nothing redraws,
            // so the box would keep the extra character.
            e.currentTarget.value = m.content.value;
          }}
        />
        <p class="q-opinion__count" aria-live="polite">
          {`${feedbackLength(m.content.value)} / ${FEEDBACK_MAX}`}
        </p>
      </div>
      <div class="q-set__bottom">
        <Button wide onPress={m.submit}>
          提交
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.opinion, opinionModel, OpinionView);
