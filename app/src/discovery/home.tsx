import { getBefore } from '../../../contract/index_group';
import { PAGES } from '../catalogue';
import { checkLogin } from '../common/navigation';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { Button } from '../kit/view/kit';
import { discoveryPages } from './pages';
import './discovery.css';

/** The home tab: the mysterious match and the two ways into the member list. */
function homeModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.home>>) {
  const enter = async (mode: 0 | 1) => {
    if (ctx.session.token() === undefined) {
      checkLogin(ctx, () => undefined, 'home');
      return;
    }
    const outcome = await ctx.call(getBefore, {});
    if (outcome.kind === 'refusal') ctx.toast(outcome.msg, 1000, 'bottom');
    if (outcome.kind !== 'answer') return;
    // The service's flag decides; the stored key is not consulted.
    if (outcome.data.is_before === 1) ctx.open(PAGES.future, { name: 'home', type: mode });
    else ctx.open(PAGES.finish_ago, { name: 'home', type: mode });
  };
  return {
    init: () => undefined,
    match: () => checkLogin(ctx, () => ctx.open(PAGES.match, { name: 'home' }), 'home'),
    future: () => enter(0),
    past: () => enter(1),
  };
}

type M = ReturnType<typeof homeModel>;

function HomeView({ m }: { m: M }) {
  return (
    <div class="q-home">
      <Button variant="plain" class="q-banner q-banner--match" onPress={m.match}>
        神秘匹配
      </Button>
      <Button variant="plain" class="q-banner q-banner--future" onPress={m.future}>
        未来
      </Button>
      <Button variant="plain" class="q-banner q-banner--past" onPress={m.past}>
        过往
      </Button>
    </div>
  );
}

export default screen(discoveryPages.home, homeModel, HomeView);
