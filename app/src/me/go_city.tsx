/*
 * Lets the user pick tags from their stored history or type new ones, then sends the result to the
 * window that opened this one. The model loads the history on init and keeps the picks as
 * positions in that list, which the view reads back to mark the buttons. There are two ways out:
 * `done` returns the picks alone, while `confirm` first saves the typed tags with the service and
 * then returns picks and typed tags together. Both run the same count check and finish in
 * `handBack`, which closes the window.
 */
import { signal } from '@preact/signals';
import { PAST_KINDS, PROFILE_FIELDS, TAG_RULE } from '../../../contract/profile-fields';
import { addTally, getTally, type TallyType } from '../../../contract/user_info';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { Modal } from '../kit/view/sheet';
import '../kit/view/tags.css';
import { mePages } from './pages';
import { Icon } from '../kit/view/icon';
import './me.css';

const MOST = TAG_RULE.most;
/**
 * Caps the whole typed text, commas included, rather than one tag or the number of tags.
 */
const NEW_TAGS_MAX = 30;

/** The typed text as tags: full-width commas count as commas, empty pieces are dropped. */
const newTags = (text: string): string[] =>
  text
    .replaceAll('，', ',')
    .split(',')
    .filter((t) => t !== '');

/**
 * The past-tag chooser: history tags to pick and new ones to type; the result goes back to
 * the window named `name` through its `freload`.
 */
function goCityModel(ctx: ScreenContext<ParamsOf<typeof mePages.go_city>>) {
  const type = Number(ctx.params.type ?? 4);
  // Service calls and the title use this narrowed value, so a missing, non-numeric or unlisted
  // `type` falls back to 4.
  const tallyType: TallyType = type === 1 || type === 2 || type === 3 ? type : 4;
  const history = signal<readonly string[]>([]);
  // Holds indexes into `history`, not tag texts, so the picks are valid only while that list stays
  // the same; `init` is the one place that fills it.
  const selected = signal<ReadonlySet<number>>(new Set());
  const popup = signal(false);
  const typed = signal('');
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');
  // Filtering the history gives list order, not click order: picking index 2 and then 0 yields the
  // tags at 0 and 2.
  const chosen = () => history.value.filter((_, i) => selected.value.has(i));

  const handBack = (tags: readonly string[]) => {
    const opener = String(ctx.params.name ?? '');
    // Without an opener name there is nobody to notify, and the window just closes.
    if (opener)
      ctx.runCall({ target: { win: opener }, op: 'freload', args: [type, tags.join(',')] });
    ctx.closeWin();
  };

  /** The shared checks; undefined when the tags may go. */
  const problem = (count: number) =>
    count > MOST ? '最多展示3个标签' : count === 0 ? '请填写选择过往标签' : undefined;

  return {
    title: PROFILE_FIELDS[PAST_KINDS[tallyType - 1] ?? 'participated'].label,
    history,
    selected,
    popup,
    typed,
    async init() {
      const outcome = await ctx.call(getTally, { type: tallyType });
      // A refusal or failure leaves the list empty; the view then shows "空" and new tags can still
      // be typed.
      if (outcome.kind === 'answer') history.value = outcome.data;
    },
    toggle(i: number) {
      // The set is copied because a signal notifies on a new reference; changing the old set in
      // place would not redraw the tags.
      const next = new Set(selected.value);
      // Removal is tested before the limit, so a full selection can still be reduced.
      if (next.has(i)) next.delete(i);
      else if (next.size >= MOST) {
        say('最多展示3个');
        return;
      } else next.add(i);
      selected.value = next;
    },
    openPopup: () => {
      popup.value = true;
    },
    closePopup: () => {
      popup.value = false;
    },
    type(text: string) {
      // `Array.from` splits by code point, so the cut cannot leave half of a surrogate pair such
      // as an emoji.
      typed.value = Array.from(text).slice(0, NEW_TAGS_MAX).join('');
    },
    async confirm() {
      const fresh = newTags(typed.value);
      // Picks and typed tags share one limit: two picks plus "a，b" count as four.
      const tags = [...chosen(), ...fresh];
      const bad = problem(tags.length);
      if (bad) {
        say(bad);
        return;
      }
      const outcome = await ctx.call(
        addTally,
        { tally: fresh.join(','), type: tallyType },
        { progress: true },
      );
      if (outcome.kind === 'refusal') say(outcome.msg);
      // Anything but an answer keeps the window and the typed text, so the user can try again.
      if (outcome.kind === 'answer') handBack(tags);
    },
    done() {
      const tags = chosen();
      const bad = problem(tags.length);
      if (bad) {
        say(bad);
        return;
      }
      handBack(tags);
    },
  };
}

type M = ReturnType<typeof goCityModel>;

function GoCityView({ m }: { m: M }) {
  const history = m.history.value;
  return (
    <div class="q-window q-go-city">
      <Header
        title={m.title}
        right={
          <button type="button" class="q-header__action" onClick={m.done}>
            完成
          </button>
        }
      />
      <main class="q-window__body">
        <p class="q-muted">名称完整度会影响匹配结果 请填写完整名称</p>
        <button type="button" class="q-list-row" onClick={m.openPopup}>
          创建新的标签
        </button>
        <section aria-label="历史标签">
          <h2>历史标签</h2>
          <ul class="q-tags">
            {history.length === 0 ? (
              <li class="q-tag is-empty">空</li>
            ) : (
              history.map((t, i) => (
                <li key={t}>
                  <button
                    type="button"
                    class={`q-tag${m.selected.value.has(i) ? ' is-selected' : ''}`}
                    aria-pressed={m.selected.value.has(i)}
                    onClick={() => m.toggle(i)}
                  >
                    {t}
                  </button>
                </li>
              ))
            )}
          </ul>
        </section>
      </main>
      <Modal open={m.popup.value} onClose={m.closePopup} label="个人标签" place="box">
        <div class="q-popup__head">
          <h2>个人标签</h2>
          <button type="button" class="q-popup__close" aria-label="关闭" onClick={m.closePopup}>
            <Icon name="close" size={22} />
          </button>
        </div>
        <textarea
          class="q-popup__text"
          placeholder="请输入标签内容，多个标签请用逗号隔开"
          maxLength={NEW_TAGS_MAX}
          value={m.typed.value}
          onInput={(e) => {
            m.type(e.currentTarget.value);
            // Writes the clipped text back by hand: when clipping yields the value the signal
            // already had, nothing redraws and the textarea would keep the extra characters.
            e.currentTarget.value = m.typed.value;
          }}
        />
        <div class="q-popup__buttons">
          <Button variant="plain" onPress={m.closePopup}>
            取消
          </Button>
          <Button onPress={m.confirm}>确定</Button>
        </div>
      </Modal>
    </div>
  );
}

export default screen(mePages.go_city, goCityModel, GoCityView);
