/*
 * Draws the greeting card as a modal box: a close icon, the list of matched members as toggle
 * buttons, the greeting button and a link to the phrases screen. All behaviour comes from the
 * model; the view reads its candidates signal and calls back into it.
 */
import { avatarSrc } from '../kit/avatar';
import { screen } from '../kit/screen';
import { Button } from '../kit/view/kit';
import { ModalBox } from '../kit/view/modal-box';
import { line } from './cards';
import { commendChatModel, type CommendChatModel } from './commend_chat-model';
import { discoveryPages } from './pages';
import './greeting.css';
import { Icon } from '../kit/view/icon';

/**
 * Reading candidates.value while drawing subscribes the view, so a toggle redraws the list.
 * Members are toggled by their index in that list, so it must be drawn in the model's order,
 * unfiltered. The fact line leaves out an empty income: age 25 in 南京市 reads "25岁 南京市".
 */
function CommendChatView({ m }: { m: CommendChatModel }) {
  return (
    <div class="q-greet">
      <ModalBox class="q-greet__card" labelledBy="q-greet-title">
        <button type="button" class="q-greet__close" aria-label="关闭" onClick={m.close}>
          <Icon name="close" size={22} />
        </button>
        <h2 id="q-greet-title" class="q-greet__title">
          分朋友了
        </h2>
        <p class="q-greet__line">快跟你的“朋友”们打个招呼吧</p>
        <ul class="q-greet__list" aria-label="匹配的朋友">
          {m.candidates.value.map((c, i) => (
            <li key={c.id}>
              <button
                type="button"
                class={`q-greet__member ${c.selected ? 'is-selected' : ''}`}
                aria-pressed={c.selected}
                onClick={() => m.toggle(i)}
              >
                <span class="q-greet__picture">
                  <img src={avatarSrc(m.iapi, c.avatar)} alt="" />
                  <span class="q-greet__percent">匹配度 {c.percent}</span>
                </span>
                <span class="q-greet__facts">
                  {line(`${c.age}岁`, c.life_city, c.annual_income)}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <Button wide onPress={m.greet}>
          一键打招呼
        </Button>
        <button type="button" class="q-link q-greet__phrases" onClick={m.openPhrases}>
          设置打招呼常用语
        </button>
      </ModalBox>
    </div>
  );
}

export default screen(discoveryPages.commend_chat, commendChatModel, CommendChatView);
