/*
 * Draws a profile editor: a header button that saves, a row of tabs, and one panel picked by the
 * tab index. The panels keep no data of their own. They read the reactive values of the one model
 * passed down as m and hand edits back to its methods, so a changed value comes round again
 * through the next redraw. Because of this, text typed in one tab outlives that tab's panel, which
 * is unmounted when another tab is chosen.
 */
import {
  PAST_KINDS,
  PROFILE_FIELDS,
  TAG_GROUPS,
  type PastKind,
  type ProfileField,
  type TagGroup,
} from '../../../contract/profile-fields';
import { useEffect, useRef } from 'preact/hooks';
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { FormRow, PickerRow } from '../kit/view/kit';
import { avatarSrc } from '../kit/avatar';
import { mePages } from './pages';
import { INTRO_MAX, perDataModel, TABS, type PerDataModel } from './per_data-model';
import { LOVE_ROWS, OWN_ROWS, type Row } from './per_data-rows';
import './me.css';
import { Icon } from '../kit/view/icon';

/**
 * Takes the label when an entry has no title. The annotation on f lets the optional title be read
 * whichever key comes in.
 */
const titleOf = (key: PastKind | TagGroup): string => {
  const f: ProfileField = PROFILE_FIELDS[key];
  return f.title ?? f.label;
};

/**
 * Has no input and no handler, so values shown through it cannot be edited here.
 */
function Fixed(props: { label: string; value: string }) {
  return (
    <div class="q-form__row">
      <span class="q-form__label">{props.label}</span>
      <span class="q-form__value">{props.value}</span>
    </div>
  );
}

/**
 * Text rows send each keystroke to m.type under the row's key. Other rows show the stored value
 * and pass the whole row to m.pick. Both read the same fields object, so a row's key must name one
 * of its fields.
 */
function Rows({ m, rows }: { m: PerDataModel; rows: readonly Row[] }) {
  const f = m.fields.value;
  return (
    <>
      {rows.map((row) =>
        row.picker === 'text' ? (
          <FormRow key={row.key} label={row.label}>
            <input
              class="q-form__value"
              type="text"
              placeholder="请输入"
              value={f[row.key]}
              onInput={(e) => m.type(row.key, e.currentTarget.value)}
            />
          </FormRow>
        ) : (
          <PickerRow
            key={row.key}
            label={row.label}
            value={f[row.key]}
            onPick={() => m.pick(row)}
          />
        ),
      )}
    </>
  );
}

/**
 * The avatar row is a button as a whole, so it can still be tapped while no picture is drawn.
 */
function InfoTab({ m }: { m: PerDataModel }) {
  const facts = m.facts.value;
  return (
    <div class="q-form">
      <button type="button" class="q-form__row" aria-label="头像" onClick={m.changeAvatar}>
        <span class="q-form__label">头像</span>
        {m.avatar.value !== '' && (
          <img
            class="q-per__avatar"
            src={avatarSrc(m.iapi, m.avatar.value)}
            alt=""
            width={48}
            height={48}
          />
        )}
      </button>
      <Fixed label="昵称" value={facts.nickname} />
      <Fixed label="性别" value={m.genderText()} />
      <Fixed label="生日" value={facts.birthday} />
      <Fixed label="星座" value={facts.constellation} />
      <Rows m={m} rows={OWN_ROWS} />
    </div>
  );
}

/**
 * The counter uses the string's length, which counts UTF-16 units: one emoji can add two or more
 * to it.
 */
function IntroTab({ m }: { m: PerDataModel }) {
  const text = m.fields.value.self_introduction;
  return (
    <div class="q-per__intro">
      <textarea
        aria-label="自我介绍"
        placeholder="请输入自我介绍"
        value={text}
        onInput={(e) => {
          m.typeIntro(e.currentTarget.value);
          // The model decides what text is kept. If it ends up with the same text as before, no
          // redraw follows and the box would still show the extra characters, so the stored text
          // is written back. This has to come after typeIntro.
          e.currentTarget.value = m.fields.value.self_introduction;
        }}
      />
      <p class="q-per__count">{`${text.length}/${INTRO_MAX}`}</p>
    </div>
  );
}

/**
 * Stored photos come first, then running uploads, then the add button. Viewing goes by position,
 * removal by the photo itself, and spoken labels count from one, so index 0 reads 查看照片1. A remove
 * button is disabled while its photo's id is in m.deleting.
 */
function AlbumTab({ m }: { m: PerDataModel }) {
  return (
    <div class="q-per__album">
      <p class="q-muted">照片越多，曝光率越高~</p>
      <ul class="q-per__photos">
        {m.album.value.map((photo, i) => (
          <li key={photo.id} class="q-per__photo">
            <button type="button" aria-label={`查看照片${i + 1}`} onClick={() => m.viewPhoto(i)}>
              <img src={`${m.iapi}${photo.image}`} alt="" />
            </button>
            <button
              type="button"
              class="q-per__remove q-hit"
              aria-label={`删除照片${i + 1}`}
              disabled={m.deleting.value.has(photo.id)}
              onClick={() => m.removePhoto(photo)}
            >
              <Icon name="close" size={14} />
            </button>
          </li>
        ))}
        {m.tiles.value.map((tile) => (
          <li key={`u${tile.key}`} class="q-per__photo q-per__photo--uploading">
            <img src={tile.preview} alt="" />
            <span
              class="q-per__progress"
              role="progressbar"
              aria-label="上传进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={tile.percent}
            >
              {`${tile.percent}%`}
            </span>
          </li>
        ))}
        <li class="q-per__photo">
          <button type="button" class="q-per__add" aria-label="添加照片" onClick={m.addPictures}>
            <Icon name="add" size={28} />
          </button>
        </li>
      </ul>
    </div>
  );
}

/**
 * Draws as many tags as the list holds; the limit of three in the heading is not applied here. The
 * text serves as the key, so tags within one kind need to be distinct.
 */
function PastTab({ m }: { m: PerDataModel }) {
  return (
    <div class="q-per__sections">
      {PAST_KINDS.map((kind) => {
        const tags = m.past.value[kind];
        return (
          <section key={kind} class="q-per__section" aria-label={titleOf(kind)}>
            <h2>
              {titleOf(kind)}
              <small>（最多展示3个）</small>
              <button type="button" class="q-per__link" onClick={() => m.choosePast(kind)}>
                选择或添加标签
              </button>
            </h2>
            <p class="q-per__tags">
              {tags.length === 0 ? (
                <span class="q-per__tag is-empty">空</span>
              ) : (
                tags.map((t) => (
                  <span key={t} class="q-per__tag">
                    {t}
                  </span>
                ))
              )}
            </p>
          </section>
        );
      })}
    </div>
  );
}

/**
 * A choice is held as a position, not as text: when picked is 2 for a group, its third option is
 * marked. Options and picked must therefore change together, or the mark lands on another text.
 * One index per group means at most one marked tag.
 */
function TagsTab({ m }: { m: PerDataModel }) {
  return (
    <div class="q-per__sections">
      {TAG_GROUPS.map((group) => (
        <section key={group} class="q-per__section" aria-label={titleOf(group)}>
          <h2>{titleOf(group)}</h2>
          <p class="q-per__tags">
            {m.options.value[group].map((text, i) => (
              <button
                key={text}
                type="button"
                class="q-per__tag q-hit"
                aria-pressed={m.picked.value[group] === i}
                onClick={() => m.pickTag(group, i)}
              >
                {text}
              </button>
            ))}
          </p>
        </section>
      ))}
    </div>
  );
}

function LoveTab({ m }: { m: PerDataModel }) {
  return (
    <div class="q-form">
      <Rows m={m} rows={LOVE_ROWS} />
    </div>
  );
}

/**
 * The order must match TABS, since one index chooses both label and panel: 0 is InfoTab, 2 is
 * AlbumTab.
 */
const PANELS = [InfoTab, IntroTab, AlbumTab, PastTab, TagsTab, LoveTab] as const;

/**
 * An index outside PANELS falls back to InfoTab.
 */
function PerDataView({ m }: { m: PerDataModel }) {
  const Panel = PANELS[m.tab.value] ?? InfoTab;
  const tabs = useRef<HTMLDivElement>(null);
  const selected = m.tab.value;
  // Six tabs do not fit a phone's width: the chosen one is brought fully into sight.
  useEffect(() => {
    // The index works because the tab list's direct children are just the tab buttons; another
    // element put before them would shift it. A tab already in view does not move, and the
    // optional call skips a DOM without scrollIntoView.
    const chosen = tabs.current?.children[selected];
    chosen?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div class="q-window q-per">
      <Header
        right={
          <button
            type="button"
            class="q-header__action"
            aria-busy={m.saving.value}
            onClick={() => void m.save()}
          >
            完成
          </button>
        }
      />
      <div class="q-scroller q-per__tabs" role="tablist" ref={tabs}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`per-tab-${i}`}
            aria-selected={m.tab.value === i}
            aria-controls="per-panel"
            onClick={() => {
              // This write is the whole switch: the redraw picks the panel, moves the ARIA
              // selection and runs the scroll effect.
              m.tab.value = i;
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        class="q-window__body"
        role="tabpanel"
        id="per-panel"
        aria-labelledby={`per-tab-${m.tab.value}`}
      >
        <Panel m={m} />
      </div>
    </div>
  );
}

export default screen(mePages.per_data, perDataModel, PerDataView);
