/*
 * Draws the report form and passes every user action to the model; the view keeps no state of its
 * own. Reasons, text and pictures are read from the model's signals during rendering, so a change
 * there redraws the form. Taps on a tag or a remove button pass the item's position, which
 * therefore has to match the order of the model's lists.
 */
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { discoveryPages } from './pages';
import { reportModel, type ReportModel } from './report-model';
import '../kit/view/tags.css';
import './greeting.css';
import { Icon } from '../kit/view/icon';

/**
 * Pictures are keyed by `url`, because two picks can yield the same preview. Reasons are keyed by
 * name, so names have to be distinct. The textarea shows `m.content`, so typed text stays only as
 * far as `m.type` stores it. The add button exists only while `m.canAdd` holds. `send` and
 * `addPictures` are started without waiting for them.
 */
function ReportView({ m }: { m: ReportModel }) {
  return (
    <div class="q-window q-report">
      <Header
        right={
          <button type="button" class="q-header__action" onClick={() => void m.send()}>
            发送
          </button>
        }
      />
      <main class="q-window__body">
        <section class="q-report__section" aria-labelledby="q-report-reasons">
          <h2 id="q-report-reasons">请选择您举报该用户的原因</h2>
          <ul class="q-tags">
            {m.reasons.value.map((r, i) => (
              <li key={r.name}>
                <button
                  type="button"
                  class={`q-tag ${r.selected ? 'is-selected' : ''}`}
                  aria-pressed={r.selected}
                  onClick={() => m.toggle(i)}
                >
                  {r.name}
                </button>
              </li>
            ))}
          </ul>
        </section>
        <textarea
          class="q-report__text"
          aria-label="举报原因"
          placeholder="请详细描述举报原因，2~256个字"
          rows={6}
          value={m.content.value}
          onInput={(e) => m.type(e.currentTarget.value)}
        />
        <section class="q-report__section" aria-labelledby="q-report-pictures">
          <h2 id="q-report-pictures">请选择举报图片</h2>
          <div class="q-report__pics">
            {m.pictures.value.map((p, i) => (
              <div class="q-report__pic" key={p.url}>
                <img src={p.preview} alt={`举报图片${i + 1}`} />
                <button
                  type="button"
                  class="q-report__remove q-hit"
                  aria-label={`删除举报图片${i + 1}`}
                  onClick={() => m.remove(i)}
                >
                  <Icon name="close" size={14} />
                </button>
              </div>
            ))}
            {m.canAdd.value && (
              <button
                type="button"
                class="q-report__add"
                aria-label="添加举报图片"
                onClick={() => void m.addPictures()}
              >
                <Icon name="add" size={28} />
              </button>
            )}
          </div>
        </section>
      </main>
    </div>
  );
}

/**
 * The default export is what the loader table in `screens.ts` picks up through its dynamic import.
 */
export default screen(discoveryPages.report, reportModel, ReportView);
