import { defineScreen } from '../shell/screen';
import { createImageCache } from '../shell/ui/image-cache';
import { picturesOf } from './pictures';
import { largeOnLeft, toRows } from './mosaic';
import { dynamicModel, type DynamicModel } from './dynamic-model';
import type { CoverItem, Tile } from './records';
import emptyPicture from '../assets/placeholder.svg';
import './moments.css';

type Pic = (path: string) => string;

function Group<T>(props: {
  items: readonly T[];
  left: boolean;
  tile: (item: T, large: boolean) => preact.JSX.Element;
}) {
  const [large, ...small] = props.items;
  return (
    <div class={`q-mosaic__row ${props.left ? '' : 'is-right'}`}>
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
  const { item } = props;
  return (
    <button
      type="button"
      class={`q-tile ${props.large ? 'is-large' : ''}`}
      onClick={() => props.onOpen(item)}
    >
      <img class="q-tile__img" src={props.pic(item.cover_image)} alt="" loading="lazy" />
      <span class="q-tile__badge">{props.badge}</span>
      <span class="q-tile__title">{item.title}</span>
    </button>
  );
}

function PostTile(props: { tile: Tile; large: boolean; pic: Pic; onOpen: (t: Tile) => void }) {
  const { tile } = props;
  return (
    <button
      type="button"
      class={`q-tile ${props.large ? 'is-large' : ''}`}
      aria-label={tile.has_more ? '动态，多张图片' : '动态'}
      onClick={() => props.onOpen(tile)}
    >
      <img class="q-tile__img" src={props.pic(tile.image)} alt="" loading="lazy" />
      {tile.has_more && (
        <span class="q-tile__more" aria-hidden="true">
          多图
        </span>
      )}
    </button>
  );
}

function Chips({ m }: { m: DynamicModel }) {
  const { categories, chip } = m.state;
  return (
    <div class="q-chips" role="toolbar" aria-label="分类">
      {categories.value.map((c, i) => (
        <button
          key={c.id}
          type="button"
          class={`q-chip ${i === chip.value ? 'is-on' : ''}`}
          aria-pressed={i === chip.value}
          onClick={() => m.tapChip(i)}
        >
          {c.title}
        </button>
      ))}
    </div>
  );
}

export function DynamicView({ m, pic }: { m: DynamicModel; pic: Pic }) {
  const { news, topics, rows, ended, empty } = m.state;
  return (
    <div class="q-dynamic">
      <Chips m={m} />
      {news.value.length > 0 && (
        <section class="q-mosaic" aria-label="官方公告">
          {toRows(news.value).map((group, i) => (
            <Group
              key={`n${i}`}
              items={group}
              left
              tile={(item, large) => (
                <CoverTile
                  key={item.id}
                  item={item}
                  large={large}
                  badge="官方"
                  pic={pic}
                  onOpen={m.openNews}
                />
              )}
            />
          ))}
        </section>
      )}
      {topics.value.length > 0 && (
        <section class="q-mosaic" aria-label="话题">
          {toRows(topics.value).map((group, i) => (
            <Group
              key={`t${i}`}
              items={group}
              left={false}
              tile={(item, large) => (
                <CoverTile
                  key={item.id}
                  item={item}
                  large={large}
                  badge="话题"
                  pic={pic}
                  onOpen={m.openTopic}
                />
              )}
            />
          ))}
        </section>
      )}
      <section class="q-mosaic" aria-label="动态">
        {rows.value.map((group, i) => (
          <Group
            key={`p${group[0]?.id ?? i}`}
            items={group}
            left={largeOnLeft(i)}
            tile={(tile, large) => (
              <PostTile key={tile.id} tile={tile} large={large} pic={pic} onOpen={m.openTile} />
            )}
          />
        ))}
      </section>
      {ended.value && <p class="q-end">- 已经到底了 -</p>}
      {empty.value && (
        <div class="q-empty">
          <img src={emptyPicture} alt="" width={120} height={120} />
          <p>暂无相关数据</p>
        </div>
      )}
      <button type="button" class="q-fab" aria-label="发布动态" onClick={m.openPublish}>
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}

export default defineScreen({
  title: '动态',
  setup(ctx) {
    const m = dynamicModel(ctx);
    const cache = createImageCache(ctx);
    const pic = picturesOf(ctx, cache);
    return {
      init: m.init,
      ops: { ...m.ops, ...cache.ops },
      View: () => <DynamicView m={m} pic={pic} />,
    };
  },
});
