/*
 * Asks the service for the agreement text when the screen starts and draws the HTML as rich text
 * in a window page, passing it from call to view through a single signal.
 */
import { signal } from '@preact/signals';
import { userAgreement } from '../../../contract/index_group';
import { screen, type ScreenContext } from '../kit/screen';
import { accountPages } from './pages';
import { WindowPage } from '../kit/view/header';
import { RichText } from '../kit/view/rich-text';
import './account.css';

/** The privacy policy as the service words it. */
function agreementBehaviour(ctx: ScreenContext) {
  // Stays null until the call brings an answer or a refusal, and also after a failure; the view
  // then draws the window without a RichText.
  const html = signal<string | null>(null);
  return {
    html,
    async init() {
      const outcome = await ctx.call(userAgreement, {});
      if (outcome.kind === 'failure') return;
      // A refusal leaves the page empty rather than waiting.
      html.value = outcome.kind === 'answer' ? outcome.data.user_agreement : '';
    },
  };
}

type AgreementModel = ReturnType<typeof agreementModel>;

const agreementModel = (ctx: ScreenContext) => {
  const b = agreementBehaviour(ctx);
  // The promise is dropped on purpose: the view follows the signal, so nobody has to wait for
  // init.
  return { html: b.html, init: () => void b.init() };
};

function AgreementView({ m: b }: { m: AgreementModel }) {
  return (
    <WindowPage class="q-terms">
      {b.html.value !== null && <RichText html={b.html.value} />}
    </WindowPage>
  );
}

export default screen(accountPages.agreement, agreementModel, AgreementView);
