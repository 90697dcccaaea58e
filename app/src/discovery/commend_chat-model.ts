/*
 * Holds the state and actions of the greeting card. On start it asks for the candidates and for
 * the member's phrases side by side; the view toggles entries in the candidates signal, and greet
 * sends the ids still selected. Success refreshes the message frame and closes the card after a
 * delay, while missing phrases lead to the phrases screen.
 */
import { signal } from '@preact/signals';
import {
  matchingUser,
  useful,
  usefulSend,
  type GreetingCandidate,
} from '../../../contract/index_group';
import { NO_PHRASES } from '../../../contract/rules';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';
import { FINISHED, whileIdle } from '../kit/ui/in-flight';

export const CLOSE_AFTER_MS = 1000;

export interface Candidate extends GreetingCandidate {
  selected: boolean;
}

/** The daily greeting card: the matched members, all selected, greeted with one tap. */
export function commendChatModel(ctx: ScreenContext) {
  const candidates = signal<readonly Candidate[]>([]);
  const say = (msg: string) => {
    // A refusal may carry no text, and an empty toast is not shown.
    if (msg !== '') ctx.toast(msg, 1000, 'bottom');
  };
  const openPhrases = () => ctx.open(PAGES.set_lans, { name: 'commend_chat' });
  const close = () => ctx.closeFrame(PAGES.commend_chat);

  const loadCandidates = async () => {
    const o = await ctx.call(matchingUser, {}, { progress: true });
    if (o.kind === 'answer') candidates.value = o.data.map((c) => ({ ...c, selected: true }));
    else if (o.kind === 'refusal') say(o.msg);
  };

  const checkPhrases = async () => {
    const o = await ctx.call(useful, {}, { progress: true });
    // With no answer it is unknown whether phrases exist, so the member is not sent away.
    if (o.kind === 'failure') return;
    if (o.kind === 'refusal' || o.data.length === 0) openPhrases();
  };

  const greet = whileIdle(async () => {
    // peek reads the current list without subscribing to it; the list order is kept, so 21 and 15
    // selected are sent as "21,15".
    const ids = candidates
      .peek()
      .filter((c) => c.selected)
      .map((c) => c.id);
    if (ids.length === 0) {
      say('请选择想要打招呼的那个TA');
      return;
    }
    const o = await ctx.call(usefulSend, { ids: ids.join(',') }, { progress: true });
    if (o.kind === 'failure') return;
    if (o.kind === 'answer') {
      ctx.run({ win: PAGES.root, frame: PAGES.message }, 'getChatList');
      ctx.timers.setTimeout(close, CLOSE_AFTER_MS);
      // The card is going: later taps greet nobody twice.
      return FINISHED;
    }
    say(o.msg);
    // The text must equal NO_PHRASES exactly; any other refusal only shows its message and leaves
    // the card open for another try.
    if (o.msg === NO_PHRASES) openPhrases();
  });

  return {
    candidates,
    iapi: ctx.config.iapi,
    init() {
      void loadCandidates();
      void checkPhrases();
    },
    toggle(index: number) {
      // A new array with a new entry is assigned, because a signal notifies its readers only when
      // its value is replaced.
      candidates.value = candidates
        .peek()
        .map((c, i) => (i === index ? { ...c, selected: !c.selected } : c));
    },
    greet,
    close,
    openPhrases,
  };
}

export type CommendChatModel = ReturnType<typeof commendChatModel>;
