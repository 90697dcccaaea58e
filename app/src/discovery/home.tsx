/*
 * Draws the home tab as three banner buttons and decides where each one leads. The match banner
 * goes through the sign-in check; the two list banners share `enter`, which first looks for a
 * session and then lets a flag from the service pick the window.
 */
import { getBefore } from '../../../contract/index_group';
import { PAGES } from '../catalogue';
import { checkLogin } from '../common/navigation';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { BannerPicture, type BannerKind } from '../kit/pictures/banners';
import { Button } from '../kit/view/kit';
import { discoveryPages } from './pages';
import './discovery.css';

/** The home tab: the mysterious match and the two ways into the member list. */
function homeModel(ctx: ScreenContext<ParamsOf<typeof discoveryPages.home>>) {
  const enter = async (mode: 0 | 1) => {
    if (ctx.session.token() === undefined) {
      // The callback is empty, so it does not carry the user on into the list.
      checkLogin(ctx, () => undefined, 'home');
      return;
    }
    const outcome = await ctx.call(getBefore, {});
    if (outcome.kind === 'refusal') ctx.toast(outcome.msg, 1000, 'bottom');
    // A failure stops here without a message from this function: with no flag there is no window
    // to choose.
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

/**
 * The row order is the order on screen. `kind` serves as key, class suffix and picture name, so it
 * must be unique, and `satisfies` rejects one that `BannerPicture` does not know.
 */
const BANNERS = [
  { kind: 'match', text: '神秘匹配', go: (m: M) => m.match() },
  { kind: 'future', text: '未来', go: (m: M) => m.future() },
  { kind: 'past', text: '过往', go: (m: M) => m.past() },
] as const satisfies readonly { kind: BannerKind; text: string; go: (m: M) => unknown }[];

function HomeView({ m }: { m: M }) {
  return (
    <div class="q-home">
      {BANNERS.map((b) => (
        <Button
          key={b.kind}
          variant="plain"
          class={`q-banner q-banner--${b.kind}`}
          onPress={() => b.go(m)}
        >
          <BannerPicture kind={b.kind} class="q-banner__picture" />
          <span class="q-banner__caption">{b.text}</span>
        </Button>
      ))}
    </div>
  );
}

export default screen(discoveryPages.home, homeModel, HomeView);
