import { commonPages } from '../pages';
import { screen } from '../../kit/screen';
import { ModalBox } from '../../kit/view/modal-box';
import spinner from '../../assets/loading.svg';
import './loading.css';

/** The progress overlay: a transparent frame with a box and the loading picture in the middle. */
function LoadingView() {
  return (
    <ModalBox class="q-loading" label="加载中" busy>
      <div class="q-loading__box" role="progressbar" aria-label="加载中">
        <img src={spinner} alt="" width={90} height={90} />
      </div>
    </ModalBox>
  );
}

export default screen(commonPages.loading, () => ({}), LoadingView);
