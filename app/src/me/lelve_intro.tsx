/*
 * Shows the charm levels with their ranges and the ways to gain charm. The model asks the service
 * once on init and puts the answer in `intro`, from which the view draws both lists.
 */
import { signal } from '@preact/signals';
import { charm, type CharmIntro } from '../../../contract/chat';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { mePages } from './pages';
import './wallet.css';

function lelveIntroModel(ctx: ScreenContext<ParamsOf<typeof mePages.lelve_intro>>) {
  // Starts with empty lists so the view can draw its headings before the answer arrives.
  const intro = signal<CharmIntro>({ level: [], gain: [] });
  return {
    intro,
    init() {
      void ctx.call(charm, {}, { progress: true, cache: true }).then((o) => {
        // Any outcome other than an answer leaves both lists empty.
        if (o.kind === 'answer') intro.value = o.data;
      });
    },
  };
}

function LelveIntroView({ m }: { m: ReturnType<typeof lelveIntroModel> }) {
  const { level, gain } = m.intro.value;
  return (
    <WindowPage class="q-intro">
      <h2 class="q-intro__heading">魅力等级</h2>
      <ul class="q-intro__list">
        {level.map((l) => (
          <li key={l.rank} class="q-intro__row">
            <span>{l.range}</span>
            <span>{`LV${l.rank} ${l.name}`}</span>
          </li>
        ))}
      </ul>
      <h2 class="q-intro__heading">如何获得魅力值</h2>
      <ul class="q-intro__list">
        {gain.map((g) => (
          <li key={g} class="q-intro__row">
            {g}
          </li>
        ))}
      </ul>
    </WindowPage>
  );
}

export default screen(mePages.lelve_intro, lelveIntroModel, LelveIntroView);
