/*
 * Asks the service once for the about text and shows it as an optional picture above cleaned rich
 * text. The model's init fills one signal and the view redraws from it. Until an answer comes, or
 * after a refusal or failure, the window shows its title alone.
 */
import { signal } from '@preact/signals';
import { about, type AboutAnswer } from '../../../contract/user';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { RichText } from '../kit/view/rich-text';
import { mePages } from './pages';
import './me.css';

function aboutUsModel(ctx: ScreenContext) {
  const page = signal<AboutAnswer | undefined>(undefined);
  return {
    page,
    iapi: ctx.config.iapi,
    init: async () => {
      const outcome = await ctx.call(about, {});
      if (outcome.kind === 'answer') page.value = outcome.data;
    },
  };
}

type M = ReturnType<typeof aboutUsModel>;

function AboutUsView({ m }: { m: M }) {
  const p = m.page.value;
  return (
    <WindowPage class="q-about">
      {p && p.image !== '' && <img class="q-about__picture" src={m.iapi + p.image} alt="" />}
      {p && <RichText html={p.content} />}
    </WindowPage>
  );
}

export default screen(mePages.about_us, aboutUsModel, AboutUsView);
