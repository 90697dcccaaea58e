import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { discoveryPages } from './pages';
import './discovery.css';

/** "帮我约ta": three tiles into the matchmaker service pages. */
function appointModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.appoint>>) {
  return {
    init: () => undefined,
    tiles: [
      { label: '线上红娘', open: () => ctx.open(PAGES.video_match) },
      { label: '线下门店', open: () => ctx.open(PAGES.offline_store) },
      { label: '增强现实AR', open: () => ctx.open(PAGES.reality_AR) },
    ],
  };
}

type M = ReturnType<typeof appointModel>;

function AppointView({ m }: { m: M }) {
  return (
    <WindowPage title="帮我约ta">
      {m.tiles.map((t) => (
        <button type="button" class="q-banner q-appoint__tile" key={t.label} onClick={t.open}>
          {t.label}
        </button>
      ))}
    </WindowPage>
  );
}

export default screen(discoveryPages.appoint, appointModel, AppointView);
