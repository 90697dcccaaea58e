/*
 * Draws one moment as a card and reports taps through callbacks, keeping no copy of the moment
 * itself. The parent passes a moment and an actions object, and a tap hands that same moment back.
 * The counters and the heart change when the parent draws the card again with an updated moment.
 * The one thing remembered between renders is whether the like turned on while the card was
 * showing. For list screens, an adapter builds the actions from the screen's model.
 */
import { useRef } from 'preact/hooks';
import type { Moment } from '../../../contract/dynamic';
import type { CardHandlers } from './cards';
import { Carousel } from './carousel';
import bubble from '../assets/bubble.svg';
import crown from '../assets/crown.svg';
import eye from '../assets/eye-open.svg';
import pin from '../assets/pin.svg';
import { Icon } from '../kit/view/icon';

interface CardActions {
  avatar: (path: string) => string;
  /**
   * Passed straight to `images.map`, so it also receives the index and the array; an
   * implementation has to ignore everything after the path.
   */
  pic: (path: string) => string;
  onAuthor: (m: Moment) => void;
  onMore: (m: Moment) => void;
  onLike: (m: Moment) => void;
  /**
   * Receives the click event as well, for a parent that needs to act on the tap itself.
   */
  onComments: (m: Moment, e: Event) => void;
  onPicture: (m: Moment, index: number) => void;
}

/**
 * Zero draws nothing and 1 draws the first label; any other value, a missing one included, falls
 * through to the second.
 */
function Badge({ attestation }: { attestation: number }) {
  if (attestation === 0) return null;
  return attestation === 1 ? (
    <span class="q-author__badge">认证</span>
  ) : (
    <span class="q-author__badge is-other">优质</span>
  );
}

/**
 * True from the render where `liked` turns on until it turns off: a like made while the card
 * shows, not one it was drawn with, so the heart beats once for it.
 */
function useNewLike(liked: boolean): boolean {
  // Seeded with the first render's value, so a card mounted with `liked` already true compares
  // equal and reports false.
  const seen = useRef(liked);
  const fresh = useRef(false);
  // Compared during render, not in an effect, so the render that brings the change already returns
  // the new answer. For false, true, true, false the results are false, true, true, false. Writing
  // a ref asks for no further render.
  if (seen.current !== liked) {
    seen.current = liked;
    fresh.current = liked;
  }
  return fresh.current;
}

/** The author line, the text, the pictures and the counters of one moment. */
export function MomentCard(props: {
  moment: Moment;
  actions: CardActions;
  carouselReady: boolean;
  /** What the comment counter reads; the count by default. */
  commentLabel?: string;
  /** A list's cards each carry their author's name in their accessible name. */
  as?: 'article' | 'section';
}) {
  const { moment: m, actions: a } = props;
  const Tag = props.as ?? 'article';
  // A label equal to "评论" is used alone as the accessible name below, which avoids saying the word
  // twice; a count such as "3" becomes "评论3".
  const comments = props.commentLabel ?? String(m.comment_size);
  const newLike = useNewLike(m.is_like !== 0);
  return (
    <Tag class="q-moment" aria-label={`${m.nickname}的动态`}>
      <div class="q-author">
        <button type="button" class="q-author__who" onClick={() => a.onAuthor(m)}>
          <span class="q-author__avatar">
            <img src={a.avatar(m.avatar)} alt="" />
            <Badge attestation={m.attestation} />
          </span>
          <span>
            <span class="q-author__name">
              {m.nickname}
              {m.is_vip === 1 && <img src={crown} alt="会员" width={16} height={16} />}
            </span>
            <br />
            <span class="q-author__meta">
              {m.distance !== '' && (
                <span>
                  <img class="q-icon" src={pin} alt="距离" width={12} height={12} />
                  {m.distance}{' '}
                </span>
              )}
              {m.create_time}
            </span>
          </span>
        </button>
        <button type="button" class="q-more" aria-label="更多" onClick={() => a.onMore(m)}>
          <Icon name="more" size={22} />
        </button>
      </div>
      <p class="q-moment__text">{m.title}</p>
      <Carousel
        pictures={m.images.map(a.pic)}
        ready={props.carouselReady}
        onTap={(i) => a.onPicture(m, i)}
      />
      <div class="q-counters">
        <span class="q-counter" aria-label={`浏览${m.view_size}`}>
          <img class="q-icon" src={eye} alt="" width={16} height={16} />
          {m.view_size}
        </span>
        <button
          type="button"
          class={newLike ? 'q-counter is-new' : 'q-counter'}
          aria-pressed={m.is_like !== 0}
          aria-label={`点赞${m.like_size}`}
          onClick={() => a.onLike(m)}
        >
          <Icon
            name="heart"
            class={m.is_like !== 0 ? 'is-liked' : ''}
            size={16}
            filled={m.is_like !== 0}
          />
          {m.like_size}
        </button>
        <button
          type="button"
          class="q-counter"
          aria-label={comments === '评论' ? comments : `评论${comments}`}
          onClick={(e) => a.onComments(m, e)}
        >
          <img class="q-icon" src={bubble} alt="" width={16} height={16} />
          {comments}
        </button>
      </div>
    </Tag>
  );
}

/** The card actions of a list screen's model. */
export const cardProps = (m: {
  /**
   * These functions are handed over detached from the model, so they must not rely on `this`.
   */
  avatar: (path: string) => string;
  pic: (path: string) => string;
  openAuthor: (x: Moment) => void;
  cards: CardHandlers;
}): CardActions => ({
  avatar: m.avatar,
  pic: m.pic,
  onAuthor: m.openAuthor,
  onMore: (x) => void m.cards.more(x),
  onLike: (x) => void m.cards.like(x),
  // The event is dropped here: on a list, the comment counter opens the moment's detail.
  onComments: (x) => m.cards.openDetail(x),
  onPicture: m.cards.openPicture,
});
