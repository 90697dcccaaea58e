/*
 * Small view pieces for showing members: the badge and crown marks, an avatar, a compact strip
 * entry and a large featured card. Both cards build on the same avatar and the same fact line, so
 * an empty fact disappears in both in the same way. Nothing here holds state; data comes in
 * through props and presses go out through callbacks.
 */
import type { MemberCard } from '../../../contract/member';
import { avatarSrc } from '../kit/avatar';
import badgePurple from '../assets/badge-purple.svg';
import badgeVerified from '../assets/badge-verified.svg';
import { Cross } from '../kit/view/cross';
import crown from '../assets/crown.svg';
import pin from '../assets/pin.svg';
import { Icon } from '../kit/view/icon';
import './badge.css';

/** 0 nothing, 1 the certified badge, anything else the purple one. */
export function Badge(props: { attestation: number }) {
  // Zero draws no element at all, so the avatar carries no empty badge image.
  if (!props.attestation) return null;
  // Only exactly 1 counts as certified; a 2, for example, gets the purple badge.
  const certified = props.attestation === 1;
  return (
    <img
      class="q-badge"
      src={certified ? badgeVerified : badgePurple}
      alt={certified ? '已认证' : '紫钻认证'}
      width={18}
      height={18}
    />
  );
}

export function Crown() {
  return <img class="q-crown" src={crown} alt="会员" />;
}

/**
 * The picture has an empty alt text because it is decoration here; both cards show the nickname as
 * text beside it, while the badge keeps a spoken label of its own.
 */
export function Avatar(props: { iapi: string; path: string; attestation: number }) {
  return (
    <span class="q-avatar">
      <img src={avatarSrc(props.iapi, props.path)} alt="" />
      <Badge attestation={props.attestation} />
    </span>
  );
}

/** Parts of a line joined by single blanks, empty parts left out. */
export const line = (...parts: (string | undefined)[]): string =>
  parts.filter((p) => p !== undefined && p !== '').join(' ');

/**
 * An empty age stays empty so that line can drop it; otherwise a lone "岁" would be shown. Age
 * "27", city "杭州市" and an empty income give "27岁 杭州市".
 */
const years = (age: string) => (age === '' ? '' : `${age}岁`);

/** A recommendation strip entry: avatar, nickname, age, city and income. */
export function StripCard(props: { iapi: string; card: MemberCard; onOpen: () => void }) {
  const c = props.card;
  return (
    <button type="button" class="q-strip-card" onClick={props.onOpen}>
      <Avatar iapi={props.iapi} path={c.avatar} attestation={c.attestation} />
      <span class="q-strip-card__name">{c.nickname}</span>
      <span class="q-strip-card__line">{line(years(c.age), c.life_city, c.annual_income)}</span>
    </button>
  );
}

/**
 * The large card, with the opening area and the four actions as siblings. The action buttons stay
 * outside the opening button, since buttons must not nest and a press on an action would otherwise
 * bubble up and open the member too.
 */
export function FeaturedCard(props: {
  iapi: string;
  card: MemberCard;
  /** The cover's address to show now. */
  cover: string;
  /**
   * Called for a press anywhere on the upper area: avatar, name, facts, introduction or cover.
   */
  onOpen: () => void;
  onMore: () => unknown;
  /**
   * The liked look follows card.is_love alone, so the caller must hand in a changed card for the
   * button to switch.
   */
  onLike: () => unknown;
  onChat: () => void;
  onPass: () => unknown;
}) {
  const c = props.card;
  return (
    <article class="q-featured" aria-label={c.nickname}>
      <button type="button" class="q-featured__open" onClick={props.onOpen}>
        <Avatar iapi={props.iapi} path={c.avatar} attestation={c.attestation} />
        <span class="q-featured__name">
          {c.nickname}
          {c.is_vip !== 0 && <Crown />}
        </span>
        <span class="q-featured__line">
          {c.distance && (
            <span class="q-featured__distance">
              <img src={pin} alt="" width={12} height={12} />
              {c.distance}
            </span>
          )}{' '}
          {line(years(c.age), c.life_city, c.annual_income, c.constellation)}
        </span>
        <span class="q-featured__intro">{c.self_introduction}</span>
        {props.cover && <img class="q-featured__cover" src={props.cover} alt="" />}
      </button>
      <div class="q-featured__actions">
        <button type="button" class="q-featured__more" aria-label="更多" onClick={props.onMore}>
          <Icon name="more" size={22} />
        </button>
        <button type="button" class="q-featured__pass" aria-label="不感兴趣" onClick={props.onPass}>
          <Cross />
        </button>
        <button
          type="button"
          class={`q-featured__like${c.is_love !== 0 ? ' is-active' : ''}`}
          aria-pressed={c.is_love !== 0}
          onClick={props.onLike}
        >
          喜欢
        </button>
        <button type="button" class="q-featured__chat" onClick={props.onChat}>
          聊天
        </button>
      </div>
    </article>
  );
}
