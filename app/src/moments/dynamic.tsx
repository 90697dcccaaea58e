/*
 * Renders the feed: a head with chips, official posts and topics, then rows of post tiles, all
 * inside a pull-to-refresh wrapper, with a publish button next to it. Covers and posts share one
 * group layout, which is given a function that draws a tile and tells it whether the tile is the
 * large one. The feed first renders empty, looks for its scrolling ancestor and then draws its
 * items virtually or plainly. Data stays in the model, whose signals the components read and whose
 * methods they call on taps.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import { PullToRefresh } from '../kit/pager/pull-refresh';
import { scrollParent } from '../kit/pager/scroll-parent';
import { screen } from '../kit/screen';
import { EmptyState } from '../kit/view/kit';
import { dynamicModel, type DynamicModel } from './dynamic-model';
import { largeOnLeft, toRows } from './mosaic';
import { momentsPages } from './pages';
import type { CoverItem, Tile } from '../../../contract/dynamic';
import emptyPicture from '../assets/placeholder.svg';
import './moments.css';
import { Icon } from '../kit/view/icon';

type Pic = (path: string) => string;

/** One group of up to three: the large tile, then the two small ones stacked beside it. */
function Group<T>(props: {
  items: readonly T[];
  left: boolean;
  tile: (item: T, large: boolean) => JSX.Element;
  posts?: boolean;
}) {
  // A group of 7, 8, 9 gives 7 as the large tile and 8 and 9 as the pair. A group of 7 alone has
  // no pair, so the second column is left out.
  const [large, ...small] = props.items;
  return (
    <div class={`q-mosaic__row ${props.left ? '' : 'is-right'} ${props.posts ? 'is-posts' : ''}`}>
      {large !== undefined && props.tile(large, true)}
      {small.length > 0 && (
        <div class="q-mosaic__pair">{small.map((t) => props.tile(t, false))}</div>
      )}
    </div>
  );
}

function CoverTile(props: {
  item: CoverItem;
  large: boolean;
  badge: string;
  pic: Pic;
  onOpen: (item: CoverItem) => void;
}) {
  // The picture has an empty alt, so the button takes its name from the badge and the title.
  const { item } = props;
  return (
    <button
      type="button"
      class={`q-tile ${props.large ? 'is-large' : ''}`}
      onClick={() => props.onOpen(item)}
    >
      <img class="q-tile__img" src={props.pic(item.cover_image)} alt="" />
      <span class="q-tile__badge">{props.badge}</span>
      <span class="q-tile__title">{item.title}</span>
    </button>
  );
}

function PostTile(props: { tile: Tile; large: boolean; pic: Pic; onOpen: (t: Tile) => void }) {
  // No title is drawn for a post, so aria-label names the button. It also mentions several
  // pictures, because the visible mark for them is hidden from assistive technology.
  const { tile } = props;
  return (
    <button
      type="button"
      class={`q-tile ${props.large ? 'is-large' : ''}`}
      aria-label={tile.has_more ? '动态，多张图片' : '动态'}
      data-id={tile.id}
      onClick={() => props.onOpen(tile)}
    >
      <img class="q-tile__img" src={props.pic(tile.image)} alt="" />
      {tile.has_more && (
        <span class="q-tile__more" aria-hidden="true">
          多图
        </span>
      )}
    </button>
  );
}

function Chips({ m }: { m: DynamicModel }) {
  // A tap passes the position and not the category id, since the model compares positions with
  // chip and looks the id up itself. Until categories arrive the toolbar is empty.
  const { categories, chip } = m.state;
  return (
    <div class="q-scroller q-chips" role="toolbar" aria-label="分类">
      {categories.value.map((c, i) => (
        <button
          key={c.id}
          type="button"
          class={`q-chip q-hit ${i === chip.value ? 'is-on' : ''}`}
          aria-pressed={i === chip.value}
          onClick={() => m.tapChip(i)}
        >
          {c.title}
        </button>
      ))}
    </div>
  );
}

/** What stands above the posts: the chips, the official posts, the topics. */
function Head({ m }: { m: DynamicModel }) {
  const { news, topics } = m.state;
  // Called once with a badge and a handler, it returns the tile function that Group expects. The
  // key is set here because Group maps the small tiles without adding one.
  const cover =
    (badge: string, open: (c: CoverItem) => void) => (item: CoverItem, large: boolean) => (
      <CoverTile key={item.id} item={item} large={large} badge={badge} pic={m.pic} onOpen={open} />
    );
  return (
    <div>
      <Chips m={m} />
      {news.value.length > 0 && (
        <section class="q-mosaic" aria-label="官方公告">
          {toRows(news.value).map((group, i) => (
            <Group key={`n${i}`} items={group} left tile={cover('官方', m.openNews)} />
          ))}
        </section>
      )}
      {topics.value.length > 0 && (
        <section class="q-mosaic" aria-label="话题">
          {toRows(topics.value).map((group, i) => (
            <Group key={`t${i}`} items={group} left={false} tile={cover('话题', m.openTopic)} />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * The index counts rows of posts from 0 and leaves the head out, so the first row has index 0
 * although it is the second item in the list.
 */
type Item = { kind: 'head' } | { kind: 'row'; tiles: readonly Tile[]; index: number };

/**
 * The head and the rows of posts over one virtual list against the page's scroller: only
 * what is near the viewport is in the page, and the head's height is measured like a row's.
 * Without a scrolling page there is nothing to virtualize against.
 */
function Feed({ m }: { m: DynamicModel }) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Undefined means not looked up yet. Nothing is drawn in that state except the anchor, which
  // must be in the page before its scrolling ancestor can be found.
  const [virtual, setVirtual] = useState<boolean | undefined>();
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    // The ref is filled before the state changes, so the virtual list finds its scroller when it
    // first mounts. As a layout effect this runs before the browser paints, and the empty
    // dependency list limits it to once per mount.
    scroller.current = scrollParent(el);
    setVirtual(scroller.current !== null);
  }, []);
  const tile = (t: Tile, large: boolean) => (
    <PostTile key={t.id} tile={t} large={large} pic={m.pic} onOpen={m.openTile} />
  );
  // Reading rows here makes the component follow the signal, so a new page or a reset rebuilds the
  // list. The head is present even when there are no rows.
  const items: Item[] = [
    { kind: 'head' },
    ...m.state.rows.value.map((tiles, index) => ({ kind: 'row' as const, tiles, index })),
  ];
  // A row is keyed by its first tile. When the next page turns the row of 7 into 7, 8, 9, the key
  // stays 7 and the row is updated in place. The side of the large tile follows the row index.
  const draw = (item: Item) =>
    item.kind === 'head' ? (
      <Head key="head" m={m} />
    ) : (
      <Group
        key={item.tiles[0]?.id ?? item.index}
        items={item.tiles}
        left={largeOnLeft(item.index)}
        tile={tile}
        posts
      />
    );
  return (
    <div ref={anchor}>
      {virtual === true && (
        <Virtualizer scrollRef={scroller} data={items} itemSize={203}>
          {draw}
        </Virtualizer>
      )}
      {virtual === false && items.map(draw)}
    </div>
  );
}

function DynamicView({ m }: { m: DynamicModel }) {
  // The end line and the empty notice stand outside the virtual list, so they are not among the
  // items it measures and removes.
  const { ended, empty } = m.state;
  return (
    <div class="q-dynamic">
      <PullToRefresh onRefresh={m.pullRelease}>
        <div class="q-mosaic" role="region" aria-label="动态">
          <Feed m={m} />
        </div>
        {ended.value && <p class="q-list-end">- 已经到底了 -</p>}
        {empty.value && <EmptyState text="暂无相关数据" picture={emptyPicture} />}
      </PullToRefresh>
      <button type="button" class="q-fab" aria-label="发布动态" onClick={m.openPublish}>
        <Icon name="add" size={28} />
      </button>
    </div>
  );
}

export default screen(momentsPages.dynamic, dynamicModel, DynamicView);
