/*
 * Shows the coin balance with the paged list of coin records below it. On init the balance call
 * and the first page start side by side, so either may be drawn first. The balance answer also
 * carries the attestation flag that decides where binding an account leads.
 */
import { signal } from '@preact/signals';
import { scoreLog, balance, type CoinEntry } from '../../../contract/user_money';
import { CoinRow } from './coin-row';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { PagedList } from '../kit/pager/paged-list';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { endingPager, endLines, startPaging } from './paging';
import { mePages } from './pages';
import './wallet.css';
import { CoinPicture } from '../kit/pictures/coin';

function sweetCoinModel(ctx: ScreenContext<ParamsOf<typeof mePages.sweet_coin>>) {
  // Null until the balance arrives; the view then draws an empty text rather than a false 0.
  const score = signal<number | null>(null);
  // Holds 0 until the balance is answered, so bind takes the real-name way up to then.
  const attested = signal<number>(0);
  // The fixed recharge value goes with the requests for this list, and the answer's data is used
  // unchanged.
  const pager = endingPager(
    ctx,
    scoreLog,
    () => ({ recharge: 0 as const }),
    (d) => d,
  );

  return {
    score,
    pager,
    init() {
      void ctx.call(balance, {}).then((o) => {
        // Without an answer both signals keep their starting values; the list is not affected.
        if (o.kind !== 'answer') return;
        score.value = o.data.score;
        attested.value = o.data.is_attestation;
      });
      startPaging(ctx, pager);
    },
    bind() {
      if (attested.value === 0) {
        ctx.toast('请先进行实名认证~', 2000, 'bottom');
        // The real-name page follows 800 ms after the toast, so the reason can be read before the
        // window changes.
        ctx.timers.setTimeout(() => ctx.open(PAGES.real_name), 800);
        return;
      }
      ctx.open(PAGES.bind_card);
    },
    // An unknown balance is passed as 0.
    charge() {
      // The targets read none of these; they are what the wallet has always passed.
      ctx.open(PAGES.coin_charge, {
        name: 'sweet_coin',
        type: 2,
        chargeType: 2,
        all_num: score.value ?? 0,
      });
    },
  };
}

type Model = ReturnType<typeof sweetCoinModel>;

/**
 * The headline needs at least one record, so it does not stand over the empty text. PagedList gets
 * a null end line because the closing line is drawn below it, in this screen's own words.
 */
function SweetCoinView({ m }: { m: Model }) {
  const lines = endLines(m.pager);
  const rows = m.pager.state.value.items.length > 0;
  return (
    <div class="q-window q-wallet">
      <div class="q-wallet__top">
        <Header
          right={
            <button type="button" class="q-text-button q-wallet__light" onClick={m.bind}>
              绑定账号
            </button>
          }
        />
        <CoinPicture class="q-wallet__coin" size={40} />
        <p class="q-wallet__balance">{m.score.value ?? ''}</p>
        <p class="q-wallet__caption">余额(玉币)</p>
        <button type="button" class="q-wallet__charge" onClick={m.charge}>
          充值
        </button>
      </div>
      <main class="q-window__body">
        {rows && <h2 class="q-wallet__headline">近30天记录</h2>}
        <PagedList
          pager={m.pager}
          label="玉币记录"
          empty={<p class="q-list-end">暂无记录~</p>}
          endLine={null}
        >
          {(entry: CoinEntry) => <CoinRow entry={entry} />}
        </PagedList>
        {lines.more && <p class="q-list-end">没有更多了~</p>}
      </main>
    </div>
  );
}

export default screen(mePages.sweet_coin, sweetCoinModel, SweetCoinView);
