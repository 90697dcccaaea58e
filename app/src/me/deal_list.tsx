/*
 * Lists VIP order records a page at a time, below the 'VO' orders still waiting for payment.
 * Unpaid orders and records come from separate sources, loaded side by side on opening. When an
 * order is paid from here both are loaded again, since the order leaves one and joins the other.
 */
import { vipRecode, type VipOrderRecord } from '../../../contract/user_money';
import type { ParamsOf } from '../kit/page';
import { PagedList } from '../kit/pager/paged-list';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import placeholder from '../assets/placeholder.svg';
import { OpenOrderRows, openOrdersModel } from './open-orders';
import { endingPager, endLines, startPaging } from './paging';
import { mePages } from './pages';
import './wallet.css';

function dealListModel(ctx: ScreenContext<ParamsOf<typeof mePages.deal_list>>) {
  // The request needs no fields of its own, and the answer is already the list of records, so the
  // last function passes it through unchanged.
  const pager = endingPager(
    ctx,
    vipRecode,
    () => ({}),
    (d) => d,
  );
  // The type code limits the rows to VIP orders, and the page name tells the shared model which
  // screen it serves.
  const open = openOrdersModel(ctx, 'VO', mePages.deal_list.name);
  return {
    pager,
    open,
    init() {
      void open.load();
      startPaging(ctx, pager);
    },
    ops: {
      // An order paid on from here: it moves from the unpaid rows to the records.
      fgetCoin: () => {
        void open.load();
        // Emptying before the reload keeps old rows from standing beside the new first page.
        pager.edit(() => []);
        pager.reload();
      },
    },
  };
}

function DealListView({ m }: { m: ReturnType<typeof dealListModel> }) {
  // The closing line is drawn here, below the list, and PagedList is given null for its own.
  return (
    <WindowPage class="q-wallet-list">
      <OpenOrderRows m={m.open} />
      <PagedList
        pager={m.pager}
        label="交易记录"
        empty={<EmptyState text="暂无记录" picture={placeholder} />}
        endLine={null}
      >
        {(o: VipOrderRecord) => (
          <div class="q-coin-row">
            <div class="q-coin-row__text">
              <p class="q-coin-row__memo">{o.title}</p>
              <p class="q-coin-row__time">{o.pay_time}</p>
            </div>
            <span class="q-coin-row__amount">{o.order_amount}</span>
          </div>
        )}
      </PagedList>
      {endLines(m.pager).more && <p class="q-list-end">没有更多了~</p>}
    </WindowPage>
  );
}

export default screen(mePages.deal_list, dealListModel, DealListView);
