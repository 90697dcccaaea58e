/*
 * Shows the user's system messages as a list in its own window. The model holds the rows and a
 * finished flag in signals, and its init makes the single request that fills them. The view draws
 * only from those two signals and hands a tapped row back to the model, which opens the detail
 * window with that row's id.
 */
import { signal } from '@preact/signals';
import { systemMessages, type SystemMessage } from '../../../contract/chat';
import emptyPicture from '../assets/placeholder.svg';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { messagingPages } from './pages';
import { plainText } from './plain-text';
import './message.css';

/** Every system message to the user, newest first; each opens in full. */
export function systemNewModel(ctx: ScreenContext<ParamsOf<typeof messagingPages.system_new>>) {
  const rows = signal<readonly SystemMessage[]>([]);
  // Set after every outcome, so the view can tell a request still under way from a list that is
  // really empty. Without it the empty picture would flash before the answer.
  const finished = signal(false);
  return {
    rows,
    finished,
    init: () =>
      void ctx.call(systemMessages, {}, { progress: true }).then((o) => {
        // A refusal or failure leaves the rows as they were, which at this point means the empty
        // picture is shown for them too.
        if (o.kind === 'answer') rows.value = o.data;
        finished.value = true;
      }),
    open: (row: SystemMessage) => ctx.open(PAGES.msg_detail, { name: 'system_new', dy_id: row.id }),
  };
}

type Model = ReturnType<typeof systemNewModel>;

function SystemNewView({ m }: { m: Model }) {
  const rows = m.rows.value;
  return (
    <WindowPage class="q-system-new">
      <ul class="q-system-new__list" aria-label="系统消息">
        {rows.map((row) => (
          <li key={row.id}>
            <button type="button" class="q-system-new__row" onClick={() => m.open(row)}>
              <span class="q-system-new__title">{row.title}</span>
              <span class="q-system-new__text">{plainText(row.text)}</span>
              <span class="q-system-new__foot">
                <span>{row.createtime}</span>
                <span class="q-system-new__more">查看详情</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {m.finished.value && rows.length === 0 && <EmptyState picture={emptyPicture} />}
    </WindowPage>
  );
}

export default screen(messagingPages.system_new, systemNewModel, SystemNewView);
