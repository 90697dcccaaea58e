/*
 * Shows a fixed page of three picture tiles, where a press on a tile opens another window of the
 * app. The model holds the tiles as plain data, each with its own open callback, and the view only
 * maps that data onto PictureTile, so a new destination needs no change to the view.
 */
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { PictureTile } from '../kit/view/picture-tile';
import cover from '../assets/cover.svg';
import logo from '../assets/logo.svg';
import lens from '../assets/match-lens.svg';
import { discoveryPages } from './pages';
import './discovery.css';

/** "帮我约ta": three tiles into the matchmaker service pages. */
function appointModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.appoint>>) {
  return {
    // Nothing is loaded: the tiles are constants, so the page is complete on its first draw.
    init: () => undefined,
    tiles: [
      { label: '线上红娘', picture: cover, open: () => ctx.open(PAGES.video_match) },
      {
        label: '线下门店',
        picture: logo,
        fit: 'contain' as const,
        open: () => ctx.open(PAGES.offline_store),
      },
      // The lens is drawn in white for a coloured ground.
      {
        label: '增强现实AR',
        picture: lens,
        fit: 'contain' as const,
        backdrop: cover,
        open: () => ctx.open(PAGES.reality_AR),
      },
    ],
  };
}

type M = ReturnType<typeof appointModel>;

/**
 * Not every tile has fit or backdrop, so each is passed on only where the tile has the key; the
 * first tile passes neither.
 */
function AppointView({ m }: { m: M }) {
  return (
    <WindowPage title="帮我约ta">
      {m.tiles.map((t) => (
        <PictureTile
          key={t.label}
          picture={t.picture}
          name={t.label}
          onPress={t.open}
          {...('fit' in t ? { fit: t.fit } : {})}
          {...('backdrop' in t ? { backdrop: t.backdrop } : {})}
        />
      ))}
    </WindowPage>
  );
}

export default screen(discoveryPages.appoint, appointModel, AppointView);
