/*
 * Shows the members a user has blocked, page by page, with a button on each row that lifts the
 * block. The pager holds the rows, and init starts its loading. Removing a member calls the
 * service first and then edits the pager's rows in place, so the list is not read again from page
 * 1.
 */
import { unblock, blockList, type BlockedMember } from '../../../contract/user_info';
import type { ParamsOf } from '../kit/page';
import { avatarSrc } from '../kit/avatar';
import { PagedList } from '../kit/pager/paged-list';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button, EmptyState } from '../kit/view/kit';
import placeholder from '../assets/placeholder.svg';
import { endingPager, endLines, startPaging } from './paging';
import { mePages } from './pages';
import './me.css';

function blackListModel(ctx: ScreenContext<ParamsOf<typeof mePages.black_list>>) {
  // The request adds no fields of its own, so only the page number goes out, and the answer's data
  // is already the array of rows.
  const pager = endingPager(
    ctx,
    blockList,
    () => ({}),
    (d) => d,
  );
  return {
    pager,
    iapi: ctx.config.iapi,
    init() {
      startPaging(ctx, pager);
    },
    // Each row on its own: a second tap on the same row while its request is out is ignored.
    remove: whileIdle(
      async (member: BlockedMember) => {
        const outcome = await ctx.call(unblock, { user_id: member.user_id });
        // A refusal leaves the row in place. Matching by user_id rather than by position keeps the
        // right row when more pages have loaded meanwhile.
        if (outcome.kind === 'answer')
          pager.edit((items) => items.filter((r) => r.user_id !== member.user_id));
        // Success and refusal both show the service's text, while a failure shows no toast from
        // here.
        if (outcome.kind !== 'failure') ctx.toast(outcome.msg, 1000, 'bottom');
      },
      (member) => member.user_id,
    ),
  };
}

type Model = ReturnType<typeof blackListModel>;

function BlackListView({ m }: { m: Model }) {
  // The list's own end line is switched off with null, and the page draws its closing line below
  // the list when the pager says so.
  return (
    <WindowPage class="q-black-list">
      <PagedList
        pager={m.pager}
        label="黑名单"
        empty={<EmptyState text="暂无拉黑的用户" picture={placeholder} />}
        endLine={null}
      >
        {(r: BlockedMember) => (
          <div class="q-black-list__row">
            <img src={avatarSrc(m.iapi, r.avatar)} alt="" width={44} height={44} />
            <span class="q-black-list__name">{r.nickname}</span>
            <Button
              class="q-black-list__remove"
              label={`移出黑名单：${r.nickname}`}
              onPress={() => m.remove(r)}
            >
              移出黑名单
            </Button>
          </div>
        )}
      </PagedList>
      {endLines(m.pager).more && <p class="q-list-end">没有更多了~</p>}
    </WindowPage>
  );
}

export default screen(mePages.black_list, blackListModel, BlackListView);
