/*
 * Draws the member list from its model: the recommendation strip on top, when it has cards, and
 * the paged featured list below it. Rendering reads the strip and pager signals, so a change in
 * either redraws the view. Taps go back to the model's methods with the card they concern, and the
 * view keeps no state of its own. The exported screen ties page, model and view together.
 */
import { useScreen } from '../kit/screen-provider';
import { screen } from '../kit/screen';
import { PagedList } from '../kit/pager/paged-list';
import { showsEmpty } from '../kit/pager/pager';
import { Header } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { FeaturedCard, StripCard } from './cards';
import { futureModel, type FutureModel } from './future-model';
import { discoveryPages } from './pages';
import './discovery.css';

function FutureView({ m }: { m: FutureModel }) {
  const { ctx } = useScreen();
  const iapi = ctx.config.iapi;
  const strip = m.strip.value;
  const state = m.pager.state.value;
  // `showsEmpty` judges the featured list alone. Strip cards are content too, so with a strip of
  // one card and an empty page 1 the message stays away.
  const empty = showsEmpty(state) && strip.length === 0;
  return (
    <div class="q-window q-future">
      <Header
        title={m.title}
        right={
          <button type="button" class="q-header__action" onClick={() => m.openConditions()}>
            筛选
          </button>
        }
      />
      <main class="q-window__body">
        {strip.length > 0 && (
          <section class="q-strip" aria-label={m.title === '未来' ? '未来推荐' : '过往推荐'}>
            <h2 class={`q-strip__title q-strip__title--${m.title === '未来' ? 'future' : 'past'}`}>
              推荐
            </h2>
            <div class="q-scroller q-strip__row">
              {strip.map((c) => (
                <StripCard key={c.user_id} iapi={iapi} card={c} onOpen={() => m.openDetail(c)} />
              ))}
            </div>
          </section>
        )}
        {state.items.length > 0 && <h2 class="q-featured-title">精选</h2>}
        <PagedList
          pager={m.pager}
          label="精选"
          empty={empty ? <EmptyState /> : false}
          itemSize={320}
        >
          {(c) => (
            <FeaturedCard
              key={c.user_id}
              iapi={iapi}
              card={c}
              cover={m.cover(c.image)}
              onOpen={() => m.openDetail(c)}
              onMore={() => m.more(c)}
              onLike={() => m.like(c)}
              onChat={() => m.chat(c)}
              onPass={() => m.pass(c)}
            />
          )}
        </PagedList>
      </main>
    </div>
  );
}

export default screen(discoveryPages.future, futureModel, FutureView);
