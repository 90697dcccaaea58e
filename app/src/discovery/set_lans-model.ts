/*
 * Keeps the phrase list and the editor state in signals and sends each change to the service. The
 * editor serves new and existing phrases alike: `editing` decides whether `save` adds or updates.
 * After an accepted change the list is fetched again instead of being patched locally. Calls end
 * as an answer, a refusal or a failure, and each action treats the three differently.
 */
import { batch, signal } from '@preact/signals';
import {
  useful,
  usefulAdd,
  usefulDefault,
  usefulDelete,
  usefulUpdate,
  type GreetingPhrase,
} from '../../../contract/index_group';
import { charCount, cutChars, PHRASE_MAX } from '../../../contract/rules';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { falert } from '../kit/ui/dialogs';
import { whileIdle } from '../kit/ui/in-flight';
import type { discoveryPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.set_lans>>;

/** The greeting phrases: the list, the editor for a new or an existing phrase, the default mark. */
export function setLansModel(ctx: Ctx) {
  const phrases = signal<readonly GreetingPhrase[]>([]);
  // Stays false until the service has replied, so an empty list can be told from one that has not
  // arrived.
  const answered = signal(false);
  const editorOpen = signal(false);
  const text = signal('');
  const count = signal(0);
  // The phrase being edited; none for a new one.
  let editing: number | undefined;
  // Only the newest list request's answer is shown.
  let newest = 0;

  const load = async () => {
    const mine = ++newest;
    const o = await ctx.call(useful, {}, { progress: true });
    // If a second request starts while the first is out, the first finds 1 against 2 here and its
    // result is dropped.
    if (mine !== newest) return;
    batch(() => {
      if (o.kind === 'answer') phrases.value = o.data;
      // A refusal counts as a reply too; only a failure leaves the flag alone.
      if (o.kind !== 'failure') answered.value = true;
    });
  };

  const reload = () => {
    phrases.value = [];
    void load();
  };

  // Keeps `text` and `count` in step. Of 25 characters the first 20 are kept, with a toast.
  // `openEdit` comes through here as well, so a stored phrase is counted and cut by the same rule.
  const type = (value: string) => {
    const n = charCount(value);
    if (n > PHRASE_MAX) {
      text.value = cutChars(value, PHRASE_MAX);
      count.value = PHRASE_MAX;
      ctx.toast(`不能超过${PHRASE_MAX}个字符`, 1000, 'bottom');
      return;
    }
    text.value = value;
    count.value = n;
  };

  const openAdd = () => {
    // A new phrase; the text area keeps what it holds.
    editing = undefined;
    editorOpen.value = true;
  };

  const openEdit = (p: GreetingPhrase) => {
    editing = p.id;
    type(p.content);
    editorOpen.value = true;
  };

  const save = whileIdle(async () => {
    if (count.peek() === 0) {
      ctx.toast('请填写常用语', 1000, 'bottom');
      return;
    }
    const content = text.peek();
    const o =
      editing === undefined
        ? await ctx.call(usefulAdd, { content }, { progress: true })
        : await ctx.call(usefulUpdate, { userful_id: editing, content }, { progress: true });
    // After a failure or a refusal the editor stays open with its text, ready for another try.
    if (o.kind === 'failure') return;
    if (o.kind === 'answer') {
      batch(() => {
        text.value = '';
        count.value = 0;
        editorOpen.value = false;
      });
      editing = undefined;
      reload();
    }
    if (o.msg !== '') ctx.toast(o.msg, 1000, 'bottom');
  });

  const flipOf = (v: number) => (v === 1 ? 0 : 1);
  // Builds a new array and a new object for the changed phrase, because a signal notifies only
  // when its value is replaced.
  const setMark = (phraseId: number, mark: number) => {
    phrases.value = phrases.peek().map((p) => (p.id === phraseId ? { ...p, showswitch: mark } : p));
  };

  const markDefault = whileIdle(
    async (p: GreetingPhrase) => {
      // Takes the mark from the current list, as `p` may date from an earlier rendering.
      const was = phrases.peek().find((x) => x.id === p.id)?.showswitch ?? p.showswitch;
      setMark(p.id, flipOf(was));
      const o = await ctx.call(usefulDefault, { userful_id: p.id });
      if (o.kind === 'answer') {
        if (o.msg !== '') ctx.toast(o.msg, 2000, 'bottom');
        // `load` and not `reload`: the rows stay visible until the new list arrives.
        void load();
        return;
      }
      // The service holds the mark as it was: show that again.
      setMark(p.id, was);
      if (o.kind === 'refusal' && o.msg !== '') ctx.toast(o.msg, 2000, 'bottom');
    },
    (p) => p.id,
  );

  const remove = whileIdle(
    async (p: GreetingPhrase) => {
      const o = await ctx.call(usefulDelete, { userful_id: p.id });
      if (o.kind === 'answer') {
        ctx.toast(o.msg, 2000, 'bottom');
        reload();
      } else if (o.kind === 'refusal' && o.code === 0) {
        ctx.toast(o.msg, 2000, 'bottom');
      }
    },
    (p) => p.id,
  );

  return {
    phrases,
    answered,
    editorOpen,
    text,
    count,
    init: () => void load(),
    type,
    openAdd,
    openEdit,
    // Leaves `text` and `editing` as they are; `openAdd` clears only `editing`, so unsaved text
    // turns up again in a new phrase.
    closeEditor: () => {
      editorOpen.value = false;
    },
    save,
    markDefault,
    askRemove: (p: GreetingPhrase) =>
      falert(ctx, '确定要删除？', '删除常用语', () => void remove(p)),
  };
}

export type SetLansModel = ReturnType<typeof setLansModel>;
