/*
 * Draws the publish screen and ties it to `publishModel` under its page entry. The view reads the
 * model's signals while rendering and passes each gesture to a model method, whose changes come
 * back through those signals. It keeps no state of its own apart from what the browser holds in
 * the textarea, which the input handler brings back in line with the model.
 */
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { momentsPages } from './pages';
import type { Category } from '../../../contract/dynamic';
import { publishModel, TEXT_MAX, type PublishModel } from './publish-model';
import './moments.css';
import { Icon } from '../kit/view/icon';

/**
 * `marked` is a position in `items`, not an id, and `onTap` reports a position too. With `fixed`,
 * every chip but the marked one is disabled; while `marked` is undefined that means the whole row.
 */
function ChipRow(props: {
  label: string;
  items: readonly Category[];
  marked: number | undefined;
  fixed?: boolean;
  onTap: (i: number) => void;
}) {
  return (
    <section aria-label={props.label}>
      <h2>{props.label}</h2>
      <div class="q-chips is-wrapped" role="toolbar" aria-label={props.label}>
        {props.items.map((c, i) => (
          <button
            key={c.id}
            type="button"
            class={`q-chip q-hit ${i === props.marked ? 'is-on' : ''}`}
            aria-pressed={i === props.marked}
            disabled={props.fixed === true && i !== props.marked}
            onClick={() => props.onTap(i)}
          >
            {c.title}
          </button>
        ))}
      </div>
    </section>
  );
}

function PublishView({ m }: { m: PublishModel }) {
  const { text, pictures, topics, topicIndex, categories, categoryIndex, canAdd } = m.state;
  return (
    <div class="q-window q-publish">
      <Header
        title={m.title}
        right={
          <button type="button" class="q-header__action" onClick={() => void m.publish()}>
            发布
          </button>
        }
      />
      <main class="q-window__body">
        <div class="q-publish__field">
          {m.topicMode && (
            <span class="q-publish__label" aria-hidden="true">
              #{m.topicName}#
            </span>
          )}
          <textarea
            aria-label={m.topicMode ? `参与话题 ${m.topicName}` : '动态内容'}
            placeholder="说点什么吧"
            style={{ textIndent: `${m.indent}px` }}
            value={text.value}
            onInput={(e) => {
              m.type(e.currentTarget.value);
              // Has to follow `m.type`. When the cut text equals the text already held, the signal
              // does not change and nothing renders again, so the field would keep the surplus.
              // With 400 characters held, typing one more gives 401, is cut back to the same 400,
              // and only this line removes the extra one.
              e.currentTarget.value = text.value;
            }}
          />
          <div class="q-publish__count" aria-live="polite">
            {text.value.length}/{TEXT_MAX}
          </div>
        </div>
        <div class="q-publish__pics">
          {pictures.value.map((p, i) => (
            <div class="q-publish__pic" key={p.url}>
              <img src={p.preview} alt={`图片${i + 1}`} />
              <button
                type="button"
                class="q-publish__remove"
                aria-label={`删除图片${i + 1}`}
                onClick={() => m.remove(i)}
              >
                <Icon name="close" size={14} />
              </button>
            </div>
          ))}
          {canAdd.value && (
            <button
              type="button"
              class="q-publish__add"
              aria-label="添加图片"
              onClick={() => void m.addPictures()}
            >
              <Icon name="add" size={28} />
            </button>
          )}
        </div>
        <ChipRow
          label="热门话题"
          items={topics.value}
          marked={topicIndex.value}
          fixed={m.topicMode}
          onTap={m.tapTopic}
        />
        <ChipRow
          label="分类"
          items={categories.value}
          marked={categoryIndex.value}
          onTap={m.tapCategory}
        />
      </main>
    </div>
  );
}

export default screen(momentsPages.publish, publishModel, PublishView);
