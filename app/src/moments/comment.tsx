/*
 * Draws one moment with its paged comments below and binds that view to its model as a screen. The
 * components keep no state of their own: they read the model's signals and pass its methods on as
 * handlers. The card appears once the model holds a moment, while the comment list is drawn from
 * the pager without waiting for it.
 */
import type { CommentRecord } from '../../../contract/dynamic';
import { PagedList } from '../kit/pager/paged-list';
import { screen } from '../kit/screen';
import { EmojiText } from '../kit/view/emoji-text';
import { Header } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { commentModel, type CommentModel } from './comment-model';
import { MomentCard } from './moment-card';
import { momentsPages } from './pages';
import emptyPicture from '../assets/placeholder.svg';
import './moments.css';

function CommentRow({ c, m }: { c: CommentRecord; m: CommentModel }) {
  return (
    <div class="q-comments__row">
      <img class="q-avatar" src={m.avatar(c.avatar)} alt="" />
      <div class="q-comments__body">
        <div class="q-author__name">{c.nickname}</div>
        <EmojiText class="q-comments__text" text={c.content} />
        <div class="q-author__meta">{c.create_time}</div>
      </div>
    </div>
  );
}

function CommentView({ m }: { m: CommentModel }) {
  const moment = m.state.moment.value;
  return (
    <div class="q-window q-comment">
      <Header title={m.title} />
      {/* A tap or a drag on the page puts the comment box away. */}
      <main class="q-window__body" onClick={m.hideBox} onTouchMove={m.hideBox}>
        {moment && (
          <MomentCard
            moment={moment}
            carouselReady={m.state.carouselReady.value}
            actions={{
              avatar: m.avatar,
              pic: m.pic,
              onAuthor: m.openAuthor,
              // The promise is dropped with void, so the handler returns nothing and the card
              // cannot wait for the work to finish.
              onMore: () => void m.more(),
              onLike: () => void m.tapLike(),
              onComments: (_, e) => {
                // The tap would otherwise bubble up to main, whose onClick hides the box, and the
                // box opened here would be put away by the same tap.
                e.stopPropagation();
                m.openBox();
              },
              onPicture: m.openPicture,
            }}
          />
        )}
        <PagedList
          pager={m.comments}
          label="评论"
          endLine="没有更多了~~"
          empty={<EmptyState text="还没有评论哦,快去发表一下吧~~" picture={emptyPicture} />}
        >
          {(c) => <CommentRow c={c} m={m} />}
        </PagedList>
      </main>
    </div>
  );
}

export default screen(momentsPages.comment, commentModel, CommentView);
