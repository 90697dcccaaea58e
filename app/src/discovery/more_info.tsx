/*
 * Loads one member's profile when the screen opens and lists it as label and value. The model
 * picks the id, the user's own or the one passed in, and puts the answer in the `record` signal;
 * the view draws its rows from there and stays empty until then.
 */
import { signal } from '@preact/signals';
import { getUserDetail, type FullProfile } from '../../../contract/user_info';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { discoveryPages } from './pages';
import './discovery.css';

/** A member's full profile, read-only. */
function moreInfoModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.more_info>>) {
  const record = signal<FullProfile | undefined>(undefined);
  // A missing `type` counts as 1, so only an explicit 0 shows the user's own record.
  const own = Number(ctx.params.type ?? 1) === 0;
  const memberId = own ? ctx.session.get('userId') : Number(ctx.params.user_id);
  return {
    record,
    async init() {
      // Without a usable id, such as NaN from a missing `user_id`, no request goes out.
      if (memberId === undefined || !Number.isFinite(memberId)) return;
      const outcome = await ctx.call(getUserDetail, { user_id: memberId }, { progress: true });
      // The service answers with a list; an empty one leaves the record undefined and the page
      // without rows.
      if (outcome.kind === 'answer') record.value = outcome.data[0];
    },
  };
}

type M = ReturnType<typeof moreInfoModel>;

function MoreInfoView({ m }: { m: M }) {
  const r = m.record.value;
  // The first four rows show even when empty; the others are dropped. The height is tested before
  // `cm` is added, or an empty one would pass the filter as a bare unit.
  const rows: [string, string][] = r
    ? [
        ['昵称', r.nickname],
        ['性别', r.gender === 0 ? '女' : '男'],
        ['生日', r.birthday],
        ['星座', r.constellation],
        ...(
          [
            ['身高', r.stature === '' ? '' : `${r.stature}cm`],
            ['年收入', r.annual_income],
            ['学历', r.education],
            ['工作生活在', r.life_city],
            ['想要多久结婚', r.get_married],
            ['民族', r.nation],
            ['婚姻状况', r.marital_status],
            ['职业', r.occupation],
            ['有无子女', r.has_children],
            ['体重', r.weight],
          ] as [string, string][]
        ).filter(([, v]) => v !== ''),
      ]
    : [];
  return (
    <WindowPage title="个人信息" class="q-more-info">
      <dl class="q-rows">
        {rows.map(([k, v]) => (
          <div class="q-rows__row" key={k}>
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
    </WindowPage>
  );
}

export default screen(discoveryPages.more_info, moreInfoModel, MoreInfoView);
