/*
 * Draws the mysterious match from the single `search` state and holds none of its own. While idle
 * or searching, the stage shows with a start or a cancel button; with a result, the stage is
 * hidden and the member takes its place. Taps go straight to the model, whose new state makes the
 * view draw again, and the gift panel lies beside both, opened by the model.
 */
import type { MatchedMember } from '../../../contract/index_group';
import { GiftPanelView } from '../common/gifts/gift-panel-view';
import { avatarSrc } from '../kit/avatar';
import { screen } from '../kit/screen';
import { useScreen } from '../kit/screen-provider';
import { Header } from '../kit/view/header';
import cancelPicture from '../assets/match-cancel.svg';
import circle from '../assets/match-circle.svg';
import lens from '../assets/match-lens.svg';
import pin from '../assets/pin.svg';
import startPicture from '../assets/match-start.svg';
import title from '../assets/match-title.svg';
import { matchModel, type MatchModel } from './match-model';
import { discoveryPages } from './pages';
import './match.css';

/**
 * The model's functions are passed as they are: they use no `this` and ignore the click event they
 * receive. 下一个 is the same start as on the stage, which a finished search accepts; the result goes
 * as soon as the new search begins.
 */
function Result({ m, member }: { m: MatchModel; member: MatchedMember }) {
  const { ctx } = useScreen();
  return (
    <section class="q-mystery__result" aria-label="匹配结果">
      <img class="q-mystery__avatar" src={avatarSrc(ctx.config.iapi, member.avatar)} alt="头像" />
      <p class="q-mystery__distance">
        <img src={pin} alt="" />
        <span>{member.distance}</span>
      </p>
      {/* The member's own words, as text. */}
      {member.introduction !== '' && <p class="q-mystery__intro">{member.introduction}</p>}
      <div class="q-mystery__actions">
        <button type="button" class="q-button q-button--primary" onClick={m.chat}>
          聊天
        </button>
        <button type="button" class="q-button" onClick={m.start}>
          下一个
        </button>
        <button type="button" class="q-button" onClick={m.gift}>
          送礼物
        </button>
      </div>
    </section>
  );
}

function MatchView({ m }: { m: MatchModel }) {
  const { ctx } = useScreen();
  // Reading `value` while rendering subscribes the view to the signal. `member` may be undefined
  // in states 0 and 1, so it is passed on only after the check for 2.
  const s = m.search.value;
  return (
    <div class="q-window q-mystery">
      <Header />
      <main class="q-window__body q-mystery__body">
        <img class="q-mystery__title" src={title} alt="" />
        {s.status === 2 && <Result m={m} member={s.member} />}
        {/* Kept while a result shows, so the prepared animation survives between searches. */}
        <section
          class="q-mystery__stage"
          aria-label="匹配"
          aria-busy={s.status === 1}
          hidden={s.status === 2}
        >
          <img class="q-mystery__lens" src={lens} alt="" />
          {s.status === 0 && <img class="q-mystery__circle" src={circle} alt="" />}
          <div class="q-mystery__animation" ref={m.stage} hidden={s.status !== 1} />
          <p class="q-mystery__line" role="status">
            {s.status === 1
              ? '正在找寻与您一样的有趣的灵魂'
              : '好看的皮囊千篇一律 有趣的灵魂万里挑一'}
          </p>
          {s.status === 1 ? (
            <button type="button" class="q-mystery__go" aria-label="取消匹配" onClick={m.cancel}>
              <img src={cancelPicture} alt="" />
            </button>
          ) : (
            <button type="button" class="q-mystery__go" aria-label="开始匹配" onClick={m.start}>
              <img src={startPicture} alt="" />
            </button>
          )}
        </section>
      </main>
      <GiftPanelView panel={m.panel} iapi={ctx.config.iapi} unit="玉币" />
    </div>
  );
}

export default screen(discoveryPages.match, matchModel, MatchView);
