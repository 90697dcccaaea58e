/*
 * Draws the member detail page from a model that holds the state and does the work; the components
 * keep no state of their own. `HomeDetailView` reads the loaded profile and hands it, with the
 * model, down to the tab content, while taps and scrolling go back as calls on the model, whose
 * `.value` fields then drive the next render. Until the profile is there, only the header, the
 * loading line and the closed overlays are in place. The verification pop-up and the gift panel
 * lie outside the scrolling body and share one close handler.
 */
import type { ComponentChildren } from 'preact';
import type { MemberProfile } from '../../../contract/user_info';
import { GiftPanelView } from '../common/gifts/gift-panel-view';
import { screen } from '../kit/screen';
import { useScreen } from '../kit/screen-provider';
import { EmptyState } from '../kit/view/kit';
import { Modal } from '../kit/view/sheet';
import { Avatar, Crown, line } from './cards';
import { PhotoStrip } from './photo-strip';
import {
  cutIntro,
  homeDetailModel,
  VERIFICATIONS,
  type HomeDetailModel,
} from './home_detail-model';
import { discoveryPages } from './pages';
import '../kit/view/tags.css';
import './discovery.css';
import verifiedPicture from '../assets/verify.svg';
import { Icon, type IconName } from '../kit/view/icon';

/**
 * Rows whose value is exactly the empty string are dropped, so callers can list every field and
 * pass '' for an unknown one. The label serves as key and must be unique within a list.
 */
function Rows(props: { rows: [string, string][] }) {
  return (
    <dl class="q-rows">
      {props.rows
        .filter(([, v]) => v !== '')
        .map(([k, v]) => (
          <div class="q-rows__row" key={k}>
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
    </dl>
  );
}

/**
 * An empty list renders nothing at all, so no heading is left standing above an empty space.
 */
function Tags(props: { title: string; tags: readonly string[] }) {
  if (props.tags.length === 0) return null;
  return (
    <section class="q-detail__section" aria-label={props.title}>
      <h3>{props.title}</h3>
      <ul class="q-tags">
        {props.tags.map((t) => (
          <li class="q-tag" key={t}>
            {t}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shown only when `has_base` is 1. A missing height must be passed on as '' before the unit is
 * added; otherwise the row would survive the filter in `Rows` and read just "cm".
 */
function BaseTab({ m, p }: { m: HomeDetailModel; p: MemberProfile }) {
  const b = p.base;
  // `cut` tells whether the text is over the limit and `short` is the shortened form: 71
  // characters give the first 70 and "...", while 70 are left whole and get no toggle. The full
  // text is shown unless the text is cut and the model is still collapsed.
  const intro = cutIntro(b.self_introduction);
  return (
    <>
      <section class="q-detail__section" aria-label="个人信息">
        <div class="q-detail__section-head">
          <h3>个人信息</h3>
          <button type="button" class="q-link" onClick={m.openMore}>
            查看更多
          </button>
        </div>
        <Rows
          rows={[
            ['身高', b.stature === '' ? '' : `${b.stature}cm`],
            ['星座', b.constellation],
            ['年收入', b.annual_income],
            ['职业', b.occupation],
            ['户籍(老家)', b.life_city],
          ]}
        />
      </section>
      {b.self_introduction !== '' && (
        <section class="q-detail__section" aria-label="自我介绍">
          <h3>自我介绍</h3>
          {/* Member text is shown as text, never as markup. */}
          <p class="q-detail__intro">
            {intro.cut && m.collapsed.value ? intro.short : b.self_introduction}
          </p>
          {intro.cut && (
            <button type="button" class="q-link" onClick={m.toggleIntro}>
              {m.collapsed.value ? '全文' : '收起'}
            </button>
          )}
        </section>
      )}
      <Tags title="个人标签" tags={b.self_label} />
    </>
  );
}

/**
 * Verifications not passed stay clickable and differ only by the missing `is-on` class; it is the
 * model's `showVerification` that decides whether a pop-up opens.
 */
function AuthTab({ m, p }: { m: HomeDetailModel; p: MemberProfile }) {
  const a = p.authentication;
  return (
    <section class="q-detail__section" aria-label="认证">
      <p>{a.name}</p>
      <p>{a.card_no}</p>
      <p>{a.audit_time}</p>
      <ul class="q-detail__badges">
        {VERIFICATIONS.map((v) => (
          <li key={v.key}>
            <button
              type="button"
              class={`q-verify${m.verified(v.key) ? ' is-on' : ''}`}
              onClick={() => m.showVerification(v.key)}
            >
              {v.label}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Picks the section for the selected tab. Each one is guarded by its own `has_…` flag, and
 * anything but 1 shows the empty state. A new tab key needs a case here, or its panel stays blank.
 */
function TabContent({ m, p, iapi }: { m: HomeDetailModel; p: MemberProfile; iapi: string }) {
  const none = <EmptyState text="暂无相关数据" />;
  // `come` and `standard` are only referenced here; their fields are read after the matching flag
  // has been checked, so an empty object does no harm while the flag is 0.
  const c = p.come;
  const s = p.standard;
  switch (m.tab.value) {
    case 'base':
      return p.has_base === 1 ? <BaseTab m={m} p={p} /> : none;
    case 'come':
      return p.has_come === 1 ? (
        <>
          <Tags title="去过的城市" tags={c.cities_visited} />
          <Tags title="待过的公司" tags={c.worked_places} />
          <Tags title="读过的学校" tags={c.school} />
          <Tags title="参加过的活动" tags={c.participated} />
        </>
      ) : (
        none
      );
    // The index goes to the model zero-based while the label counts from 1. It is also part of the
    // key, so the same picture uploaded twice still gets two distinct keys.
    case 'photos':
      return p.has_photos === 1 ? (
        <ul class="q-album">
          {p.photos.map((ph, i) => (
            <li key={`${ph.image}${i}`}>
              <button type="button" aria-label={`照片${i + 1}`} onClick={() => m.openPhoto(i)}>
                <img src={iapi + ph.image} alt="" />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        none
      );
    case 'auth':
      return p.has_authentication === 1 ? <AuthTab m={m} p={p} /> : none;
    case 'standard':
      return p.has_standard === 1 ? (
        <Rows
          rows={[
            ['身高', s.love_stature],
            ['年收入', s.love_annual_income],
            ['学历', s.love_education],
            ['工作生活在', s.love_life_city],
            ['民族', s.love_nation],
            ['婚姻状况', s.love_marital_status],
            ['想要多久结婚', s.love_get_married],
            ['职业', s.love_occupation],
            ['有无子女', s.love_has_children],
          ]}
        />
      ) : (
        none
      );
  }
}

/**
 * Rendered outside the check for a loaded profile, so the back button works while data is still on
 * its way. The "更多" button depends on `m.own` alone, as there is nobody to report or block on
 * one's own page.
 */
function HeaderBar({ m }: { m: HomeDetailModel }) {
  const { ctx } = useScreen();
  return (
    <header class={`q-header q-detail__header${m.solidHeader.value ? ' is-solid' : ''}`}>
      <button type="button" class="q-header__back" aria-label="返回" onClick={() => ctx.closeWin()}>
        <Icon name="back" size={26} />
      </button>
      <h1 class="q-header__title">用户详情</h1>
      <div class="q-header__right">
        {!m.own && (
          <button
            type="button"
            class="q-header__action"
            aria-label="更多"
            onClick={() => void m.sheet()}
          >
            <Icon name="more" size={24} />
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * Without `pressed` the `aria-pressed` attribute is left out, so plain actions are not announced
 * as toggles; passing false keeps it and marks a toggle that is off. The result of `onPress` is
 * dropped, so a handler must deal with its own failures.
 */
function Action(props: {
  children: ComponentChildren;
  icon: IconName;
  onPress: () => unknown;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      class="q-detail__action"
      aria-pressed={props.pressed}
      onClick={() => void props.onPress()}
    >
      <Icon name={props.icon} size={24} filled={props.pressed === true} />
      {props.children}
    </button>
  );
}

function HomeDetailView({ m }: { m: HomeDetailModel }) {
  const { ctx } = useScreen();
  const iapi = ctx.config.iapi;
  // Empty until the profile has loaded, hence the checks on `p` below. The heart is drawn from
  // `is_love` in this object, so a like shows only once the model updates the profile. The summary
  // line reads `base` whatever `has_base` says, so that object must be present in every reply.
  const p = m.profile.value;
  // Undefined when no pop-up is chosen, which keeps the modal closed; the title, the text and the
  // passing time all follow from this one entry.
  const shown = VERIFICATIONS.find((v) => v.key === m.popup.value);
  // The body itself must be the scrolling element, because its `scrollTop` is what the model uses
  // to switch the header. The loading line is tested separately from `p`, so it can also appear
  // below a profile that is already shown.
  return (
    <div class="q-window q-detail">
      <HeaderBar m={m} />
      <main class="q-window__body" onScroll={(e) => m.scrolled(e.currentTarget.scrollTop)}>
        {p && (
          <>
            {m.stripPictures().length > 0 && (
              <PhotoStrip pictures={m.stripPictures()} onOpen={m.openStrip} />
            )}
            <section
              class={`q-detail__cover${m.stripPictures().length > 0 ? ' q-detail__cover--below' : ''}`}
              aria-label="资料"
            >
              <Avatar iapi={iapi} path={p.avatar} attestation={p.attestation} />
              <div class="q-detail__pills">
                {p.charm !== '' && (
                  <button type="button" class="q-pill q-hit" onClick={m.openCharm}>
                    {p.charm}
                  </button>
                )}
                {p.praise !== 0 && (
                  <button type="button" class="q-pill q-hit" onClick={m.openPraise}>
                    获赞 {p.praise}
                  </button>
                )}
              </div>
              <h2 class="q-detail__name">
                {p.nickname}
                {p.is_vip === 1 && <Crown />}
              </h2>
              <p class="q-detail__line">
                {line(
                  p.age === '' ? '' : `${p.age}岁`,
                  p.base.life_city,
                  p.base.annual_income,
                  p.base.get_married,
                )}
              </p>
              {p.title !== '' && <p class="q-detail__title">Qinvale认证：{p.title}</p>}
            </section>
            {!m.own && (
              <nav class="q-detail__actions" aria-label="互动">
                <Action icon="moments" onPress={m.openMoments}>
                  Ta的动态
                </Action>
                <Action icon="date" onPress={m.openAppoint}>
                  帮我约Ta
                </Action>
                <Action icon="heart" onPress={m.like} pressed={p.is_love === 1}>
                  心动Ta
                </Action>
                {p.is_friend === 0 && (
                  <Action icon="befriend" onPress={m.friend.ask}>
                    添加好友
                  </Action>
                )}
              </nav>
            )}
            <div class="q-scroller q-detail__tabs" role="tablist">
              {m.tabs().map((t) => (
                <button
                  type="button"
                  role="tab"
                  key={t.key}
                  aria-selected={m.tab.value === t.key}
                  onClick={() => m.select(t.key)}
                >
                  {t.label}
                </button>
              ))}
            </div>
            <div role="tabpanel" class="q-detail__panel">
              <TabContent m={m} p={p} iapi={iapi} />
            </div>
          </>
        )}
        {m.loading.value && <p class="q-muted q-detail__loading">加载中</p>}
      </main>
      {p && !m.own && (
        <footer class="q-detail__footer">
          <button type="button" class="q-button" onClick={m.panel.open}>
            礼物
          </button>
          <button type="button" class="q-button q-button--primary" onClick={m.chat}>
            聊天
          </button>
        </footer>
      )}
      <Modal open={shown !== undefined} onClose={m.closeAll} label={shown?.title ?? ''} place="box">
        {shown && (
          <div class="q-verify-popup">
            <img src={verifiedPicture} alt="" width={48} height={48} />
            <h2>{shown.title}</h2>
            <p>认证通过时间：{m.verificationTime(shown.key)}</p>
          </div>
        )}
      </Modal>
      <GiftPanelView panel={m.panel} iapi={iapi} unit="爱情币" onMask={m.closeAll} />
    </div>
  );
}

/**
 * Joins the page's entry, the model factory and the view into the screen; the view relies on
 * receiving the finished model as `m`.
 */
export default screen(discoveryPages.home_detail, homeDetailModel, HomeDetailView);
