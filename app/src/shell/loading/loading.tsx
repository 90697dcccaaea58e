import { shellPages } from '../pages';
import { screen } from '../screen';
import spinner from '../../assets/loading.svg';
import './loading.css';

/** The progress overlay: a transparent frame with a box and the loading picture in the middle. */
function LoadingView() {
  return (
    <div class="q-loading" role="progressbar" aria-label="加载中">
      <div class="q-loading__box">
        <img src={spinner} alt="" width={90} height={90} />
      </div>
    </div>
  );
}

export default screen(shellPages.loading, () => ({}), LoadingView);
