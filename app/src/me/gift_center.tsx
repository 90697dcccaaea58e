/*
 * Shows gifts received and gifts sent as two tabs over a single paged list. The tab signal drives
 * everything: the pager's request takes its type from it, and the view picks the label and the
 * total line by it. Switching tabs empties the list and starts it over instead of keeping one list
 * per tab. The total is loaded once on opening and doesn't depend on the tab.
 */
import { signal } from '@preact/signals';
import { giftList, giftMoney, type GiftEntry } from '../../../contract/chat_message';
import type { ParamsOf } from '../kit/page';
import { PagedList } from '../kit/pager/paged-list';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { avatarSrc } from '../kit/avatar';
import placeholder from '../assets/placeholder.svg';
import { endingPager, endLines, startPaging } from './paging';
import { mePages } from './pages';
import './wallet.css';

/** 2 received, 1 sent. */
type GiftTab = 1 | 2;

/**
 * The order here is the order on screen, with received gifts first to match the tab the model
 * starts on.
 */
const TABS: readonly { type: GiftTab; label: string }[] = [
  { type: 2, label: '收到的礼物' },
  { type: 1, label: '送出的礼物' },
];

function giftCenterModel(ctx: ScreenContext<ParamsOf<typeof mePages.gift_center>>) {
  const tab = signal<GiftTab>(2);
  // Null until the total arrives, shown as a blank so that an unloaded total isn't read as zero.
  const total = signal<string | null>(null);
  const pager = endingPager(
    ctx,
    giftList,
    () => ({ type: tab.value }),
    (d) => d,
  );
  return {
    tab,
    total,
    pager,
    iapi: ctx.config.iapi,
    init() {
      void ctx.call(giftMoney, {}).then((o) => {
        // A refusal or a failure leaves the total blank, while the list loads regardless.
        if (o.kind === 'answer') total.value = o.data.score;
      });
      startPaging(ctx, pager);
    },
    /** Restarts the list from page 1; the total stays as it was loaded. */
    choose(type: GiftTab) {
      // Tapping the open tab again keeps the loaded pages and the scroll position instead of
      // starting over.
      if (type === tab.value) return;
      // Set before the reload, because the request reads its type from this signal. The other way
      // round, the new tab could be filled with the old tab's gifts.
      tab.value = type;
      // Rows of the other tab must not stay under the new label while the first page is on its
      // way.
      pager.edit(() => []);
      pager.reload();
    },
  };
}

type Model = ReturnType<typeof giftCenterModel>;

/**
 * The avatar goes through avatarSrc, while the gift's picture is the message path put straight
 * behind the image host's address. The message field therefore has to hold a path, not a text.
 */
function GiftRow({ g, iapi }: { g: GiftEntry; iapi: string }) {
  return (
    <div class="q-gift-row">
      <img
        class="q-gift-row__avatar"
        src={avatarSrc(iapi, g.avatar)}
        alt=""
        width={44}
        height={44}
      />
      <div class="q-gift-row__text">
        <p class="q-gift-row__name">{g.nickname}</p>
        <p class="q-gift-row__line">{g.annual_income}</p>
        <p class="q-gift-row__line">{g.create_time}</p>
      </div>
      <span class="q-gift-row__gift">
        <img src={iapi + g.message} alt="礼物" width={32} height={32} />
        {`X${g.duration}`}
      </span>
    </div>
  );
}

/**
 * The total counts received gifts only, so it is hidden on the sent tab. It stays in the model and
 * is back at once on return.
 */
function GiftCenterView({ m }: { m: Model }) {
  return (
    <WindowPage class="q-gift-center">
      <div class="q-tabs" role="tablist" aria-label="礼物">
        {TABS.map((t) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={m.tab.value === t.type}
            class={`q-tabs__tab${m.tab.value === t.type ? ' is-chosen' : ''}`}
            onClick={() => m.choose(t.type)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {m.tab.value === 2 && (
        <div class="q-gift-center__total">
          <strong>{m.total.value ?? ''}</strong>
          <span>收到礼物总额（元）</span>
        </div>
      )}
      <PagedList
        pager={m.pager}
        label={m.tab.value === 2 ? '收到的礼物' : '送出的礼物'}
        empty={<EmptyState text="暂无信息" picture={placeholder} />}
        endLine={null}
      >
        {(g: GiftEntry) => <GiftRow g={g} iapi={m.iapi} />}
      </PagedList>
      {endLines(m.pager).more && <p class="q-list-end">没有更多了~</p>}
    </WindowPage>
  );
}

export default screen(mePages.gift_center, giftCenterModel, GiftCenterView);
