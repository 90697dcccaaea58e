/*
 * Shows the bundled user agreement in a window page, as a title followed by headed sections. The
 * text is a constant, so the screen needs no state, operations or request.
 */
import { screen } from '../kit/screen';
import { accountPages } from './pages';
import { WindowPage } from '../kit/view/header';
import { USER_AGREEMENT } from './user-agreement';
import '../kit/view/rich-text.css';
import './account.css';

/** The user service agreement, shipped with the app. */
function XieyiView() {
  // Headings and paragraphs serve as their own keys, so headings must be unique, and paragraphs
  // unique within their section.
  return (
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
  );
}

export default screen(accountPages.xieyi, () => ({}), XieyiView);
