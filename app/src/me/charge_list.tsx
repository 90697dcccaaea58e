/*
 * Shows coin records a page at a time, with the unpaid 'CO' orders above them. The orders and the
 * history are two separate sources: init starts both and waits for neither. The history opens on a
 * limited range and can be widened to everything. Widening it and paying an order from here both
 * empty the list and then reload it.
 */
import { scoreLog, type CoinEntry } from '../../../contract/user_money';
import type { ParamsOf } from '../kit/page';
import { PagedList } from '../kit/pager/paged-list';
import { screen, type ScreenContext } from '../kit/screen';
import { EmptyState } from '../kit/view/kit';
import { WindowPage } from '../kit/view/header';
import placeholder from '../assets/placeholder.svg';
import { CoinRow } from './coin-row';
import { OpenOrderRows, openOrdersModel } from './open-orders';
import { endingPager, endLines, startPaging } from './paging';
import { mePages } from './pages';
import './wallet.css';

function chargeListModel(ctx: ScreenContext<ParamsOf<typeof mePages.charge_list>>) {
  // The field builder below reads this when it is called, so it has to change before the reload,
  // which would otherwise ask for the old range again.
  let all: 0 | 1 = 0;
  const pager = endingPager(
    ctx,
    scoreLog,
    () => ({ recharge: 1 as const, is_all: all }),
    (d) => d,
  );
  const open = openOrdersModel(ctx, 'CO', mePages.charge_list.name);
  return {
    pager,
    open,
    init() {
      void open.load();
      startPaging(ctx, pager);
    },
    ops: {
      // A coin order paid on from here: it moves from the unpaid rows to the history.
      fgetCoin: () => {
        void open.load();
        pager.edit(() => []);
        pager.reload();
      },
    },
    // Nothing sets `all` back to 0, so a later fgetCoin also reloads the full range.
    showAll() {
      // The list empties at once; a page still out for the old range is dropped by the pager.
      all = 1;
      pager.edit(() => []);
      pager.reload();
    },
  };
}

type Model = ReturnType<typeof chargeListModel>;

function ChargeListView({ m }: { m: Model }) {
  // Read during render, so the closing line follows the pager's state.
  const lines = endLines(m.pager);
  return (
    <WindowPage class="q-wallet-list">
      <OpenOrderRows m={m.open} />
      {m.pager.state.value.items.length > 0 && (
        <div class="q-wallet__line">
          <span>近30天记录</span>
          <button type="button" class="q-text-button" onClick={m.showAll}>
            查看全部
          </button>
        </div>
      )}
      <PagedList
        pager={m.pager}
        label="充值记录"
        empty={<EmptyState text="暂无信息" picture={placeholder} />}
        endLine={null}
      >
        {(entry: CoinEntry) => <CoinRow entry={entry} />}
      </PagedList>
      {lines.more && <p class="q-list-end">没有更多了~</p>}
    </WindowPage>
  );
}

export default screen(mePages.charge_list, chargeListModel, ChargeListView);
