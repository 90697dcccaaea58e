/*
 * Shows one notice, read from one of two endpoints depending on the page's params. The model
 * settles the kind and heading at once, then `init` makes a single request and maps its answer
 * into a common shape held in a signal. The view reads that signal, so the header stands alone
 * until an answer arrives.
 */
import { signal } from '@preact/signals';
import * as C from '../../../contract/dynamic';
import * as N from '../../../contract/moment_notices';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { RichText } from '../kit/view/rich-text';
import { momentsPages } from './pages';
import './moments.css';

/**
 * Evens out the two endpoints' differing field names, so the view needs no case for the kind of
 * notice.
 */
interface Shown {
  title: string;
  time: string;
  body: string;
}

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.msg_detail)['types']>['params']>;

/** An official notice (type 0) or a system message in full. */
function msgDetailModel(ctx: Ctx) {
  // `Number` lets a param of "0" count like 0; a missing type means a system message.
  const official = ctx.params.type !== undefined && Number(ctx.params.type) === 0;
  const id = Number(ctx.params.dy_id);
  const shown = signal<Shown | undefined>(undefined);

  const init = async () => {
    if (official) {
      const o = await ctx.call(C.newsDetail, { id });
      // Any other outcome leaves `shown` undefined, and the page keeps its heading with an empty
      // body.
      if (o.kind === 'answer') {
        shown.value = { title: o.data.title, time: o.data.create_time_text, body: o.data.content };
      }
      return;
    }
    const o = await ctx.call(N.messageDetail, { msg_id: id });
    if (o.kind === 'answer') {
      shown.value = { title: o.data.title, time: o.data.createtime, body: o.data.text };
    }
  };

  return { title: official ? '官方公告' : '消息详情', shown, init: () => void init() };
}

type M = ReturnType<typeof msgDetailModel>;

function MsgDetailView({ m }: { m: M }) {
  const s = m.shown.value;
  return (
    <div class="q-window">
      <Header title={m.title} />
      <main class="q-window__body">
        {s && (
          <article class="q-notice-detail">
            <h2>{s.title}</h2>
            <p class="q-notice-detail__time">{s.time}</p>
            {/* Written on the service, still only an allow-list of it is drawn. */}
            <RichText html={s.body} />
          </article>
        )}
      </main>
    </div>
  );
}

export default screen(momentsPages.msg_detail, msgDetailModel, MsgDetailView);
