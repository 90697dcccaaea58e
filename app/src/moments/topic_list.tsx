/*
 * Draws the topic list screen from `topicListModel`: a topic head or the tapped moment on top, and
 * the paged rest below. Both kinds of card get the same actions and look up carousel readiness by
 * moment id in one shared set.
 */
import type { Moment } from '../../../contract/dynamic';
import { PagedList } from '../kit/pager/paged-list';
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { cardProps, MomentCard } from './moment-card';
import { momentsPages } from './pages';
import { topicListModel, type TopicListModel } from './topic_list-model';
import './moments.css';

/**
 * Draws nothing until the header has arrived, so the join button cannot be pressed before there is
 * a title to pass on.
 */
function TopicHead({ m }: { m: TopicListModel }) {
  const h = m.state.header.value;
  if (!h) return null;
  return (
    <section class="q-topic-head" aria-label="话题">
      {h.cover_image !== '' && (
        <div class="q-topic-head__cover">
          <img src={m.cover(h.cover_image)} alt="" />
          <span class="q-tile__badge">话题</span>
        </div>
      )}
      <h2>#{h.title}#</h2>
      <p class="q-author__meta">{h.dynamic_size}篇帖子</p>
      <Button onPress={m.join}>参与话题</Button>
    </section>
  );
}

function TopicListView({ m }: { m: TopicListModel }) {
  const actions = cardProps(m);
  const ready = m.cards.ready.value;
  // Stays undefined on a topic page, since the model fills it only in the other mode; the list
  // then keeps its usual empty text.
  const top: Moment | undefined = m.state.top.value;
  return (
    <div class="q-window">
      <Header title={m.title()} />
      <main class="q-window__body">
        {m.type === 1 && <TopicHead m={m} />}
        {top && <MomentCard moment={top} actions={actions} carouselReady={ready.has(top.id)} />}
        <PagedList
          pager={m.list}
          label="动态列表"
          endLine="没有更多了~~"
          // Under the tapped moment an empty rest needs no words.
          {...(top ? { empty: <span /> } : {})}
        >
          {(x) => <MomentCard moment={x} actions={actions} carouselReady={ready.has(x.id)} />}
        </PagedList>
      </main>
    </div>
  );
}

export default screen(momentsPages.topic_list, topicListModel, TopicListView);
