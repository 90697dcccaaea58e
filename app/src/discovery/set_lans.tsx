/*
 * Draws the list of saved phrases and the sheet in which a phrase's text is written. Both views
 * are handed one model: they read its signals while rendering, so a changed signal redraws them,
 * and each tap calls a model method instead of keeping state here. The sheet is rendered beside
 * the list at all times, and the model's open flag decides whether it shows.
 */
import placeholder from '../assets/placeholder.svg';
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { Button, EmptyState } from '../kit/view/kit';
import { Modal } from '../kit/view/sheet';
import { discoveryPages } from './pages';
import { PHRASE_MAX } from '../../../contract/rules';
import { setLansModel, type SetLansModel } from './set_lans-model';
import '../kit/view/tags.css';
import './greeting.css';
import { Icon } from '../kit/view/icon';

/**
 * The close button and the modal's own close request both go through m.closeEditor, so the open
 * flag in the model stays the one record of whether the sheet shows.
 */
function Editor({ m }: { m: SetLansModel }) {
  return (
    <Modal
      open={m.editorOpen.value}
      onClose={m.closeEditor}
      label="添加常用语"
      place="sheet"
      class="q-phrase-editor"
    >
      <div class="q-popup__head">
        <h2>添加常用语</h2>
        <button type="button" class="q-popup__close" aria-label="关闭" onClick={m.closeEditor}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <textarea
        class="q-popup__text"
        aria-label="常用语内容"
        placeholder="请输入常用语内容"
        value={m.text.value}
        onInput={(e) => {
          // The model gets the raw text first and decides what it keeps.
          m.type(e.currentTarget.value);
          // The field is then set from the model. If the model keeps the same text as before, its
          // signal does not change and no redraw follows, so without this line the field would go
          // on showing characters the model did not take.
          e.currentTarget.value = m.text.value;
        }}
      />
      <p class="q-phrase-editor__count" aria-live="polite">
        {m.count.value}/{PHRASE_MAX}
      </p>
      <Button wide onPress={m.save}>
        保存
      </Button>
    </Modal>
  );
}

function SetLansView({ m }: { m: SetLansModel }) {
  // An empty list alone does not bring up the empty picture: m.answered must be true as well.
  // Until then an empty list element is drawn, so the invitation to add a phrase does not flash up
  // early.
  const phrases = m.phrases.value;
  return (
    <div class="q-window q-set-lans">
      <Header
        right={
          <button type="button" class="q-header__action" onClick={m.openAdd}>
            添加
          </button>
        }
      />
      <main class="q-window__body">
        {phrases.length === 0 && m.answered.value ? (
          <EmptyState text="赶快去添加常用语吧~" picture={placeholder} />
        ) : (
          <ul class="q-phrases" aria-label="常用语">
            {phrases.map((p) => (
              <li class="q-phrase" key={p.id}>
                <p class="q-phrase__text">{p.content}</p>
                <div class="q-phrase__controls">
                  <button
                    type="button"
                    class="q-phrase__default"
                    aria-pressed={p.showswitch === 1}
                    onClick={() => void m.markDefault(p)}
                  >
                    <span
                      class={`q-phrase__mark ${p.showswitch === 1 ? 'is-on' : ''}`}
                      aria-hidden="true"
                    />
                    默认
                  </button>
                  <button type="button" class="q-phrase__action" onClick={() => m.askRemove(p)}>
                    删除
                  </button>
                  <button type="button" class="q-phrase__action" onClick={() => m.openEdit(p)}>
                    编辑
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </main>
      <Editor m={m} />
    </div>
  );
}

export default screen(discoveryPages.set_lans, setLansModel, SetLansView);
