/*
 * Shows the no-connection screen and leads back to the tabs. The connection returning or the back
 * key opens the root's frame group and closes this window, while the button rebuilds that group
 * instead, once the host reports some kind of network.
 */
import { PAGES } from '../../catalogue';
import { commonPages } from '../pages';
import { screen, type ScreenContext } from '../../kit/screen';
import { WindowPage } from '../../kit/view/header';
import offlinePicture from '../../assets/offline.svg';
import './offline.css';

/** Back to the tabs once the connection is here again. */
function offlineBehaviour(ctx: ScreenContext) {
  const backToTabs = () => {
    ctx.run(PAGES.root, 'openFrameGroup');
    ctx.closeWin();
  };
  return {
    init() {
      ctx.on('online', backToTabs);
      ctx.on('keyback', backToTabs);
    },
    retry() {
      // Just 'none' blocks the retry; after the toast the window stays open, so the button can be
      // pressed again.
      if (ctx.host.network.connectionType() === 'none') {
        ctx.toast('请查看网络情况', 2000, 'middle');
        return;
      }
      ctx.run(PAGES.root, 'reloadGroup');
      ctx.closeWin();
    },
  };
}

type OfflineModel = ReturnType<typeof offlineBehaviour>;

function OfflineView({ m }: { m: OfflineModel }) {
  return (
    <WindowPage class="q-offline">
      <img class="q-offline__picture" src={offlinePicture} alt="" width={160} height={160} />
      <p>您的网络似乎出了点问题</p>
      <p class="q-muted">请检查网络并刷新重试~</p>
      <button type="button" class="q-button q-button--primary" onClick={m.retry}>
        刷新试试
      </button>
    </WindowPage>
  );
}

export default screen(commonPages.offline, offlineBehaviour, OfflineView);
