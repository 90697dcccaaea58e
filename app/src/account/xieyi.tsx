import { defineScreen } from '../shell/screen';
import { WindowPage } from '../shell/view/header';
import { USER_AGREEMENT } from './user-agreement';
import './account.css';

/** The user service agreement, shipped with the app. */
export default defineScreen({
  title: '用户协议',
  setup: () => ({
    View: () => (
      <WindowPage class="q-terms">
        <article class="q-rich">
          <h2>{USER_AGREEMENT.title}</h2>
          {USER_AGREEMENT.sections.map((s) => (
            <section key={s.heading}>
              <h3>{s.heading}</h3>
              {s.paragraphs.map((p) => (
                <p key={p}>{p}</p>
              ))}
            </section>
          ))}
        </article>
      </WindowPage>
    ),
  }),
});
