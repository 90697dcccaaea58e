/*
 * Offers two picture tiles, one opening the video matchmaking window and the other the offline
 * store window; the model holds no state and just supplies the two press handlers.
 */
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { PictureTile } from '../kit/view/picture-tile';
import cover from '../assets/cover.svg';
import logo from '../assets/logo.svg';
import { mePages } from './pages';
import './me.css';

function matchServeModel(ctx: ScreenContext) {
  return {
    ops: undefined,
    // Both targets receive this screen's own name as their `name` parameter.
    openVideo: () => ctx.open(mePages.video_match, { name: 'match_serve' }),
    openStore: () => ctx.open(mePages.offline_store, { name: 'match_serve' }),
  };
}

type M = ReturnType<typeof matchServeModel>;

function MatchServeView({ m }: { m: M }) {
  return (
    <WindowPage class="q-match">
      <PictureTile picture={cover} name="线上红娘" onPress={m.openVideo} />
      <PictureTile picture={logo} fit="contain" name="线下门店" onPress={m.openStore} />
    </WindowPage>
  );
}

export default screen(mePages.match_serve, matchServeModel, MatchServeView);
