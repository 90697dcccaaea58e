/*
 * One window serves three kinds of notices, and a number from 0 to 2 picks the title, the row text
 * and the endpoint from a table. The model loads the kind it was opened with, and the getlist
 * operation switches kinds in place by emptying the signals and loading again. A counter ties an
 * answer to the load that asked for it, so late answers to a replaced load change nothing. The
 * view follows the signals.
 */
import { computed, signal } from '@preact/signals';
import * as N from '../../../contract/moment_notices';
import type { MomentNotice } from '../../../contract/moment_notices';
import { PAGES } from '../catalogue';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { createImageCache } from '../kit/ui/image-cache';
import { avatarSrc } from '../kit/avatar';
import { momentsPages } from './pages';
import { picturesOf } from './pictures';
import emptyPicture from '../assets/placeholder.svg';
import './moments.css';

type NoticeKind = 0 | 1 | 2;

const KINDS = {
  0: { title: '评论', line: '评论了我的动态', endpoint: N.commentNotices },
  1: { title: '点赞我', line: '点赞了我的动态', endpoint: N.likeNotices },
  2: { title: '喜欢我', line: '喜欢了我', endpoint: N.loveNotices },
} as const;

/**
 * Number lets the string "2" count as 2. Undefined, text or a 7 falls back to 0, so a lookup in
 * KINDS finds an entry.
 */
const asKind = (v: unknown): NoticeKind => (Number(v) === 1 ? 1 : Number(v) === 2 ? 2 : 0);

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.comment_list)['types']>['params']>;

/** Who commented on, liked or loved the user. */
function commentListModel(ctx: Ctx) {
  const kind = signal<NoticeKind>(asKind(ctx.params.type));
  const rows = signal<MomentNotice[]>([]);
  const praise = signal<number | undefined>(undefined);
  const finished = signal(false);
  const cache = createImageCache(ctx);
  let loads = 0;

  const getlist = async (next: NoticeKind) => {
    const k = asKind(next);
    const mine = ++loads;
    kind.value = k;
    // Emptied before the request goes out, so rows of the old kind never stand under the new
    // title. With finished back at false, the empty notice waits for the new answer.
    rows.value = [];
    finished.value = false;
    praise.value = undefined;
    // Only likes have a total. It is not awaited, so list and total may land in either order;
    // until it lands, or if it fails, the view shows 0.
    if (k === 1) {
      void ctx.call(N.praise, {}).then((outcome) => {
        if (mine === loads && outcome.kind === 'answer') praise.value = outcome.data.praise;
      });
    }
    // Only the window's first load covers it.
    const outcome = await ctx.call(KINDS[k].endpoint, {}, { progress: mine === 1 });
    // If load 2 starts while load 1 is pending, loads is 2 and the first answer returns here with
    // mine at 1. This stands before the toast too, so a replaced load cannot report a refusal.
    if (mine !== loads) return;
    if (outcome.kind === 'answer') {
      rows.value = outcome.data;
      // Set only on an answer, so a refused or failed load leaves the list blank without claiming
      // that there is no data.
      finished.value = true;
    } else if (outcome.kind === 'refusal' && outcome.code === 0) {
      ctx.toast(outcome.msg, 1000, 'middle');
    }
  };

  return {
    state: { kind, rows, praise, finished },
    title: computed(() => KINDS[kind.value].title),
    line: computed(() => KINDS[kind.value].line),
    init: () => void getlist(kind.value),
    ops: { getlist: (k: NoticeKind) => void getlist(k), ...cache.ops },
    avatar: (path: string) => avatarSrc(ctx.config.iapi, path),
    pic: picturesOf(ctx, cache),
    open: (row: MomentNotice) => {
      if (kind.value !== 0) return;
      ctx.open(PAGES.comment, { name: 'comment_list', id: row.id, topic_name: '评论' });
    },
  };
}

type M = ReturnType<typeof commentListModel>;

function Row({ m, row }: { m: M; row: MomentNotice }) {
  const kind = m.state.kind.value;
  // The content is built once and wrapped by kind below. Loves carry no thumbnail, so their images
  // field is not read.
  const inner = (
    <>
      <img class="q-avatar" src={m.avatar(row.avatar)} alt="" />
      <span class="q-notice-row__body">
        <span class="q-author__name">{row.nickname}</span>
        <br />
        <span>{m.line.value}</span>
        <br />
        <span class="q-author__meta">{row.create_time}</span>
      </span>
      {kind !== 2 && <img class="q-notice-row__thumb" src={m.pic(row.images)} alt="" />}
    </>
  );
  // Only a comment leads somewhere.
  return kind === 0 ? (
    <button type="button" class="q-notice-row" onClick={() => m.open(row)}>
      {inner}
    </button>
  ) : (
    <div class="q-notice-row">{inner}</div>
  );
}

function CommentListView({ m }: { m: M }) {
  const { rows, praise, finished, kind } = m.state;
  return (
    <div class="q-window">
      <Header title={m.title.value} />
      <main class="q-window__body">
        {kind.value === 1 && (
          <div class="q-praise">
            <strong>{praise.value ?? 0}</strong>获赞总数
          </div>
        )}
        <ul class="q-plain-list" aria-label={m.title.value}>
          {rows.value.map((row, i) => (
            <li key={`${row.id}-${i}`}>
              <Row m={m} row={row} />
            </li>
          ))}
        </ul>
        {finished.value && rows.value.length === 0 && (
          <EmptyState text="暂无数据" picture={emptyPicture} />
        )}
      </main>
    </div>
  );
}

export default screen(momentsPages.comment_list, commentListModel, CommentListView);
