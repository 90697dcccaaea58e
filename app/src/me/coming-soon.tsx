import { WindowPage } from '../kit/view/header';
import cover from '../assets/cover.svg';
import './me.css';

/** The announcement of a feature to come, with both blanks of its text kept. */
export function ComingSoon() {
  return (
    <WindowPage class="q-coming">
      <img class="q-coming__picture" src={cover} alt="" />
      <p class="q-coming__text">{'即将开放  敬请期待'}</p>
    </WindowPage>
  );
}
