/*
 * Collects four groups of tags about a member's past and saves them before moving on to the member
 * list. The stored tags fill a signal on start; pressing a group opens the chooser, whose result
 * comes back through the freload operation and replaces that group. Saving needs every group
 * filled, marks the session and then leaves the same way as skipping does.
 */
import { signal } from '@preact/signals';
import { getBefore, setBefore } from '../../../contract/index_group';
import type { PastTags } from '../../../contract/member';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { discoveryPages } from './pages';
import '../kit/view/tags.css';
import './discovery.css';

/**
 * The order matters twice: a group's number is its position plus 1, used for the chooser and for
 * freload, and save reports the first empty group in this order.
 */
const GROUPS = [
  { key: 'cities_visited', title: '去过的城市', missing: '请填写去过的城市' },
  { key: 'worked_places', title: '待过的公司', missing: '请填写去过的公司' },
  { key: 'school', title: '读过的学校', missing: '请填写去过的学校' },
  { key: 'participated', title: '参加过的活动', missing: '请填写参加过的活动' },
] as const;

/**
 * Gives each group a list from the start, so the view and save can read lengths before the load is
 * answered or after it failed.
 */
const EMPTY: PastTags = { cities_visited: [], worked_places: [], school: [], participated: [] };

/** Group numbers 1 to 3 name their group; any other number the activities. */
const keyOf = (group: number): keyof PastTags => GROUPS[group - 1]?.key ?? 'participated';

/** The past-tags form that comes before the member list while none are on file. */
function finishAgoModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.finish_ago>>) {
  // A missing type counts as 0, the variant that may be skipped.
  const type = Number(ctx.params.type ?? 0);
  const tags = signal<PastTags>(EMPTY);
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');

  // Shared by save and skip. The list opens first and this window closes a second later, so the
  // form is not gone before the list is there; type is passed along to the list.
  const toList = () => {
    ctx.open(PAGES.future, { name: 'finish_ago', type });
    ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
  };

  return {
    title: type === 0 ? '完善过往探索未来' : '完善过往找回曾经',
    canSkip: type === 0,
    groups: GROUPS,
    tags,
    async init() {
      const outcome = await ctx.call(getBefore, {}, { progress: true });
      if (outcome.kind === 'answer') {
        // Takes just the four groups, leaving out the other fields of the answer such as
        // is_before.
        const { cities_visited, worked_places, school, participated } = outcome.data;
        tags.value = { cities_visited, worked_places, school, participated };
      } else if (outcome.kind === 'refusal') say(outcome.msg);
    },
    ops: {
      freload: (group: number, text: string) => {
        // Splitting an empty text gives one empty entry; the filter removes it, so clearing a
        // group yields an empty list and not a blank tag. "杭州,成都" becomes two tags.
        const list = String(text)
          .split(',')
          .filter((t) => t !== '');
        // Builds a new object so that the signal notifies the view; the other three groups are
        // carried over.
        tags.value = { ...tags.value, [keyOf(Number(group))]: list };
      },
    },
    choose(group: number) {
      ctx.open(PAGES.go_city, { name: 'finish_ago', type: group });
    },
    async save() {
      // Only the first empty group is reported per tap, and no request is sent until all four have
      // a tag.
      const missing = GROUPS.find((g) => tags.value[g.key].length === 0);
      if (missing) {
        say(missing.missing);
        return;
      }
      const t = tags.value;
      const outcome = await ctx.call(setBefore, {
        cities_visited: t.cities_visited.join(','),
        worked_places: t.worked_places.join(','),
        school: t.school.join(','),
        participated: t.participated.join(','),
      });
      if (outcome.kind === 'refusal') say(outcome.msg);
      // Both a refusal and a failure keep the form open with its tags, so the member can try
      // again.
      if (outcome.kind !== 'answer') return;
      // Set only once the service has accepted the tags; skipping leaves the session value as it
      // was.
      ctx.session.set('is_before', 1);
      toList();
    },
    skip: toList,
  };
}

type M = ReturnType<typeof finishAgoModel>;

/**
 * The tags signal is read once at the top, which subscribes the whole form to changes. Group
 * buttons pass i + 1, matching the numbers freload expects back.
 */
function FinishAgoView({ m }: { m: M }) {
  const tags = m.tags.value;
  return (
    <div class="q-window q-finish-ago">
      <Header
        title={m.title}
        {...(m.canSkip
          ? {
              right: (
                <button type="button" class="q-header__action" onClick={m.skip}>
                  跳过
                </button>
              ),
            }
          : {})}
      />
      <main class="q-window__body">
        {m.groups.map((g, i) => (
          <section class="q-tag-group" key={g.key} aria-label={g.title}>
            <button type="button" class="q-tag-group__head" onClick={() => m.choose(i + 1)}>
              <span class="q-tag-group__title">
                {g.title}
                <small>（最多展示3个）</small>
              </span>
              <span class="q-tag-group__link">选择或添加标签</span>
            </button>
            <ul class="q-tags">
              {tags[g.key].length === 0 ? (
                <li class="q-tag is-empty">空</li>
              ) : (
                tags[g.key].map((t) => (
                  <li class="q-tag" key={t}>
                    {t}
                  </li>
                ))
              )}
            </ul>
          </section>
        ))}
        <Button wide onPress={m.save}>
          确定
        </Button>
      </main>
    </div>
  );
}

export default screen(discoveryPages.finish_ago, finishAgoModel, FinishAgoView);
